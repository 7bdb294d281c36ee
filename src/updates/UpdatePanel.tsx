/*
 * Draws the update section as a pure function of the state kind it is given, apart from the clock
 * it reads for the last-check caption. Buttons call the actions that come with the state, and the
 * panel changes nothing itself: a new view appears when the owner of `updates` passes another
 * state. Handlers are wrapped in `quietly`, so a rejected action is not reported here; what the
 * user sees of a failure is the `error` state.
 */
import type { ReactElement } from 'react';

import { formatNumber, timeAgo } from '../core/domain';
import { Banner, Button, ProgressBar, Text } from '../ui';
import { Stack, useNow } from '../ui/helpers';
import { quietly, sizeText, type UpdatesApi } from './useUpdates';

/**
 * Shown when a ready bundle carries no message of its own.
 */
const OTA_DEFAULT = 'يشتغل بعد إعادة تشغيل التطبيق، وما يمسح أي شي من بياناتك.';

/** The about screen's update section: one view for each kind of update state. */
export function UpdatePanel({ updates }: { updates: UpdatesApi }): ReactElement {
  const { state, apkBusy } = updates;
  // Read before the switch although only the up-to-date view uses it, because hooks must run in
  // the same order on every render.
  const now = useNow();
  // One handler serves the idle, up-to-date and error views. The manual flag marks the check as
  // asked for by the user.
  const check = quietly(() => updates.check({ manual: true }));
  // Every case returns and there is no default, so under strict null checks a new state kind
  // without a view is a type error here.
  switch (state.kind) {
    case 'idle':
    case 'checking': {
      // Both kinds share one tree, so the same button changes its label and turns busy instead of
      // being replaced when a check starts.
      const checking = state.kind === 'checking';
      return (
        <Stack gap="sm" testID="update-panel">
          <Text tone="ink2">نبحث عن تحديث للتطبيق نفسه وللمحتوى، وننزّله بدون حذف التطبيق.</Text>
          <Button
            label={checking ? 'جارٍ البحث…' : 'البحث عن تحديث'}
            variant="secondary"
            loading={checking}
            onPress={check}
          />
        </Stack>
      );
    }
    case 'upToDate':
      // `checkedAt` is a time in epoch milliseconds and is turned into an ISO string for
      // `timeAgo`.
      return (
        <Stack gap="sm" testID="update-panel">
          <Text variant="bodyStrong" tone="success">
            عندك آخر نسخة.
          </Text>
          <Text
            variant="caption"
            tone="ink2"
          >{`آخر بحث ${timeAgo(new Date(state.checkedAt).toISOString(), now)}`}</Text>
          <Button label="ابحث مرة ثانية" variant="ghost" onPress={check} />
        </Stack>
      );
    case 'otaReady':
      return (
        <Stack gap="sm" testID="update-panel">
          <Text variant="bodyStrong">تحديث جاهز.</Text>
          <Text tone="ink2">{state.message ?? OTA_DEFAULT}</Text>
          <Button label="أعد التشغيل الآن" block={false} onPress={quietly(updates.applyOta)} />
        </Stack>
      );
    case 'apkAvailable': {
      // Empty when the size is zero or less; the headline then drops the brackets along with the
      // number.
      const size = sizeText(state.sizeBytes);
      return (
        <Stack gap="sm" testID="update-panel">
          <Text variant="bodyStrong">{`نسخة جديدة: ${state.versionName}${size === '' ? '' : ` (${size})`}`}</Text>
          {state.mandatory ? (
            <Banner tone="warning" message="هذا التحديث ضروري حتى يستمر التطبيق يشتغل." />
          ) : null}
          {state.notes.map((note, index) => (
            <Text key={index} variant="caption" tone="ink2">
              {note}
            </Text>
          ))}
          <Button
            label="نزّل التحديث"
            block={false}
            loading={apkBusy}
            onPress={quietly(updates.downloadApk)}
          />
          <Text variant="caption" tone="ink2">
            يتثبّت فوق التطبيق الحالي وتبقى بياناتك.
          </Text>
        </Stack>
      );
    }
    case 'downloading': {
      // Rounded once for both the text and the bar: 0.456 gives 46. Rounding goes to the nearest,
      // so 0.996 already reads 100 before the last bytes are in.
      const percent = Math.round(state.progress * 100);
      // The text is a polite live region, so a screen reader can announce new percentages without
      // cutting off other speech.
      return (
        <Stack gap="sm" testID="update-panel">
          <Text tone="ink2" accessibilityLiveRegion="polite" aria-live="polite">
            {`جارٍ التنزيل… ${formatNumber(percent)}٪`}
          </Text>
          <ProgressBar value={percent} max={100} accessibilityLabel="تنزيل التحديث" />
        </Stack>
      );
    }
    case 'readyToInstall':
      return (
        <Stack gap="sm" testID="update-panel">
          <Text variant="bodyStrong">التحديث نزل وتأكدنا منه.</Text>
          <Button label="ثبّت التحديث" block={false} loading={apkBusy} onPress={quietly(updates.installApk)} />
        </Stack>
      );
    // Install stays on offer beside the settings button because the user leaves the app to grant
    // the permission and then comes back to press it. Only the install button follows `apkBusy`.
    case 'needsInstallPermission':
      return (
        <Stack gap="sm" testID="update-panel">
          <Text tone="ink2">
            أندرويد يحتاج إذن «تثبيت التطبيقات» لهذا التطبيق مرة وحدة. افتح الإعدادات، فعّل «السماح من هذا
            المصدر»، وارجع اضغط «ثبّت».
          </Text>
          <Button
            label="افتح الإعدادات"
            variant="secondary"
            onPress={quietly(updates.openInstallPermissionSettings)}
          />
          <Button
            label="ثبّت التحديث"
            variant="ghost"
            loading={apkBusy}
            onPress={quietly(updates.installApk)}
          />
        </Stack>
      );
    case 'error':
      return (
        <Stack gap="sm" testID="update-panel">
          <Banner tone="danger" message={state.message} />
          <Button label="جرّب مرة ثانية" variant="secondary" onPress={check} />
        </Stack>
      );
  }
}
