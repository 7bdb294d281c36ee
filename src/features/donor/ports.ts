// What the donor core needs from the push client, the platform's token events and the
// home-screen widgets, in one place, so the rest of the feature (and its tests) depend on
// these names only.
import { notifications } from '../../platform/notifications';
import { push as pushFacade, pushClient } from '../../push/push';
import type { PushFacade } from '../../push/types';

export type { PushPermission } from '../../push/types';
export { refreshWidgets } from '../../widgets/refreshWidgets';

/** The members of the push facade the donor core calls. */
export type DonorPush = Pick<
  PushFacade,
  'isAvailable' | 'getPermission' | 'requestPermission' | 'subscription'
>;

export const push: DonorPush = pushFacade;

/**
 * True where the platform has no push or its device-token call has failed in this process:
 * no token can come, so the background jobs do not try.
 */
export function isPushTokenFailed(): boolean {
  return !pushClient.isAvailable();
}

/** Listens to the platform's push-token changes; gives the function that removes the listener. */
export function addPushTokenListener(listener: (data: unknown) => void): () => void {
  return notifications.addTokenListener(listener);
}
