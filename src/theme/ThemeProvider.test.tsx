/*
 * Renders a probe inside the provider and checks what follows from the chosen mode and the
 * system's scheme: the theme object consumers receive, the status bar style and the system
 * background colour. The scheme comes from a mocked useColorScheme and the mode from the shared
 * preference store. The probe records the theme of each of its renders in `seen`, which, like the
 * mode and the background calls, is reset before each test.
 */
import { act, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text } from 'react-native';

import { darkTheme, lightTheme } from './createTheme';
import { ThemeProvider, useTheme } from './ThemeProvider';
import { useThemePreference } from './themePreference';

// This suite drives the real system-background adapter over a mocked system module.
jest.unmock('../platform/systemBackground');
jest.mock('../platform/appearance', () => ({ setAppearanceOverride: jest.fn() }));
// `__esModule` makes the mock function count as the default export, for importers and for the
// requireMock below.
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({
  __esModule: true,
  default: jest.fn(),
}));
jest.mock('expo-system-ui', () => ({ setBackgroundColorAsync: jest.fn(() => Promise.resolve()) }));
jest.mock('expo-status-bar', () => ({
  StatusBar: ({ style }: { style: string }) => {
    // Required inside the factory because Jest hoists jest.mock above the imports, and a factory
    // may not refer to the outer `Text`.
    const { Text: T } = jest.requireActual<typeof import('react-native')>('react-native');
    return <T testID="status-bar">{style}</T>;
  },
}));

const useColorScheme = jest.requireMock<{ default: jest.Mock }>(
  'react-native/Libraries/Utilities/useColorScheme',
).default;
const SystemUI = jest.requireMock<{ setBackgroundColorAsync: jest.Mock }>('expo-system-ui');
const appearance = jest.requireMock<{ setAppearanceOverride: jest.Mock }>('../platform/appearance');

const seen: unknown[] = [];
function Probe(): ReactElement {
  const theme = useTheme();
  // Keeps the object itself, so tests can check identity and not just the scheme's name.
  seen.push(theme);
  return <Text testID="scheme">{theme.scheme}</Text>;
}

async function show(): Promise<void> {
  await render(
    <ThemeProvider>
      <Probe />
    </ThemeProvider>,
  );
}

beforeEach(async () => {
  seen.length = 0;
  // Clears the recorded calls but keeps the implementation, so the mock still returns a promise.
  SystemUI.setBackgroundColorAsync.mockClear();
  // The store outlives a test, so a mode set by the previous one would otherwise carry over.
  await act(async () => useThemePreference.setState({ mode: 'system' }));
});

test.each<[string, 'system' | 'light' | 'dark', string | null | undefined, 'light' | 'dark']>([
  ['system following dark', 'system', 'dark', 'dark'],
  ['system following light', 'system', 'light', 'light'],
  ['system with no scheme reported', 'system', null, 'light'],
  ['system with an unknown scheme', 'system', 'unspecified', 'light'],
  ['light over a dark system', 'light', 'dark', 'light'],
  ['dark over a light system', 'dark', 'light', 'dark'],
])('%s', async (_name, mode, system, expected) => {
  useColorScheme.mockReturnValue(system);
  await act(async () => useThemePreference.setState({ mode }));
  await show();
  const theme = expected === 'dark' ? darkTheme : lightTheme;
  // toBe asks for the shared theme object itself; a copy with equal contents would fail.
  expect(seen.at(-1)).toBe(theme);
  // The bar's style is the opposite of the theme: light content on the dark theme, dark content on
  // the light one.
  expect(screen.getByTestId('status-bar')).toHaveTextContent(expected === 'dark' ? 'light' : 'dark');
  expect(SystemUI.setBackgroundColorAsync).toHaveBeenLastCalledWith(theme.colors.paper);
});

test('the system background of a dark start is the dark paper', async () => {
  useColorScheme.mockReturnValue('dark');
  await show();
  // The whole call list is compared, so a light colour set first and then corrected to dark would
  // fail too.
  expect(SystemUI.setBackgroundColorAsync.mock.calls).toEqual([['#180E0D']]);
});

test('setMode switches the theme at once; back to system follows the system again', async () => {
  useColorScheme.mockReturnValue('dark');
  await show();
  expect(screen.getByTestId('scheme')).toHaveTextContent('dark');
  await act(async () => useThemePreference.getState().setMode('light'));
  expect(appearance.setAppearanceOverride).toHaveBeenLastCalledWith('light');
  expect(screen.getByTestId('scheme')).toHaveTextContent('light');
  expect(SystemUI.setBackgroundColorAsync).toHaveBeenLastCalledWith('#F7F1ED');
  await act(async () => useThemePreference.getState().setMode('system'));
  // The mode "system" is passed on as "unspecified". The mocked system scheme has been dark all
  // along, so the probe goes back to dark.
  expect(appearance.setAppearanceOverride).toHaveBeenLastCalledWith('unspecified');
  expect(screen.getByTestId('scheme')).toHaveTextContent('dark');
});

test('a mode change that keeps the scheme hands consumers the same theme object', async () => {
  useColorScheme.mockReturnValue('light');
  await show();
  await act(async () => useThemePreference.getState().setMode('light'));
  // A Set tells objects apart by identity, so a second theme object, even an equal one, would make
  // two entries and fail the comparison.
  expect(new Set(seen)).toEqual(new Set([lightTheme]));
  // The paper colour is the same before and after, so the background is set once and not again on
  // the mode change.
  expect(SystemUI.setBackgroundColorAsync).toHaveBeenCalledTimes(1);
});

test('a failing system background call is ignored', async () => {
  useColorScheme.mockReturnValue('dark');
  // Only the first call rejects, which is the one made while the provider mounts.
  SystemUI.setBackgroundColorAsync.mockImplementationOnce(() => Promise.reject(new Error('no view')));
  await show();
  // Gives the rejected promise time to settle before the theme is checked.
  await act(async () => undefined);
  expect(screen.getByTestId('scheme')).toHaveTextContent('dark');
});

test('useTheme outside a provider names the fault', async () => {
  // Keeps React's report of the expected render error out of the test output.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  await expect(render(<Probe />)).rejects.toThrow('useTheme() must be used inside <ThemeProvider>');
});
