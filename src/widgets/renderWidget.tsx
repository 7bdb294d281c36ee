import type { ReactElement } from 'react';

import { tokens } from '../../shared/brand/tokens';
import type { WidgetTree } from '../platform/widgetHost';
import type { ThemeMode } from '../theme/themePreference';
import type { WidgetPalette } from './look';
import { MyTypeWidget } from './MyTypeWidget';
import { WIDGET_NAMES } from './names';
import { RequestsWidget } from './RequestsWidget';
import type { WidgetData } from './widgetData';

/**
 * The tree of a widget. Any name but "MyBloodType" draws the requests widget. Mode "light"
 * or "dark" gives that tree; any other mode gives both, and the host picks by the system
 * appearance.
 */
export function renderWidget(
  name: string,
  data: WidgetData,
  now: number = Date.now(),
  mode: ThemeMode = 'system',
): WidgetTree {
  const draw: (palette: WidgetPalette) => ReactElement =
    name === WIDGET_NAMES.myType
      ? (palette) => MyTypeWidget(data, palette, now)
      : (palette) => RequestsWidget(data, palette, now);
  if (mode === 'light') return draw(tokens.color.light);
  if (mode === 'dark') return draw(tokens.color.dark);
  return { light: draw(tokens.color.light), dark: draw(tokens.color.dark) };
}
