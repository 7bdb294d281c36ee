import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import {
  darkTheme,
  lightTheme,
  ThemeProvider,
  useThemePreference,
  type ColorScheme,
  type Theme,
} from '../../theme';

/**
 * Renders kit content inside the theme provider in the given scheme. Test files that use it
 * mock the animation engine, the system UI and the appearance override first.
 */
export async function renderKit(ui: ReactElement, scheme: ColorScheme = 'light'): Promise<Theme> {
  await act(async () => useThemePreference.setState({ mode: scheme }));
  await render(<ThemeProvider>{ui}</ThemeProvider>);
  return scheme === 'dark' ? darkTheme : lightTheme;
}
