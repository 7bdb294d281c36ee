export { ThemeProvider, useTheme } from './ThemeProvider';
export { THEME_MODE_LABEL, THEME_MODES, useThemePreference, type ThemeMode } from './themePreference';
export { darkTheme, lightTheme, type ColorScheme, type Theme } from './createTheme';
export { tokens, type ColorRole, type TypeRole } from '../../shared/brand/tokens';
