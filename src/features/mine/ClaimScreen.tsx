import { useLocalSearchParams, useRouter } from 'expo-router';
import { useRef, useState, type ReactElement } from 'react';

import { isAppError } from '../../core/errors';
import { isUuid } from '../../core/schemas/uuid';
import { digitsOnly } from '../../core/domain';
import { useBackOr } from '../../core/navigation/backNavigation';
import { Banner } from '../../ui/Banner';
import { Button } from '../../ui/Button';
import { haptics } from '../../ui/haptics';
import { Stack } from '../../ui/helpers';
import { Screen } from '../../ui/Screen';
import { Text } from '../../ui/Text';
import { TextField } from '../../ui/TextField';
import { useToast } from '../../ui/toast/ToastProvider';
import { useClaimRequest } from './ownerQueries';
import { claimErrorMessage, extractManageCode, parseRequestRef } from './ownerRules';

export const CLAIM_TEXT = {
  title: 'إدارة طلبك',
  subtitleWithId: 'أدخل رمز الإدارة المكوّن من ٦ أرقام اللي ظهر لك وقت نشر الطلب.',
  subtitle: 'الصق رابط الإدارة (أو رقم الطلب) واكتب رمز الإدارة. الاثنين ظهروا لك وقت النشر.',
  linkLabel: 'رابط الإدارة أو رقم الطلب',
  codeLabel: 'رمز الإدارة',
  codeHint: '••••••',
  caption: 'بعد ٥ محاولات خاطئة ينقفل الرمز ربع ساعة. الجهاز اللي نشر الطلب ما يتأثر بالقفل.',
  continue: 'متابعة',
  noId: 'الصق رابط الإدارة أو رقم الطلب مثل ما وصلك وقت النشر.',
  codeLength: 'الرمز ٦ أرقام.',
  claimed: 'صار تكدر تدير طلبك من هذا الجهاز.',
  notKept: 'الرمز صحيح، بس هذا الجهاز ما كدر يحفظ الطلب. جرّب مرة ثانية.',
} as const;

/** The hint shows the shape of a manage link: the secure scheme, then "/r/" and the id. */
const LINK_HINT = 'https://…/r/…';

/**
 * What the code field keeps of a change: the code of a pasted text that holds one (a whole
 * manage message, a code with spaces around it), else its digits, Arabic-Indic ones as
 * Latin, at most six. The field itself sets no length limit: the platform would cut a paste
 * before this filter sees it, losing a digit to a leading space.
 */
export function codeInput(text: string): string {
  return extractManageCode(text) ?? digitsOnly(text).slice(0, 6);
}

type Placement = { code?: string; banner?: string };

/** Where a failed claim's message goes: a wrong code under the code field, the rest above. */
export function claimFailurePlacement(error: unknown): Placement {
  const message = claimErrorMessage(error);
  return isAppError(error) && error.code === 'E_SECRET' ? { code: message } : { banner: message };
}

/** Links a request to this device from its manage link (or id) and its six-digit code. */
export function ClaimScreen(): ReactElement {
  const router = useRouter();
  const back = useBackOr('/mine');
  const toast = useToast();
  const claim = useClaimRequest();
  const params = useLocalSearchParams<{ id?: string | string[] }>();
  const routeId = typeof params.id === 'string' && isUuid(params.id) ? params.id.toLowerCase() : null;
  const [link, setLink] = useState('');
  const [code, setCode] = useState('');
  const [linkError, setLinkError] = useState<string | null>(null);
  const [codeError, setCodeError] = useState<string | null>(null);
  const [banner, setBanner] = useState<string | null>(null);
  const [loading, setLoading] = useState(false);
  // Every try of a manage code counts against its lock: a second press before the first
  // has drawn its progress must not send the code again.
  const sending = useRef(false);

  const onLinkChange = (text: string): void => {
    setLink(text);
    if (code === '') {
      const found = extractManageCode(text);
      if (found !== null) setCode(found);
    }
  };

  const submit = async (): Promise<void> => {
    if (sending.current) return;
    setBanner(null);
    setLinkError(null);
    setCodeError(null);
    const id = routeId ?? parseRequestRef(link);
    if (id === null) {
      setLinkError(CLAIM_TEXT.noId);
      haptics.warning();
      return;
    }
    const digits = digitsOnly(code);
    if (digits.length !== 6) {
      setCodeError(CLAIM_TEXT.codeLength);
      haptics.warning();
      return;
    }
    sending.current = true;
    setLoading(true);
    try {
      const outcome = await claim(id, digits);
      if (outcome === 'notKept') {
        // The server took the code; only this device failed to keep the token.
        haptics.error();
        setBanner(CLAIM_TEXT.notKept);
        return;
      }
      haptics.success();
      toast.show(CLAIM_TEXT.claimed, 'success');
      router.replace(`/mine/${id}`);
    } catch (error) {
      haptics.error();
      const placed = claimFailurePlacement(error);
      if (placed.code !== undefined) setCodeError(placed.code);
      if (placed.banner !== undefined) setBanner(placed.banner);
    } finally {
      sending.current = false;
      setLoading(false);
    }
  };

  return (
    <Screen
      testID="claim-screen"
      keyboard
      title={CLAIM_TEXT.title}
      subtitle={routeId !== null ? CLAIM_TEXT.subtitleWithId : CLAIM_TEXT.subtitle}
      onBack={back}
      footer={
        <Button
          label={CLAIM_TEXT.continue}
          block
          loading={loading}
          onPress={() => void submit()}
          testID="claim-continue"
        />
      }
    >
      <Stack gap="md">
        {routeId === null ? (
          <TextField
            label={CLAIM_TEXT.linkLabel}
            value={link}
            onChangeText={onLinkChange}
            ltr
            autoCapitalize="none"
            autoCorrect={false}
            placeholder={LINK_HINT}
            {...(linkError !== null ? { error: linkError } : {})}
            testID="claim-link"
          />
        ) : null}
        <TextField
          label={CLAIM_TEXT.codeLabel}
          value={code}
          onChangeText={(text) => setCode(codeInput(text))}
          latinDigits
          ltr
          keyboardType="number-pad"
          textContentType="oneTimeCode"
          autoComplete="one-time-code"
          placeholder={CLAIM_TEXT.codeHint}
          {...(codeError !== null ? { error: codeError } : {})}
          testID="claim-code"
        />
        {banner !== null ? <Banner tone="danger" message={banner} /> : null}
        <Text variant="caption" tone="ink3">
          {CLAIM_TEXT.caption}
        </Text>
      </Stack>
    </Screen>
  );
}
