import { Redirect, useLocalSearchParams, useRouter } from 'expo-router';
import { useRef, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppError, errorMessage, isAppError } from '../../core/errors';
import { isUuid } from '../../core/schemas/uuid';
import { useBackOr } from '../../core/navigation/backNavigation';
import { useIsOnline } from '../../core/query';
import { useDonorProfile, useSettings } from '../../core/stores';
import { push } from '../../push';
import { Button } from '../../ui/Button';
import { EmptyState } from '../../ui/EmptyState';
import { ErrorState } from '../../ui/ErrorState';
import { haptics } from '../../ui/haptics';
import {
  callPhone,
  OPEN_FAILED,
  openWhatsApp,
  shareMessage,
  shareToWhatsApp,
  useNow,
} from '../../ui/helpers';
import { KIT_ICONS } from '../../ui/icons';
import { IconButton } from '../../ui/IconButton';
import { DetailSkeleton, FirstLoad } from '../../ui';
import { Screen } from '../../ui/Screen';
import { useToast } from '../../ui/toast/ToastProvider';
import { useMine } from '../mine';
import { useMarks } from './requestMarks';
import { useGoing, useRequestDetail } from './queries';
import { ReportSheet } from './ReportSheet';
import { RequestDetailView, livePhone } from './RequestDetailView';
import { shareText, whatsappGreeting } from './requestRules';
import { ShareCardSheet } from './ShareCardSheet';
import { singleParam } from './SharedLink';

type Params = { id?: string | string[]; manage?: string | string[] };
type OpenSheet = 'none' | 'report' | 'image';

export const GOING_THANKS = 'الله يجزيك خير. لا تنسى هويتك، واتصل قبل ما تروح.';
const SHARE_TITLE = 'مشاركة الطلب';

export function goingFailureMessage(error: unknown): string {
  if (isAppError(error) && error.code === 'E_STATE') return 'هذا الطلب ما عاد مفتوح.';
  if (isAppError(error) && error.code === 'E_RATE') return 'سجّلنا أشخاص كثير من نفس الشبكة لهذا الطلب.';
  return errorMessage(error);
}

/** Whether a detail failure means the request is gone rather than unreachable. */
function isNotFound(error: unknown): boolean {
  return isAppError(error) && error.code === 'E_NOT_FOUND';
}

/** The public page of one request: the body, its actions, the footer and the two sheets. */
export function RequestPage(): ReactElement {
  const params = useLocalSearchParams<Params>();
  const id = (singleParam(params.id) ?? '').toLowerCase();
  const manage = singleParam(params.manage) === '1' && isUuid(id);
  const router = useRouter();
  const back = useBackOr('/requests');
  const now = useNow();
  const toast = useToast();
  const online = useIsOnline();
  const [sheet, setSheet] = useState<OpenSheet>('none');
  const detail = useRequestDetail(id);
  const going = useGoing(id);
  // Taps on a slow phone arrive before the button has drawn itself busy: the flag stops a
  // second call at once, where the mutation's own pending state would come a render late.
  const goingSent = useRef(false);
  const mine = useMine((s) => s.entries.some((entry) => entry.id === id));
  const settingsType = useSettings((s) => s.myBloodType);
  const donorType = useDonorProfile((s) => s.profile?.bloodType ?? null);
  const registered = useDonorProfile((s) => s.registered);
  const went = useMarks((s) => s.going.includes(id));
  const reported = useMarks((s) => s.reported.includes(id));

  if (manage) return <Redirect href={mine ? `/mine/${id}` : { pathname: '/mine/claim', params: { id } }} />;

  const notFound = !isUuid(id) || isNotFound(detail.error);
  const request = !notFound ? detail.data : undefined;
  const myType = donorType ?? settingsType;

  const failOpen = (opened: boolean): void => {
    if (!opened) toast.show(OPEN_FAILED, 'danger');
  };

  const onGoing = (): void => {
    if (goingSent.current) return;
    if (went) {
      toast.show('سجّلنا إنك رايح، الله يجزيك خير. اتصل بصاحب الطلب قبل ما تروح.', 'success');
      return;
    }
    // A write waits for the network rather than failing; offline, say so and mark nothing.
    if (!online) {
      haptics.error();
      toast.show(errorMessage(new AppError('E_OFFLINE')), 'danger');
      return;
    }
    goingSent.current = true;
    going.mutate(undefined, {
      onSettled: () => {
        goingSent.current = false;
      },
      onSuccess: () => {
        haptics.success();
        toast.show(GOING_THANKS, 'success');
      },
      onError: (error) => {
        haptics.error();
        toast.show(goingFailureMessage(error), 'danger');
      },
    });
  };

  const onShareText = (): void => {
    if (request) void shareMessage(shareText(request, now), SHARE_TITLE);
  };

  const phone = request ? livePhone(request, now) : null;
  const footer =
    request && phone !== null ? (
      <View style={styles.footer}>
        <View style={styles.half}>
          <Button
            label="اتصال"
            icon={KIT_ICONS.phone}
            onPress={() => void callPhone(phone).then(failOpen)}
            testID="detail-call"
          />
        </View>
        <View style={styles.half}>
          <Button
            variant="secondary"
            label="واتساب"
            icon={KIT_ICONS.chat}
            onPress={() => {
              haptics.action();
              void openWhatsApp(phone, whatsappGreeting(request)).then(failOpen);
            }}
            testID="detail-whatsapp"
          />
        </View>
      </View>
    ) : undefined;

  return (
    <Screen
      testID="request-page"
      onBack={back}
      headerActions={
        request ? (
          <IconButton
            icon={KIT_ICONS.share}
            accessibilityLabel={SHARE_TITLE}
            onPress={onShareText}
            testID="detail-share"
          />
        ) : undefined
      }
      footer={footer}
      refreshing={request ? detail.isRefetching : undefined}
      onRefresh={request ? () => void detail.refetch() : undefined}
    >
      {request ? (
        <>
          <RequestDetailView
            request={request}
            myType={myType}
            mine={mine}
            went={went}
            reported={reported}
            goingBusy={going.isPending}
            inviteDonor={!registered && push.isAvailable()}
            now={now}
            onGoing={onGoing}
            onShareText={onShareText}
            onShareWhatsApp={() => void shareToWhatsApp(shareText(request, now)).then(failOpen)}
            onShareImage={() => setSheet('image')}
            onReport={() => setSheet('report')}
            onManage={() => router.push(`/mine/${id}`)}
            onClaim={() => router.push({ pathname: '/mine/claim', params: { id } })}
            onDonorInvite={() => router.push('/donor/register')}
          />
          <ReportSheet id={id} visible={sheet === 'report'} onClose={() => setSheet('none')} />
          <ShareCardSheet request={request} visible={sheet === 'image'} onClose={() => setSheet('none')} />
        </>
      ) : notFound ? (
        <EmptyState
          title="هذا الطلب ما عاد متاح"
          message="ربما اكتمل أو انتهت مدته. الطلبات المنتهية تختفي بعد ٧ أيام."
          action={{ label: 'كل الطلبات', onPress: () => router.dismissTo('/requests') }}
        />
      ) : detail.isError ? (
        <ErrorState title="ما كدرنا نفتح الطلب" error={detail.error} onRetry={() => void detail.refetch()} />
      ) : (
        <FirstLoad skeleton={<DetailSkeleton />} />
      )}
    </Screen>
  );
}

const styles = StyleSheet.create({
  footer: { flexDirection: 'row', gap: 12 },
  half: { flex: 1 },
});
