import { I18nManager } from 'react-native';

import type { DirectionProps } from './types';

export type { DirectionProps } from './types';

/** The app is always right to left, whatever the device's language. */
export function applyDocumentDirection(): void {
  I18nManager.allowRTL(true);
  I18nManager.forceRTL(true);
}

/** Native views already lay out by the forced direction. */
export function rootDirectionProps(): DirectionProps {
  return {};
}
