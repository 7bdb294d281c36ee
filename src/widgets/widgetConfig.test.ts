/*
 * Evaluates the app config with an empty base and compares the Android widget plugin's options
 * with what the app code expects. The names must match `WIDGET_NAMES`, and each declared widget
 * needs sizes in dp, a preview image that exists on disk and a long enough update period.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import type { WithAndroidWidgetsParams } from 'react-native-android-widget';

import appConfig from '../../app.config';
import { WIDGET_NAMES } from './names';

const ROOT = join(__dirname, '..', '..');

function widgetPlugin(): WithAndroidWidgetsParams {
  const config = appConfig({ config: {} } as Parameters<typeof appConfig>[0]);
  // A plugin can also be listed as a bare name; only the array form carries the options read here.
  const entry = config.plugins?.find((p) => Array.isArray(p) && p[0] === 'react-native-android-widget');
  if (!Array.isArray(entry)) throw new Error('the widget plugin is not configured');
  return entry[1] as WithAndroidWidgetsParams;
}

test('the build declares both widgets under the names the app draws, in order', () => {
  expect(widgetPlugin().widgets.map((w) => w.name)).toEqual([WIDGET_NAMES.requests, WIDGET_NAMES.myType]);
});

// The table is built while the tests are being collected, so a missing plugin throws before any
// case runs.
test.each(widgetPlugin().widgets.map((w) => [w.name, w] as const))(
  '%s has a size, a preview and an update period',
  (_name, widget) => {
    expect(widget.minWidth).toMatch(/^\d+dp$/);
    expect(widget.minHeight).toMatch(/^\d+dp$/);
    expect(widget.previewImage).toBeDefined();
    expect(existsSync(join(ROOT, widget.previewImage ?? ''))).toBe(true);
    // The launcher refuses anything under 30 minutes.
    expect(widget.updatePeriodMillis).toBeGreaterThanOrEqual(1_800_000);
  },
);
