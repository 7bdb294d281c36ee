import { StatusBar } from 'expo-status-bar';
import { createContext, useContext, useEffect, type ReactElement, type ReactNode } from 'react';
import { useColorScheme } from 'react-native';

import { setSystemBackground } from '../platform/systemBackground';
import { applyFocusRing } from '../platform/webSemantics';
import { darkTheme, lightTheme, type Theme } from './createTheme';
import { useThemePreference, type ThemeMode } from './themePreference';

const ThemeContext = createContext<Theme | null>(null);

/** Dark only when asked for, or when following a system that reports dark. */
export function chooseTheme(mode: ThemeMode, systemScheme: string | null | undefined): Theme {
  const dark = mode === 'dark' || (mode === 'system' && systemScheme === 'dark');
  return dark ? darkTheme : lightTheme;
}

export function ThemeProvider({ children }: { children: ReactNode }): ReactElement {
  const mode = useThemePreference((state) => state.mode);
  const systemScheme = useColorScheme();
  const theme = chooseTheme(mode, systemScheme);

  useEffect(() => {
    // The root view shows through while screens slide; a failure only leaves the old colour.
    setSystemBackground(theme.colors.paper);
    // The keyboard's focus ring in the theme's red, clear of every control's own border.
    applyFocusRing({ color: theme.colors.accent, width: theme.border.focus });
  }, [theme]);

  return (
    <ThemeContext.Provider value={theme}>
      <StatusBar style={theme.scheme === 'dark' ? 'light' : 'dark'} />
      {children}
    </ThemeContext.Provider>
  );
}

export function useTheme(): Theme {
  const theme = useContext(ThemeContext);
  if (theme === null) throw new Error('useTheme() must be used inside <ThemeProvider>');
  return theme;
}
