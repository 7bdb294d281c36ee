import type { WidgetTaskHandlerProps } from 'react-native-android-widget';

// The widgets draw nothing until their data and rendering land; the handler must
// still exist so the host's task never fails.
export async function widgetTaskHandler(_props: WidgetTaskHandlerProps): Promise<void> {}
