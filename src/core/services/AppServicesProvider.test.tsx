/*
 * Renders the provider with the real session marks over a mocked `AppState` and follows the stored
 * session flag. The test is one long run because the check of the previous session happens once
 * per process, so a second test in this module could not see it again.
 */
import { act, render } from '@testing-library/react-native';
import { AppState, Text, type AppStateStatus } from 'react-native';

import { idleServices } from '@test/core/services';
import { kv, SERVICES_KEYS } from '../storage';
import { markSessionBackground, markSessionForeground } from '../reporting';
import { reportError } from '../reporting/reporter';
import { AppServicesProvider } from './AppServicesProvider';
import type { AppLifecycleState, BackgroundServiceDeps } from './backgroundServices';

// Only `reportError` is replaced; the rest of the reporter stays real.
jest.mock('../reporting/reporter', () => ({
  ...jest.requireActual('../reporting/reporter'),
  reportError: jest.fn(),
}));
jest.mock('expo-router', () => ({
  useRouter: () => ({ push: jest.fn() }),
  useRootNavigationState: () => ({ key: 'root' }),
}));

jest.mock('../../platform/notificationResponses', () => ({
  notificationResponses: { last: () => null, clearLast: jest.fn(), subscribe: () => () => undefined },
}));

/**
 * Holds the provider's listener so that the test can play app state changes. Removal sets it back
 * to null, and the optional calls below then do nothing.
 */
let appStateListener: ((state: AppStateStatus) => void) | null = null;
jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
  appStateListener = listener as (state: AppStateStatus) => void;
  return { remove: () => (appStateListener = null) };
});

// The real session marks over the platform's app state; every other service does nothing here.
const sessionOnly = (): BackgroundServiceDeps =>
  idleServices({
    markSessionForeground,
    markSessionBackground,
    subscribeLifecycle: (listener) => {
      const subscription = AppState.addEventListener('change', (state) =>
        listener(state as AppLifecycleState),
      );
      return () => subscription.remove();
    },
  });

test('a run that ended in the foreground is reported once per process, and the marks follow the app state', async () => {
  // The flag must be set before the render, since the provider checks the previous session while
  // rendering. Left open, it means that the last run never reached the background.
  kv.set(SERVICES_KEYS.sessionOpen, true);
  const first = await render(
    <AppServicesProvider services={sessionOnly}>
      <Text>child</Text>
    </AppServicesProvider>,
  );
  expect(first.getByText('child')).toBeTruthy();
  expect(reportError).toHaveBeenCalledTimes(1);
  expect(String(jest.mocked(reportError).mock.calls[0]![0])).toContain('previous session ended unexpectedly');

  await act(async () => appStateListener?.('background'));
  expect(kv.getBoolean(SERVICES_KEYS.sessionOpen)).toBe(false);
  // 'inactive' writes no mark, so the flag keeps the value that 'background' gave it.
  await act(async () => appStateListener?.('inactive'));
  expect(kv.getBoolean(SERVICES_KEYS.sessionOpen)).toBe(false);
  await act(async () => appStateListener?.('active'));
  expect(kv.getBoolean(SERVICES_KEYS.sessionOpen)).toBe(true);

  // A remount (the error boundary's retry) marks the session but reports nothing again.
  await first.unmount();
  // Open again, this would be reported if the check ran a second time. The provider's module-level
  // `started` outlives the unmount and prevents that.
  kv.set(SERVICES_KEYS.sessionOpen, true);
  await render(
    <AppServicesProvider services={sessionOnly}>
      <Text>again</Text>
    </AppServicesProvider>,
  );
  expect(reportError).toHaveBeenCalledTimes(1);
  expect(kv.getBoolean(SERVICES_KEYS.sessionOpen)).toBe(true);
});
