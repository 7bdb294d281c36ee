import { push } from './push';

// The facade over the app's real client, with the platform's notifications recorded.
jest.mock('../platform/notifications', () => ({
  notifications: {
    supported: true,
    getPermission: jest.fn(async () => 'granted'),
    requestPermission: jest.fn(async () => 'granted'),
    setChannel: jest.fn(async () => undefined),
    getDeviceTokenData: jest.fn(async () => 'x'.repeat(80)),
    setForegroundHandler: jest.fn(),
    notifyNow: jest.fn(async () => {
      throw new Error('scheduling failed');
    }),
    openNotificationSettings: jest.fn(async () => undefined),
    openAppSettings: jest.fn(async () => undefined),
    versionName: () => '1.0.0',
  },
}));
jest.mock('../platform/devFlags', () => ({ readDevFlag: jest.fn(() => false) }));

test('the facade has its seven members', () => {
  expect(Object.keys(push).sort()).toEqual(
    [
      'getDeviceToken',
      'getPermission',
      'isAvailable',
      'openSystemSettings',
      'requestPermission',
      'sendTestNotification',
      'subscription',
    ].sort(),
  );
});

test('the test notification of the facade never fails', async () => {
  await expect(push.sendTestNotification()).resolves.toBeUndefined();
});

test('a development build without the push configuration and without the switch is unavailable', async () => {
  // The jest build carries services.fcm false.
  expect(push.isAvailable()).toBe(false);
  expect(await push.getPermission()).toBe('unavailable');
  expect(await push.getDeviceToken()).toBeNull();
});
