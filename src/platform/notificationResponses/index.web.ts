import type { NotificationResponses } from './types';

// A browser receives no push notifications, so there is never a tap to route.
export const notificationResponses: NotificationResponses = {
  last: () => null,
  clearLast: () => undefined,
  subscribe: () => () => undefined,
};

export type { NotificationTap } from './types';
