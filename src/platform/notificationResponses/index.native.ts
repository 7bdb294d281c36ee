/*
 * Reduces the responses of expo-notifications to an id and a payload, for the remembered response
 * and for those that arrive while subscribed. Both routes pass through the same conversion, so an
 * unusable response gives null from last and never reaches a subscriber.
 */
import {
  addNotificationResponseReceivedListener,
  clearLastNotificationResponse,
  getLastNotificationResponse,
  type NotificationResponse,
} from 'expo-notifications';

import type { NotificationResponses, NotificationTap } from './types';

// The platform's record is read defensively: a response without a request carries no tap.
function toTap(response: NotificationResponse | null | undefined): NotificationTap | null {
  const request = response?.notification?.request;
  if (!request || typeof request.identifier !== 'string') return null;
  // Missing content still counts as a tap, with null data.
  return { id: request.identifier, data: request.content?.data ?? null };
}

export const notificationResponses: NotificationResponses = {
  last: () => toTap(getLastNotificationResponse()),
  clearLast: () => clearLastNotificationResponse(),
  subscribe: (onTap) => {
    const subscription = addNotificationResponseReceivedListener((response) => {
      const tap = toTap(response);
      if (tap !== null) onTap(tap);
    });
    return () => subscription.remove();
  },
};

export type { NotificationTap } from './types';
