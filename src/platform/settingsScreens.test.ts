// The Android adapters open system settings screens by their action names, written out in
// the app: each must be the very action the intent launcher package names for that screen.
import { ActivityAction, startActivityAsync } from 'expo-intent-launcher';

import { installer } from './installer/index.native';
import { notifications } from './notifications/index.native';

jest.mock('expo-intent-launcher', () => ({
  ...jest.requireActual<typeof import('expo-intent-launcher')>('expo-intent-launcher'),
  startActivityAsync: jest.fn(),
}));

// The push side of the notifications package is not what is tested here (and warns when loaded).
jest.mock('expo-notifications', () => ({
  AndroidImportance: { HIGH: 4, DEFAULT: 3, LOW: 2 },
  PermissionStatus: { GRANTED: 'granted', DENIED: 'denied' },
}));

jest.mock('expo-application', () => ({ applicationId: 'iq.dalvor.test', nativeApplicationVersion: '1.0' }));

const start = jest.mocked(startActivityAsync);

beforeEach(() => {
  start.mockReset();
  start.mockResolvedValue({ resultCode: -1 });
});

describe('system settings screens', () => {
  it.each([
    {
      name: 'the install permission of the app',
      open: () => installer.openInstallPermissionSettings('iq.dalvor.test'),
      calls: [[ActivityAction.MANAGE_UNKNOWN_APP_SOURCES, { data: 'package:iq.dalvor.test' }]],
    },
    {
      name: 'the notification settings of the app',
      open: () => notifications.openNotificationSettings(),
      calls: [
        [
          ActivityAction.APP_NOTIFICATION_SETTINGS,
          { extra: { 'android.provider.extra.APP_PACKAGE': 'iq.dalvor.test' } },
        ],
      ],
    },
  ])('opens $name', async ({ open, calls }) => {
    await open();
    expect(start.mock.calls).toEqual(calls);
  });

  it('falls back to the security settings where the per-app install screen is missing', async () => {
    start.mockRejectedValueOnce(new Error('no activity'));
    await installer.openInstallPermissionSettings('iq.dalvor.test');
    expect(start.mock.calls).toEqual([
      [ActivityAction.MANAGE_UNKNOWN_APP_SOURCES, { data: 'package:iq.dalvor.test' }],
      [ActivityAction.SECURITY_SETTINGS],
    ]);
  });
});
