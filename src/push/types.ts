import type { FcmSubscription } from '../api/subscription';
import type { ChannelImportance } from '../platform/notifications';

/** The notification permission as the app sees it. */
export type PushPermission = 'granted' | 'denied' | 'undetermined' | 'unavailable';

/**
 * The `type` values of the backend's pushes, whose data is `{ type, request_id? }` (other keys
 * are ignored). "test" is only ever the local test notification.
 */
export const PUSH_TYPES = ['request', 'owner', 'welcome', 'reminder'] as const;
export type PushType = (typeof PUSH_TYPES)[number];

export type NotificationChannel = { id: string; name: string; importance: ChannelImportance };

/** What screens and services reach push through. */
export type PushFacade = {
  isAvailable(): boolean;
  getPermission(): Promise<PushPermission>;
  requestPermission(): Promise<PushPermission>;
  openSystemSettings(): Promise<void>;
  getDeviceToken(): Promise<string | null>;
  subscription(): Promise<FcmSubscription | null>;
  /** Always completes without error. */
  sendTestNotification(): Promise<void>;
};
