// What the donor core needs from the push client, the platform's token events and the
// home-screen widgets, in one place, so the rest of the feature (and its tests) depend on
// these names only. The widgets sit above the features, so their redraw is handed in at
// start rather than imported.
import { notifications } from '../../platform/notifications';
import { push as pushFacade, pushClient } from '../../push/push';
import type { PushFacade } from '../../push/types';

export type { PushPermission } from '../../push/types';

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

let redrawWidgets: () => Promise<void> = () => Promise.resolve();

/** The app's start hands in the home-screen widgets' redraw. */
export function setDonorWidgetRefresh(redraw: () => Promise<void>): void {
  redrawWidgets = redraw;
}

/** Redraws the home-screen widgets; before the start has handed in a redraw, does nothing. */
export function refreshWidgets(): Promise<void> {
  return redrawWidgets();
}
