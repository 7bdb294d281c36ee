import * as Haptics from 'expo-haptics';

import type { HapticEngine } from './types';

export type { HapticEngine, HapticKind } from './types';

export const playHaptic: HapticEngine = (kind) => {
  switch (kind) {
    case 'action':
      return Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light);
    case 'selection':
      return Haptics.selectionAsync();
    case 'success':
      return Haptics.notificationAsync(Haptics.NotificationFeedbackType.Success);
    case 'warning':
      return Haptics.notificationAsync(Haptics.NotificationFeedbackType.Warning);
    case 'error':
      return Haptics.notificationAsync(Haptics.NotificationFeedbackType.Error);
  }
};
