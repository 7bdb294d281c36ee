/*
 * Joins two separate things: the device's push permission and the donor's preferences on the
 * server. The permission picks the status text and at most one button. The donor part below is
 * chosen apart from it: a register button, a waiting caption or the preference rows, whose changes
 * go through the save hook held here.
 */
import { useRouter } from 'expo-router';
import { useState, type ReactElement } from 'react';

import { push } from '../../../push';
import { useDonorProfile } from '../../../core/stores';
import type { PushPermission } from '../../donor';
import { Button, Text, useToast } from '../../../ui';
import { Row, Section, Stack } from '../../../ui/helpers';
import { useDonorStatus } from '../../donor';
import { DonorPrefRows } from './DonorPrefRows';
import {
  NIGHT_CAPTION,
  PERMISSION_BUTTON_LABEL,
  permissionAction,
  permissionText,
  PREFS_UNKNOWN_CAPTION,
  REGISTER_LABEL,
  TEST_SENT_TOAST,
} from './notificationTexts';
import { useDonorPrefSave } from './useDonorPrefSave';

/** The permission, its one button, and the donor's alert preferences. */
export function NotificationSettings(): ReactElement {
  const router = useRouter();
  const toast = useToast();
  const registered = useDonorProfile((s) => s.registered);
  const status = useDonorStatus();
  // Called here rather than beside the rows, so the hook order stays the same whichever donor part
  // is drawn.
  const prefSave = useDonorPrefSave();
  // The answer of a request made here outlives later reads while the screen stays open.
  const [override, setOverride] = useState<PushPermission | null>(null);
  // With a status of 'undetermined' and an answer of 'granted', the text and the button change at
  // once, without waiting for another status read.
  const permission = override ?? status.permission;
  const action = permissionAction(permission);
  // Just some states carry a view; without one the preferences are null and a registered donor
  // sees the caption instead of the rows.
  const prefs = 'view' in status.state ? status.state.view.prefs : null;

  // Serves both the 'ask' and the 'openSettings' button, telling them apart by the permission. The
  // denied path leaves for the system settings and ignores a failure to open them.
  const askPermission = (): void => {
    if (permission === 'denied') {
      Promise.resolve()
        .then(() => push.openSystemSettings())
        .catch(() => undefined);
      return;
    }
    // Starting from a resolved promise turns a synchronous throw into a rejection, so either kind
    // of failure ends as 'unavailable'.
    Promise.resolve()
      .then(() => push.requestPermission())
      .then(setOverride, () => setOverride('unavailable'));
  };
  const sendTest = (): void => {
    Promise.resolve()
      .then(() => push.sendTestNotification())
      .catch(() => undefined);
    toast.show(TEST_SENT_TOAST);
  };

  let donorPart: ReactElement;
  // Registration is checked first: without it, missing preferences would show the waiting caption
  // instead of the way to register.
  if (!registered) {
    donorPart = (
      <Row>
        <Button
          variant="ghost"
          block={false}
          label={REGISTER_LABEL}
          onPress={() => router.push('/donor/register')}
        />
      </Row>
    );
  } else if (prefs === null) {
    donorPart = (
      <Text variant="caption" tone="ink3">
        {PREFS_UNKNOWN_CAPTION}
      </Text>
    );
  } else {
    donorPart = <DonorPrefRows prefs={prefs} {...prefSave} />;
  }

  return (
    <Section title="الإشعارات" testID="settings-notifications">
      <Stack gap="sm">
        <Text tone="ink2" testID="permission-status">
          {permissionText(permission)}
        </Text>
        {action === null ? null : (
          <Row wrap>
            <Button
              variant="secondary"
              block={false}
              label={PERMISSION_BUTTON_LABEL[action]}
              onPress={action === 'test' ? sendTest : askPermission}
              testID={action === 'test' ? 'settings-test-push' : 'settings-permission'}
            />
          </Row>
        )}
        {donorPart}
        <Text variant="caption" tone="ink3">
          {NIGHT_CAPTION}
        </Text>
      </Stack>
    </Section>
  );
}
