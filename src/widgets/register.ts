// Registers the headless home-screen widget task. The widget host exists only on
// Android; the web variant of this module does nothing.
import { registerWidgetTaskHandler } from 'react-native-android-widget';

import { widgetTaskHandler } from './widgetTaskHandler';

export function registerWidgets(): void {
  registerWidgetTaskHandler(widgetTaskHandler);
}
