/*
 * Builds the screen from the donor status, the donor count and two local stores, and gives the
 * donor card callbacks that navigate, open a sheet or dialog, or run a lifecycle action. Resuming,
 * retrying and unregistering go through busyAction, so they share one busy flag and one way of
 * showing errors. After a success each brings the donor data up to date in its own way: resuming
 * refetches it, retrying writes the returned view into the cache, and unregistering removes the
 * query.
 */
import BookOpen from 'lucide-react-native/icons/book-open';
import ChartColumn from 'lucide-react-native/icons/chart-column';
import CircleHelp from 'lucide-react-native/icons/circle-help';
import History from 'lucide-react-native/icons/history';
import Info from 'lucide-react-native/icons/info';
import Settings from 'lucide-react-native/icons/settings';
import { useQueryClient } from '@tanstack/react-query';
import { useRouter, type Href } from 'expo-router';
import { useState, type ReactElement } from 'react';

import { errorMessage } from '../../../core/errors';
import { formatBloodType } from '../../../core/domain';
import { queryKeys } from '../../../core/query';
import { push } from '../../../push';
import { useDonorProfile, useSettings } from '../../../core/stores';
import { Button } from '../../../ui/Button';
import { Dialog } from '../../../ui/Dialog';
import { haptics } from '../../../ui/haptics';
import { Lines, openAppSettings, Section, useRefetchOnFocus } from '../../../ui/helpers';
import { Icon } from '../../../ui/Icon';
import type { IconGlyph } from '../../../ui/icons';
import { ListItem } from '../../../ui/ListItem';
import { Screen } from '../../../ui/Screen';
import { useToast } from '../../../ui/toast/ToastProvider';
import { DonationSheet } from '../diary/DonationSheet';
import { EligibilityCard } from '../diary/EligibilityCard';
import { setDonorViewCache } from '../donorQuery';
import { pauseDonor, resubscribeDonor, unregisterDonor } from '../lifecycle';
import { useDonorStatus } from '../useDonorStatus';
import { DonorCard } from './DonorCard';
import { useDonorCount } from './donorCountQuery';

/**
 * The title doubles as the React key in LinkRows, so it must be unique within one list.
 */
type LinkRow = { title: string; subtitle: string; href: Href; icon: IconGlyph };

const GUIDE_LINKS: readonly LinkRow[] = [
  {
    title: 'سجل تبرعاتي',
    subtitle: 'كل تبرعاتك ومتى تكدر تتبرع مرة ثانية',
    href: '/donations',
    icon: History,
  },
  { title: 'هل أكدر أتبرع؟', subtitle: 'أسئلة قصيرة قبل ما تروح', href: '/eligibility', icon: CircleHelp },
  { title: 'دليل الزمر', subtitle: 'منو يكدر يتبرع لمنو', href: '/compatibility', icon: BookOpen },
  { title: 'أرقامنا', subtitle: 'كم طلب انتشر وكم كيس وصل', href: '/impact', icon: ChartColumn },
];

const APP_LINKS: readonly LinkRow[] = [
  { title: 'الإعدادات', subtitle: 'المظهر، التنبيهات، المحافظة', href: '/settings', icon: Settings },
  { title: 'عن التطبيق', subtitle: 'الإصدار، التحديثات، المطورين', href: '/about', icon: Info },
];

/**
 * Navigation comes in as a callback, so the rows need no router of their own. They appear in the
 * order of the array.
 */
function LinkRows({ rows, open }: { rows: readonly LinkRow[]; open: (href: Href) => void }): ReactElement {
  return (
    <Lines>
      {rows.map((row) => (
        <ListItem
          key={row.title}
          title={row.title}
          subtitle={row.subtitle}
          leading={<Icon icon={row.icon} tone="ink2" />}
          chevron
          onPress={() => open(row.href)}
        />
      ))}
    </Lines>
  );
}

/** The user's own tab: the donor alert state with its actions, the diary and the guides. */
export function MeScreen(): ReactElement {
  const router = useRouter();
  const toast = useToast();
  const queryClient = useQueryClient();
  const status = useDonorStatus();
  const donorCount = useDonorCount();
  const myBloodType = useSettings((s) => s.myBloodType);
  // A missing profile becomes null, so the card gets one value for "no governorate known" and
  // never undefined.
  const localGovernorate = useDonorProfile((s) => s.profile?.governorate ?? null);
  // Opened from two places: the card's donated action and the button in the diary section.
  const [sheetOpen, setSheetOpen] = useState(false);
  const [unregistering, setUnregistering] = useState(false);
  // One flag for all three actions: the card receives it as busy and the dialog as loading.
  const [busy, setBusy] = useState(false);
  const { refetch, restartVerification } = status;

  // Registration, settings and the diary are separate routes pushed from here, so the status may
  // have changed by the time the user comes back.
  useRefetchOnFocus(refetch);

  /** Runs one action of the card; a failure is shown, the busy flag always cleared. */
  const busyAction = async (action: () => Promise<void>): Promise<void> => {
    setBusy(true);
    try {
      // The await matters: without it a rejection would escape the catch, and the flag would be
      // cleared while the action was still running.
      await action();
    } catch (error) {
      // The error ends here, so the returned promise resolves even after a failure. That is why
      // the callers below can drop it with `void`.
      toast.show(errorMessage(error), 'danger');
    } finally {
      setBusy(false);
    }
  };

  const resume = (): Promise<void> =>
    busyAction(async () => {
      // 0 is the argument that lifts a pause. If this rejects, the refetch, the haptic and the
      // success toast are all skipped, and busyAction shows the error instead.
      await pauseDonor(0);
      // Awaited, so the card stays busy and the success message waits until the status has been
      // asked for again.
      await refetch();
      haptics.success();
      toast.show('رجعت التنبيهات.', 'success');
    });

  const retry = (): Promise<void> =>
    busyAction(async () => {
      // A refusal is an ordinary answer here, not an exception: "denied" and "unavailable" each
      // get their own toast and leave the cache alone. Anything else is the new donor view. Real
      // failures reject and reach busyAction.
      const answer = await resubscribeDonor();
      if (answer === 'denied') toast.show('التنبيهات ممنوعة للتطبيق. فعّلها من الإعدادات.', 'danger');
      else if (answer === 'unavailable') toast.show('التنبيهات غير متاحة على هذا الجهاز.', 'danger');
      else {
        // The new view goes into the cache before the check restarts, so the restarted check does
        // not begin with the old view still cached.
        setDonorViewCache(queryClient, answer);
        restartVerification();
        toast.show('أرسلنا تنبيه الترحيب مرة ثانية.', 'neutral');
      }
    });

  // A failure leaves the dialog open, so the user sees the registration is still there.
  const unregister = (): Promise<void> =>
    busyAction(async () => {
      // Must come first: when it rejects, the three lines below do not run, so the cached
      // registration and the open dialog both stay.
      await unregisterDonor();
      // Removed, not invalidated: invalidation would keep the old view in the cache until a
      // refetch answered, although that registration is gone.
      queryClient.removeQueries({ queryKey: queryKeys.donor.me });
      setUnregistering(false);
      toast.show('ألغينا تسجيلك، وما راح توصلك تنبيهات بعد الآن.', 'neutral');
    });

  // Starts both reads without waiting for either. A failed count is dropped silently, since it
  // only feeds a caption, and does not hold up the donor status.
  const refresh = (): void => {
    void refetch();
    void donorCount.refetch().catch(() => undefined);
  };

  // The card's unregister action only opens the dialog; the request is sent from the dialog's
  // confirm. A count that has not loaded is passed as null, the value for which donorCountLine
  // gives no caption. Saving in the donation sheet refetches the status, so the card does not keep
  // showing what it knew before. Both link lists share LinkRows and differ only in their data.
  return (
    <Screen
      testID="me-screen"
      title="أنا"
      subtitle="تنبيهات التبرع، وسجل تبرعاتك، والإعدادات."
      refreshing={false}
      onRefresh={refresh}
    >
      <DonorCard
        state={status.state}
        forgotten={status.forgotten}
        verifying={status.verifying}
        verifyTimedOut={status.verifyTimedOut}
        pushAvailable={push.isAvailable()}
        localType={myBloodType === null ? null : formatBloodType(myBloodType)}
        localGovernorate={localGovernorate}
        busy={busy}
        donorCount={donorCount.data?.total ?? null}
        onRegister={() => router.push('/donor/register')}
        onEdit={() => router.push({ pathname: '/donor/register', params: { edit: '1' } })}
        onDonated={() => setSheetOpen(true)}
        onResume={() => void resume()}
        onRetry={() => void retry()}
        onOpenSettings={() => void openAppSettings()}
        onUnregister={() => setUnregistering(true)}
        onReload={() => void refetch()}
        onPrefs={() => router.push('/settings')}
      />
      <Section title="تبرعاتي" caption="محفوظة على هذا الجهاز فقط.">
        <EligibilityCard onPress={() => router.push('/donations')} />
        <Button
          variant="secondary"
          block={false}
          label="سجّلت تبرع"
          onPress={() => setSheetOpen(true)}
          testID="me-donated"
        />
      </Section>
      <Section title="دليل">
        <LinkRows rows={GUIDE_LINKS} open={(href) => router.push(href)} />
      </Section>
      <Section title="التطبيق">
        <LinkRows rows={APP_LINKS} open={(href) => router.push(href)} />
      </Section>
      <DonationSheet
        visible={sheetOpen}
        allowPauseOnly
        onClose={() => setSheetOpen(false)}
        onSaved={() => void refetch()}
      />
      <Dialog
        visible={unregistering}
        title="إلغاء تسجيلك كمتبرع؟"
        message="ما راح توصلك تنبيهات بعد الآن، وينحذف تسجيلك من الخادم. سجل تبرعاتك يبقى على هذا الجهاز."
        confirmLabel="إلغاء التسجيل"
        cancelLabel="رجوع"
        destructive
        loading={busy}
        onCancel={() => setUnregistering(false)}
        onConfirm={() => void unregister()}
      />
    </Screen>
  );
}
