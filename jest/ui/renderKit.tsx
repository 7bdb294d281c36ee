import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import {
  darkTheme,
  lightTheme,
  ThemeProvider,
  useThemePreference,
  type ColorScheme,
  type Theme,
} from '../../src/theme';

/**
 * Renders kit content inside the theme provider in the given scheme. Test files that use it
 * mock the animation engine, the system UI and the appearance override first.
 */
export async function renderKit(ui: ReactElement, scheme: ColorScheme = 'light'): Promise<Theme> {
  await act(async () => useThemePreference.setState({ mode: scheme }));
  await render(<ThemeProvider>{ui}</ThemeProvider>);
  return scheme === 'dark' ? darkTheme : lightTheme;
}

type HostNode = { props: { style?: StyleProp<ViewStyle> }; parent: HostNode | null };

/**
 * A control sized to its content stands at the start edge through its holder (a centred row
 * of its own), never through its own cross-axis alignment, which would top-align it in rows.
 */
export function expectAtStartEdge(control: HostNode): void {
  expect(StyleSheet.flatten(control.props.style)?.alignSelf).toBeUndefined();
  const holder = control.parent;
  expect(holder).not.toBeNull();
  expect(StyleSheet.flatten(holder?.props.style)).toEqual({ flexDirection: 'row', alignItems: 'center' });
}
