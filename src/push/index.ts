export { channelSpec, NOTIFICATION_CHANNELS } from './channels';
export { createPushClient, TEST_NOTIFICATION, type PushClient } from './client';
export { foregroundPresentation } from './foreground';
export { createChannels, installForegroundHandler, push, pushClient } from './push';
export { PUSH_TYPES } from './types';
export type { NotificationChannel, PushFacade, PushPayload, PushPermission, PushType } from './types';
