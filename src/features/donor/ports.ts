// What the donor core needs from the push client and the home-screen widgets, in one
// place, so the rest of the feature (and its tests) depend on these names only.
import type { FcmSubscription } from '../../api/subscription';

/** The notification permission as the app sees it. */
export type PushPermission = 'granted' | 'denied' | 'undetermined' | 'unavailable';

/** The members of the push facade the donor core calls. */
export type DonorPush = {
  isAvailable: () => boolean;
  getPermission: () => Promise<PushPermission>;
  requestPermission: () => Promise<PushPermission>;
  subscription: () => Promise<FcmSubscription | null>;
};

// Until the push client is part of the app, push is unavailable: registrations are kept
// on the device and the background jobs find no token.
export const push: DonorPush = {
  isAvailable: () => false,
  getPermission: async () => 'unavailable',
  requestPermission: async () => 'unavailable',
  subscription: async () => null,
};

/** Whether the platform's device-token call has failed in this process. */
export function isPushTokenFailed(): boolean {
  return false;
}

/** Listens to the platform's push-token changes; gives the function that removes the listener. */
export function addPushTokenListener(_listener: (data: unknown) => void): () => void {
  return () => undefined;
}

/** Redraws both home-screen widgets; never rejects. */
export { refreshWidgets } from '../../widgets/refreshWidgets';
