import type { NotificationsAdapter } from './types';

export type * from './types';

// The browser build has no push: no permission to read, no token, no channels to keep.
// Every call that would need the facility fails, and the push client turns that into
// "unavailable" or nothing.
function unsupported(): Promise<never> {
  return Promise.reject(new Error('Notifications are not available in the browser'));
}

export const notifications: NotificationsAdapter = {
  supported: false,
  getPermission: unsupported,
  requestPermission: unsupported,
  // Channels exist only on Android; there is nothing to create here.
  setChannel: async () => undefined,
  getDeviceTokenData: unsupported,
  setForegroundHandler: () => undefined,
  notifyNow: unsupported,
  openNotificationSettings: unsupported,
  openAppSettings: unsupported,
  versionName: () => null,
};
