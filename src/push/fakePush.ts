import { fcmSubscription } from '../api/subscription';
import { getDeviceId } from '../core/deviceId';
import type { PushFacade } from './types';

// A stand-in for browser tests of the layouts that only show when push works: it reports
// push available and granted, with a device token of this installation's own. It is reached
// only through the development switch in ./push (never in a production build).

/**
 * A well-formed FCM-like token that no real device has. It carries the installation's id,
 * so that two browser profiles are two devices to the backend, which keeps one donor per
 * token and would otherwise let the second registration replace the first.
 */
export function fakeDeviceToken(deviceId: string): string {
  return `dalvor-fake-device:${deviceId.padEnd(48, '0')}`;
}

export const fakePush: PushFacade = {
  isAvailable: () => true,
  getPermission: async () => 'granted',
  requestPermission: async () => 'granted',
  openSystemSettings: async () => undefined,
  getDeviceToken: async () => fakeDeviceToken(getDeviceId()),
  subscription: async () => fcmSubscription(fakeDeviceToken(getDeviceId()), '1.0.0'),
  sendTestNotification: async () => undefined,
};
