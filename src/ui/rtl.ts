import { I18nManager } from 'react-native';

/**
 * Whether the layout runs right to left: the one answer the kit mirrors by. The app is
 * always right to left; the browser build leaves `I18nManager.isRTL` undefined because the
 * document's direction does the mirroring there, so only an explicit false means left to right.
 */
export function isRTL(): boolean {
  const native: unknown = I18nManager.isRTL;
  return native !== false;
}
