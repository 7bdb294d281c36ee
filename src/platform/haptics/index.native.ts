/*
 * Plays a feedback kind through expo-haptics: a light impact for an action, a selection tick, or a
 * notification pattern for an outcome.
 */
import {
  impactAsync,
  ImpactFeedbackStyle,
  notificationAsync,
  NotificationFeedbackType,
  selectionAsync,
} from 'expo-haptics';

import type { HapticEngine } from './types';

export type { HapticEngine, HapticKind } from './types';

export const playHaptic: HapticEngine = (kind) => {
  // The promise is handed back unawaited, so a rejection is the caller's to handle.
  switch (kind) {
    case 'action':
      return impactAsync(ImpactFeedbackStyle.Light);
    case 'selection':
      return selectionAsync();
    case 'success':
      return notificationAsync(NotificationFeedbackType.Success);
    case 'warning':
      return notificationAsync(NotificationFeedbackType.Warning);
    case 'error':
      return notificationAsync(NotificationFeedbackType.Error);
  }
};
