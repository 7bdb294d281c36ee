// The push client of a phone that has push and grants it, for runs under node.
import { fcmSubscription } from '../../src/api/subscription';
import type { DonorPush } from '../../src/features/donor/ports';

export type { DonorPush, PushPermission } from '../../src/features/donor/ports';

export const nodeDevice = {
  token: `node-device:${'n'.repeat(64)}`,
};

export const push: DonorPush = {
  isAvailable: () => true,
  getPermission: async () => 'granted',
  requestPermission: async () => 'granted',
  subscription: async () => fcmSubscription(nodeDevice.token, '1.0.0'),
};

export function isPushTokenFailed(): boolean {
  return false;
}

export function addPushTokenListener(): () => void {
  return () => undefined;
}

export async function refreshWidgets(): Promise<void> {}
