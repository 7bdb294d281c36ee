import { appConfig, isFcmConfigured } from '../core/config';
import { notifications } from '../platform/notifications';
import { createPushClient, pushFacade } from './client';
import { devPushOverride } from './devOverride';
import type { PushFacade } from './types';

/** The app's one push client. */
export const pushClient = createPushClient(notifications, isFcmConfigured);

const realPush: PushFacade = pushFacade(pushClient);

/**
 * Development switch for browser tests: outside production builds, a page whose
 * localStorage holds "1" under "dalvor.dev.fakePush" when the app loads gets a facade over
 * the fake push device (push available, permission "granted", a device token of this
 * installation's own). Set it before the first script runs, e.g. with Playwright:
 *   await page.addInitScript(() => localStorage.setItem('dalvor.dev.fakePush', '1'));
 * The choice is made once, at the first use of `push`, and holds for the page's life.
 */
let chosen: PushFacade | null = null;
function active(): PushFacade {
  if (chosen === null) {
    chosen = (appConfig.variant !== 'production' ? devPushOverride() : null) ?? realPush;
  }
  return chosen;
}

/** The push facade every screen and the services surface use. */
export const push: PushFacade = {
  isAvailable: () => active().isAvailable(),
  getPermission: () => active().getPermission(),
  requestPermission: () => active().requestPermission(),
  openSystemSettings: () => active().openSystemSettings(),
  getDeviceToken: () => active().getDeviceToken(),
  subscription: () => active().subscription(),
  sendTestNotification: () => active().sendTestNotification(),
};

/** Channel creation and the foreground rule are the orchestrator's, not the screens'. */
export const createChannels = (): Promise<void> => pushClient.createChannels();
export const installForegroundHandler = (): void => pushClient.installForegroundHandler();
