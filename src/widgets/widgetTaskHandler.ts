import type { WidgetAction, WidgetTaskEvent } from '../platform/widgetHost';
// The bootstrap configures the backend before it registers this handler, so the host can
// run it headless, with no screen ever mounted, and still reach the backend.
import { renderWidget } from './renderWidget';
import { cachedWidgetData, loadWidgetData, widgetThemeMode } from './widgetData';

// Every clickable part of a widget carries a deep link that the host opens by itself, and
// a removed widget needs nothing.
const IGNORED: ReadonlySet<WidgetAction> = new Set(['WIDGET_DELETED', 'WIDGET_CLICK']);

/**
 * Answers the widget host: draws the cached state at once, then the fetched data. A plain
 * update with nothing cached waits for the fetch rather than flashing the no-data texts.
 * It never fails.
 */
export async function widgetTaskHandler(event: WidgetTaskEvent): Promise<void> {
  if (IGNORED.has(event.widgetAction)) return;
  try {
    const name = event.widgetInfo.widgetName;
    const mode = widgetThemeMode();
    const cached = cachedWidgetData();
    if (event.widgetAction !== 'WIDGET_UPDATE' || cached.summary !== null) {
      event.renderWidget(renderWidget(name, cached, Date.now(), mode));
    }
    const fresh = await loadWidgetData();
    event.renderWidget(renderWidget(name, fresh, Date.now(), mode));
  } catch {
    // the widget keeps whatever it showed
  }
}
