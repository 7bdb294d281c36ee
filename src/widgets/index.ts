export { MY_TYPE_WIDGET_TEXT, MyTypeWidget, myTypeMessage } from './MyTypeWidget';
export { WIDGET_NAMES, type WidgetName } from './names';
export { refreshWidgets } from './refreshWidgets';
export { registerWidgets } from './register';
export { renderWidget } from './renderWidget';
export { REQUESTS_WIDGET_TEXT, RequestsWidget, requestRowLabel, widgetFooter } from './RequestsWidget';
export { daysUntil, formatClock, liveRequests } from './rules';
export { WIDGET_BOX, WIDGET_TEXT, type WidgetPalette } from './look';
export {
  cachedWidgetData,
  loadWidgetData,
  readLocalState,
  WIDGET_FETCH_TIMEOUT_MS,
  widgetThemeMode,
  type LocalWidgetState,
  type WidgetData,
  type WidgetSummaryCache,
} from './widgetData';
export { widgetTaskHandler } from './widgetTaskHandler';
