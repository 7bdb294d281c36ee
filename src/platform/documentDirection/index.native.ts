import { I18nManager } from 'react-native';

/** The app is always right to left, whatever the device's language. */
export function applyDocumentDirection(): void {
  I18nManager.allowRTL(true);
  I18nManager.forceRTL(true);
}
