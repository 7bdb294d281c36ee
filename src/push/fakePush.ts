import { fcmSubscription } from '../api/subscription';
import type { PushFacade } from './types';

// A stand-in for browser tests of the layouts that only show when push works: it reports
// push available and granted, with a fixed device token. It is reached only through the
// development switch in ./push (never in a production build).

/** A well-formed FCM-like token that no real device has. */
export const FAKE_DEVICE_TOKEN = `dalvor-fake-device:${'0'.repeat(48)}`;

export const fakePush: PushFacade = {
  isAvailable: () => true,
  getPermission: async () => 'granted',
  requestPermission: async () => 'granted',
  openSystemSettings: async () => undefined,
  getDeviceToken: async () => FAKE_DEVICE_TOKEN,
  subscription: async () => fcmSubscription(FAKE_DEVICE_TOKEN, '1.0.0'),
  sendTestNotification: async () => undefined,
};
