// Registers the headless home-screen widget task with the host.
import { registerWidgetTask } from '../platform/widgetHost';
import { widgetTaskHandler } from './widgetTaskHandler';

export function registerWidgets(): void {
  registerWidgetTask(widgetTaskHandler);
}
