import { updateWidgets } from '../platform/widgetHost';
import { WIDGET_NAMES } from './names';
import { renderWidget } from './renderWidget';
import { loadWidgetData, widgetThemeMode } from './widgetData';

let inFlight: Promise<void> | null = null;

async function run(): Promise<void> {
  try {
    const data = await loadWidgetData();
    const mode = widgetThemeMode();
    const now = Date.now();
    // Both widgets are drawn from the same data, time and mode.
    const names = [WIDGET_NAMES.requests, WIDGET_NAMES.myType];
    await Promise.allSettled(
      names.map((name) => updateWidgets(name, () => renderWidget(name, data, now, mode))),
    );
  } catch {
    // a refresh never fails its caller
  }
}

/** Redraws every placed widget of both names. A call while a refresh runs shares that run. */
export function refreshWidgets(): Promise<void> {
  inFlight ??= run().finally(() => {
    inFlight = null;
  });
  return inFlight;
}
