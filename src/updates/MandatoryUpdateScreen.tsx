/*
 * Explains that the build must be updated and offers the one step that fits the current update
 * state. The screen reads the notice and the presence of an offer from the store, and takes the
 * state and actions from `useUpdates`. `ActionBlock` then turns `state.kind` into a button, a
 * progress bar or the permission help. Actions change the update state, and the new state picks
 * the next block.
 */
import type { ReactElement } from 'react';

import { appConfig } from '../core/config';
import { Banner, Button, ProgressBar, Screen, Text } from '../ui';
import { openExternal, Stack } from '../ui/helpers';
import { InstallPermissionHelp } from './InstallPermissionHelp';
import { mebibytes, quietly, useUpdates, type UpdatesApi } from './useUpdates';
import { useUpdatesStore } from './updateService';

export const MANDATORY_TITLE = 'لازم تحدّث التطبيق';

const openSite = (): void => {
  void openExternal(appConfig.siteUrl);
};

/**
 * `hasOffer` matters just in the default branch; the other states already imply their action.
 */
function ActionBlock({ updates, hasOffer }: { updates: UpdatesApi; hasOffer: boolean }): ReactElement {
  const { state, apkBusy } = updates;
  switch (state.kind) {
    case 'downloading': {
      // Turns a fraction into whole percent, so 0.456 gives 46. The cap keeps a fraction above 1,
      // such as 1.02, from passing the bar's maximum of 100.
      const percent = Math.min(100, Math.round(state.progress * 100));
      return (
        <Stack gap="sm">
          <Text tone="ink2">ديننزّل التحديث… خلّي التطبيق مفتوح.</Text>
          <ProgressBar value={percent} max={100} accessibilityLabel="تقدّم التنزيل" />
        </Stack>
      );
    }
    case 'readyToInstall':
      return <Button label="نصّب التحديث" loading={apkBusy} onPress={quietly(updates.installApk)} />;
    // Retry calls the same install action again, so the user can continue here after granting the
    // permission in the settings.
    case 'needsInstallPermission':
      return (
        <InstallPermissionHelp
          onOpenSettings={quietly(updates.openInstallPermissionSettings)}
          onRetry={quietly(updates.installApk)}
          busy={apkBusy}
        />
      );
    case 'apkAvailable':
      return (
        <Button
          label={`نزّل التحديث (${mebibytes(state.sizeBytes)} ميغابايت)`}
          loading={apkBusy}
          onPress={quietly(updates.downloadApk)}
        />
      );
    // Disabled as well as loading, so a second check cannot be started from here while one is
    // running.
    case 'checking':
      return <Button label="ديندوّر على التحديث…" loading disabled onPress={() => undefined} />;
    // Takes the remaining states, idle and error among them, so the user is not left without an
    // action. An error adds its message above the buttons.
    default:
      return (
        <Stack gap="sm">
          {state.kind === 'error' ? <Banner tone="warning" message={state.message} /> : null}
          {hasOffer ? (
            <Button label="نزّل التحديث" loading={apkBusy} onPress={quietly(updates.downloadApk)} />
          ) : (
            <Button label="جرّب مرة ثانية" onPress={quietly(() => updates.check({ manual: true }))} />
          )}
          <Button label="نزّل من الموقع" variant="ghost" onPress={openSite} />
        </Stack>
      );
  }
}

/** Shown in place of the whole app while the installed build is below the supported minimum. */
export function MandatoryUpdateScreen(): ReactElement {
  const updates = useUpdates();
  // A missing policy and a missing notice both become null, leaving one absent value to test for
  // besides the empty string.
  const notice = useUpdatesStore((s) => s.policy?.notice ?? null);
  // Selecting a boolean re-renders when an offer appears or goes, not when its details change.
  const hasOffer = useUpdatesStore((s) => s.apk !== null);
  return (
    <Screen title={MANDATORY_TITLE} offlineBanner={false} testID="mandatory-update">
      <Stack gap="lg">
        <Text tone="ink2">
          هاي النسخة صارت قديمة وما تشتغل ويّا الخدمة بعد. التحديث مجاني ويحافظ على كل بياناتك، وياخذ دقيقة.
        </Text>
        {notice !== null && notice !== '' ? <Banner tone="info" message={notice} /> : null}
        <ActionBlock updates={updates} hasOffer={hasOffer} />
      </Stack>
    </Screen>
  );
}
