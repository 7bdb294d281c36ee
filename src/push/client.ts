/*
 * Turns a notifications adapter into the app's push operations, with most platform failures
 * reduced to plain answers. The permission, token and subscription calls first ask whether push is
 * available and otherwise answer "unavailable" or null without touching the adapter. Creating
 * channels and sending the test notification skip that check, so they also work in a build without
 * the push configuration. The subscription is built from the device token, and the permission
 * prompt and the test notification both create the channels first.
 */
import { fcmSubscription, type FcmSubscription } from '../api/subscription';
import type { NotificationsAdapter, PlatformPermission } from '../platform/notifications';
import { channelSpec, NOTIFICATION_CHANNELS } from './channels';
import { foregroundPresentation } from './foreground';
import type { PushFacade, PushPermission } from './types';

export type PushClient = {
  isAvailable(): boolean;
  getPermission(): Promise<PushPermission>;
  requestPermission(): Promise<PushPermission>;
  openSystemSettings(): Promise<void>;
  getDeviceToken(): Promise<string | null>;
  subscription(): Promise<FcmSubscription | null>;
  createChannels(): Promise<void>;
  installForegroundHandler(): void;
  sendTestNotification(): Promise<void>;
};

export const TEST_NOTIFICATION = {
  channelId: NOTIFICATION_CHANNELS.matchingRequests.id,
  title: 'تجربة التنبيهات',
  body: 'بهذا الشكل راح توصلك طلبات الدم. إذا شفت هذا، التنبيهات شغّالة.',
  data: { type: 'test' },
} as const;

function toPermission(status: PlatformPermission): PushPermission {
  return status === 'other' ? 'undetermined' : status;
}

/**
 * The push client over a notifications adapter. Its one piece of state is the
 * token-failed flag: once the platform's token call has failed, push stays unavailable
 * for the rest of the process (a new process tries again).
 */
export function createPushClient(adapter: NotificationsAdapter, isConfigured: () => boolean): PushClient {
  let tokenFailed = false;

  // Worked out again on each call, so a token failure shows in the very next answer of every
  // method that asks.
  const isAvailable = (): boolean => adapter.supported && isConfigured() && !tokenFailed;

  const createChannels = async (): Promise<void> => {
    // All creations start at once, and allSettled waits for each of them. Promise.all would reject
    // on the first failure while others were still running.
    const settled = await Promise.allSettled(
      Object.values(NOTIFICATION_CHANNELS).map((channel) => adapter.setChannel(channelSpec(channel))),
    );
    // With several failures, the first in channel order is reported, whichever happened first in
    // time.
    const failed = settled.find((result) => result.status === 'rejected');
    if (failed) throw failed.reason;
  };

  const getDeviceToken = async (): Promise<string | null> => {
    if (!isAvailable()) return null;
    let data: unknown;
    try {
      data = await adapter.getDeviceTokenData();
    } catch {
      // Only a call that throws sets the flag. Empty or non-text data gives null below and leaves
      // push available.
      tokenFailed = true;
      return null;
    }
    return typeof data === 'string' && data !== '' ? data : null;
  };

  return {
    isAvailable,
    getPermission: async () => {
      if (!isAvailable()) return 'unavailable';
      try {
        return toPermission(await adapter.getPermission());
      } catch {
        return 'unavailable';
      }
    },
    requestPermission: async () => {
      if (!isAvailable()) return 'unavailable';
      try {
        // Must finish before the prompt; if it rejects, the prompt is skipped and the answer is
        // "unavailable".
        await createChannels();
        return toPermission(await adapter.requestPermission());
      } catch {
        return 'unavailable';
      }
    },
    openSystemSettings: async () => {
      try {
        await adapter.openNotificationSettings();
      } catch {
        try {
          await adapter.openAppSettings();
        } catch {
          // Neither settings page can be opened; the user stays where they are.
        }
      }
    },
    getDeviceToken,
    subscription: async () => {
      const token = await getDeviceToken();
      if (token === null) return null;
      try {
        // Throws for a token or version name it does not accept; the caller then gets null, the
        // same as for a missing token.
        return fcmSubscription(token, adapter.versionName());
      } catch {
        return null;
      }
    },
    createChannels,
    installForegroundHandler: () => adapter.setForegroundHandler(foregroundPresentation),
    sendTestNotification: async () => {
      // A channel failure must not stop the test notification, so it is dropped here; an error
      // from notifyNow still reaches the caller.
      await createChannels().catch(() => undefined);
      // The copies give the adapter objects of its own, so a change to them cannot alter the
      // shared constant.
      await adapter.notifyNow({ ...TEST_NOTIFICATION, data: { ...TEST_NOTIFICATION.data } });
    },
  };
}

/** What screens see of a push client: its test notification never fails. */
export function pushFacade(client: PushClient): PushFacade {
  return {
    isAvailable: client.isAvailable,
    getPermission: client.getPermission,
    requestPermission: client.requestPermission,
    openSystemSettings: client.openSystemSettings,
    getDeviceToken: client.getDeviceToken,
    subscription: client.subscription,
    sendTestNotification: () => client.sendTestNotification().catch(() => undefined),
  };
}
