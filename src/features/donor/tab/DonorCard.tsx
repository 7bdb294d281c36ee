/*
 * Draws the donor's alert status as one card and hands every press to the callbacks it was given.
 * DonorCard picks the body by the state's kind: a sign-up, a loading line, an error with a reload,
 * or the registered layout for all remaining kinds. The registered layout takes its label, tone
 * and sentence from a table per kind, and KindExtra adds the button, caption or banner that only
 * some kinds need. The card holds no state of its own, so progress and time-outs come in as props.
 */
import type { ReactElement } from 'react';
import { View } from 'react-native';

import { errorMessage } from '../../../core/errors';
import { formatBloodType, type Governorate } from '../../../core/domain';
import { useTheme } from '../../../theme';
import { Badge } from '../../../ui/Badge';
import { Banner } from '../../../ui/Banner';
import { BloodTypeBadge } from '../../../ui/BloodTypeBadge';
import { Button } from '../../../ui/Button';
import { Row, Stack, useNow } from '../../../ui/helpers';
import { Surface } from '../../../ui/Surface';
import { Text } from '../../../ui/Text';
import type { DonorState } from '../donorState';
import {
  donorCountLine,
  KIND_LOOK,
  lastAlertLine,
  registerButtonLabel,
  registerIntro,
  savedTypeSentence,
  type ViewState,
} from './donorCardRules';

/**
 * The card never awaits these; work that takes time is shown only through the props that the owner
 * passes back. onRetry serves two states: a welcome alert that was not confirmed in time and
 * alerts that fail to arrive.
 */
export type DonorCardActions = {
  onRegister: () => void;
  onEdit: () => void;
  onDonated: () => void;
  onResume: () => void;
  onRetry: () => void;
  onOpenSettings: () => void;
  onUnregister: () => void;
  onReload: () => void;
  onPrefs: () => void;
};

export type DonorCardProps = DonorCardActions & {
  state: DonorState;
  forgotten: boolean;
  pushAvailable: boolean;
  /**
   * The type and governorate saved on the device. The card reads them only while the state is
   * 'none'; once registered, it shows the values of the view.
   */
  localType: string | null;
  localGovernorate: Governorate | null;
  /**
   * Both flags matter only in the 'waiting' state. If both are true, verifying wins and no retry
   * is offered.
   */
  verifying: boolean;
  verifyTimedOut: boolean;
  /**
   * Shows as loading on the resume button alone; the other buttons do not react to it.
   */
  busy: boolean;
  donorCount: number | null;
};

/**
 * The sign-up for a donor without a registration. The saved type appears only while push is
 * unavailable, because that is when saving on the device is all the donor can do; with push the
 * card goes straight to the invitation.
 */
function Unregistered(props: DonorCardProps): ReactElement {
  const { forgotten, localType, localGovernorate, pushAvailable, donorCount, onRegister } = props;
  // Null means that there is no line to show, either because the count is unknown or because it is
  // too small: 19 gives null and 20 gives a line.
  const countLine = donorCountLine(donorCount);
  return (
    <Stack gap="sm">
      {forgotten ? (
        <Banner
          tone="warning"
          message="تسجيلك السابق ما عاد موجود (ربما لأن التنبيهات ما وصلت لجهازك). سجّل مرة ثانية."
        />
      ) : null}
      {localType !== null && !pushAvailable ? (
        <Row gap="sm">
          <Text variant="number" style={{ writingDirection: 'ltr' }}>
            {localType}
          </Text>
          <Text tone="ink2" style={{ flex: 1 }}>
            {savedTypeSentence(localGovernorate)}
          </Text>
        </Row>
      ) : null}
      <Text variant="headline">نبّهني لما أحد يحتاج زمرتي</Text>
      <Text tone="ink2">{registerIntro(pushAvailable)}</Text>
      {countLine === null ? null : (
        <Text variant="caption" tone="ink3" testID="donor-count">
          {countLine}
        </Text>
      )}
      <Button
        label={registerButtonLabel(pushAvailable, localType)}
        onPress={onRegister}
        testID="donor-register"
      />
    </Stack>
  );
}

/**
 * The part of the registered layout that depends on the kind, or null where nothing is needed.
 * state is taken apart from the other props so that the switch can work on its narrower type.
 * Without a default, a new kind shows up as a compile error under strict null checks.
 */
function KindExtra({ state, ...props }: DonorCardProps & { state: ViewState }): ReactElement | null {
  switch (state.kind) {
    case 'paused':
      return (
        <Button
          variant="secondary"
          block={false}
          label="رجّع التنبيهات هسه"
          loading={props.busy}
          onPress={props.onResume}
          testID="donor-resume"
        />
      );
    case 'waiting':
      // Comes before the time-out check, so during a renewed attempt the caption replaces the
      // banner. Its live region lets a screen reader announce the change.
      if (props.verifying) {
        return (
          <Text variant="caption" tone="ink2" accessibilityLiveRegion="polite" aria-live="polite">
            ننتظر وصول تنبيه الترحيب…
          </Text>
        );
      }
      if (props.verifyTimedOut) {
        return (
          <Banner
            tone="warning"
            message="ما وصلنا تأكيد لحد الآن. تأكد إن الإنترنت شغّال وإن التنبيهات مسموحة، وجرّب مرة ثانية."
            action={{ label: 'إعادة المحاولة', onPress: props.onRetry }}
          />
        );
      }
      // Neither running nor timed out: the main line already says that the welcome alert was sent.
      return null;
    case 'denied':
      return (
        <Banner
          tone="danger"
          message="افتح إعدادات الهاتف، ثم التطبيقات، ثم هذا التطبيق، ثم الإشعارات، وفعّلها. بعدين ارجع هنا."
          action={{ label: 'الإعدادات', onPress: props.onOpenSettings }}
        />
      );
    case 'failing':
      return (
        <Banner
          tone="danger"
          message="خلّينا نصلّحها بتفعيل جديد."
          action={{ label: 'تفعيل من جديد', onPress: props.onRetry }}
        />
      );
    case 'off':
      return <Button variant="secondary" block={false} label="إعدادات التنبيهات" onPress={props.onPrefs} />;
    case 'active':
      return null;
  }
}

/**
 * Shared by the six kinds that carry a view. What differs between them comes from the look table,
 * the last-alert line and KindExtra, so most changes to one kind belong there and not here.
 */
function Registered(props: DonorCardProps & { state: ViewState }): ReactElement {
  const theme = useTheme();
  // The current time feeds the relative last-alert text, such as "three hours ago".
  const now = useNow();
  const { state } = props;
  const look = KIND_LOOK[state.kind];
  const { donor } = state.view;
  // Null hides the line, either because the kind does not show it or because the donor has had no
  // alert yet.
  const sub = lastAlertLine(state, now);
  return (
    <Stack gap="md">
      <Row gap="md">
        <BloodTypeBadge type={donor.blood_type} />
        <View style={{ flex: 1, gap: theme.space.xxs }}>
          <Badge label={`التنبيهات ${look.label}`} tone={look.tone} />
          <Text variant="bodyStrong">{look.line(state)}</Text>
          {sub === null ? null : (
            <Text variant="caption" tone="ink2">
              {sub}
            </Text>
          )}
        </View>
      </Row>
      <KindExtra {...props} state={state} />
      <Row wrap gap="xs">
        <Button variant="ghost" compact block={false} label="تعديل" onPress={props.onEdit} />
        {state.kind === 'paused' ? null : (
          <Button variant="ghost" compact block={false} label="تبرعت مؤخراً" onPress={props.onDonated} />
        )}
        <Button variant="ghost" compact block={false} label="إلغاء التسجيل" onPress={props.onUnregister} />
      </Row>
      <Text variant="caption" tone="ink3">
        {`زمرتك ${formatBloodType(donor.blood_type)}، ${donor.governorate}. ما نحفظ اسمك ولا رقمك.`}
      </Text>
    </Stack>
  );
}

/** The donor's alert state with every action on it; the screen does the work. */
export function DonorCard(props: DonorCardProps): ReactElement {
  // Held in a constant so that the switch narrows it; the type of props itself stays wide.
  const { state } = props;
  let body: ReactElement;
  switch (state.kind) {
    case 'none':
      body = <Unregistered {...props} />;
      break;
    case 'loading':
      body = <Text tone="ink2">جارٍ التحقق من التنبيهات على هذا الجهاز…</Text>;
      break;
    case 'error':
      body = (
        <Stack gap="sm">
          <Text>{`ما كدرنا نتحقق من حالة التنبيهات. ${errorMessage(state.error)}`}</Text>
          <Button variant="secondary" block={false} label="إعادة المحاولة" onPress={props.onReload} />
        </Stack>
      );
      break;
    // With 'none', 'loading' and 'error' handled, the compiler knows that the state carries a
    // view. It is passed after the spread so that the narrowed value is the one Registered
    // receives.
    default:
      body = <Registered {...props} state={state} />;
  }
  // The kind is part of the test id, so the id changes whenever the state does.
  return <Surface testID={`donor-card-${state.kind}`}>{body}</Surface>;
}
