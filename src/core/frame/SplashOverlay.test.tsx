import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { resetTimedEngine } from '@test/ui/timedEngine';
import { renderKit } from '@test/ui/renderKit';
import { SPLASH_MAX_MS, SplashOverlay } from './SplashOverlay';

// Jest hoists these mocks above the imports, so the factory has to load its helper with `require`.
jest.mock('react-native-reanimated', () => require('@test/ui/timedEngine').timedReanimated());
jest.mock('../../platform/splash', () => ({ hideNativeSplash: jest.fn() }));
/**
 * An object rather than a plain flag, read each time the mocked logo renders, so a test can switch
 * it after the modules have loaded. The `mock` prefix is what lets a hoisted factory refer to it.
 */
const mockMark = { stuck: false };
jest.mock('../../ui/logo', () => {
  const actual = jest.requireActual<typeof import('../../ui/logo')>('../../ui/logo');
  const React = jest.requireActual<typeof import('react')>('react');
  return {
    ...actual,
    // A mark whose animation never reports its end.
    LogoAnimated: (props: Parameters<typeof actual.LogoAnimated>[0]) =>
      mockMark.stuck ? null : React.createElement(actual.LogoAnimated, props),
  };
});
/**
 * Fetches the same mock the overlay imports, so its calls can be counted here.
 */
const { hideNativeSplash } = jest.requireMock<{ hideNativeSplash: jest.Mock }>('../../platform/splash');

/**
 * Queries may skip elements hidden from accessibility, so without this option a missing overlay
 * and a hidden one could look alike.
 */
const hidden = { includeHiddenElements: true } as const;

async function advance(ms: number): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  mockMark.stuck = false;
  hideNativeSplash.mockClear();
});

afterEach(() => {
  resetTimedEngine();
  jest.useRealTimers();
});

test('hides the native splash once laid out and lets every touch through', async () => {
  await renderKit(<SplashOverlay />);
  expect(hideNativeSplash).not.toHaveBeenCalled();
  // The test renderer performs no layout, so the event is sent by hand; until then the native
  // splash must stay.
  await fireEvent(screen.getByTestId('splash-overlay', hidden), 'layout', { nativeEvent: { layout: {} } });
  expect(hideNativeSplash).toHaveBeenCalledTimes(1);
  for (const id of ['splash-overlay', 'logo-backdrop', 'logo-mark']) {
    expect(StyleSheet.flatten(screen.getByTestId(id, hidden).props.style).pointerEvents).toBe('none');
  }
});

test('draws the splash mark in the theme colours over the paper', async () => {
  const theme = await renderKit(<SplashOverlay />, 'dark');
  expect(StyleSheet.flatten(screen.getByTestId('logo-backdrop', hidden).props.style).backgroundColor).toBe(
    theme.colors.paper,
  );
  expect(StyleSheet.flatten(screen.getByTestId('logo-mark', hidden).props.style).width).toBe(160);
});

test('removes itself when the mark reports its end, at 900 ms', async () => {
  await renderKit(<SplashOverlay />);
  // 899 ms leaves the overlay up and one more makes 900, which pins the end to the exact
  // millisecond.
  await advance(899);
  expect(screen.queryByTestId('splash-overlay', hidden)).not.toBeNull();
  await advance(1);
  expect(screen.queryByTestId('splash-overlay', hidden)).toBeNull();
});

test('removes itself after a bounded time when the mark never reports its end', async () => {
  mockMark.stuck = true;
  await renderKit(<SplashOverlay />);
  // With the mark stuck, only the timeout is left: the overlay is still there at 2999 ms and gone
  // at 3000.
  await advance(SPLASH_MAX_MS - 1);
  expect(screen.queryByTestId('splash-overlay', hidden)).not.toBeNull();
  await advance(1);
  expect(screen.queryByTestId('splash-overlay', hidden)).toBeNull();
});
