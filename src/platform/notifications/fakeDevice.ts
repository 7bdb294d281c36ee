import type { NotificationsAdapter } from './types';

// A stand-in push device for browser tests of the layouts that only show when push works:
// it has push, grants it at once and holds a device token of this installation's own. The
// push client runs over it as over a phone's adapter. It is reached only through the push
// development switch, which production builds do not have.

/**
 * A well-formed FCM-like token that no real device has. It carries the installation's id,
 * so that two browser profiles are two devices to the backend, which keeps one donor per
 * token and would otherwise let the second registration replace the first.
 */
export function fakeDeviceToken(deviceId: string): string {
  return `dalvor-fake-device:${deviceId.padEnd(48, '0')}`;
}

/** The fake device of the installation whose id `deviceId` gives. */
export function fakePushDevice(deviceId: () => string): NotificationsAdapter {
  return {
    supported: true,
    getPermission: async () => 'granted',
    requestPermission: async () => 'granted',
    // Nothing is drawn or delivered: channels, notifications and settings pages succeed.
    setChannel: async () => undefined,
    getDeviceTokenData: async () => fakeDeviceToken(deviceId()),
    setForegroundHandler: () => undefined,
    notifyNow: async () => undefined,
    openNotificationSettings: async () => undefined,
    openAppSettings: async () => undefined,
    versionName: () => '1.0.0',
    // The token never changes.
    addTokenListener: () => () => undefined,
  };
}
