export { ThemeProvider, useTheme } from './ThemeProvider';
export {
  applyNativeColorScheme,
  THEME_MODE_LABEL,
  THEME_MODES,
  useThemePreference,
  type ThemeMode,
  type ThemePreferenceState,
} from './themePreference';
export {
  createTheme,
  darkTheme,
  lightTheme,
  type ColorScheme,
  type Theme,
  type TypeStyle,
} from './createTheme';
export { tokens, type ColorRole, type DesignTokens, type TypeRole } from '../../shared/brand/tokens';
export { contrastRatio, withAlpha } from './colorMath';
