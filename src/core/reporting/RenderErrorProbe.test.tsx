/*
 * Draws the probe inside the real error boundary and checks the whole path: arming, the error
 * screen, the report and the retry. Only the reporter is mocked, so its calls can be counted.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ThemeProvider } from '../../theme';
import { AppErrorBoundary } from '../frame/AppErrorBoundary';
import { reportError } from './reporter';
import { armRenderError, exposeRenderErrorProbe, RenderErrorProbe } from './RenderErrorProbe';

jest.mock('./reporter', () => ({ reportError: jest.fn() }));

beforeEach(() => {
  jest.mocked(reportError).mockClear();
  // React logs errors thrown while drawing; the failures here are intended, so the log is
  // silenced.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.mocked(console.error).mockRestore();
});

async function drawApp(): Promise<void> {
  await render(
    <ThemeProvider>
      <AppErrorBoundary>
        <Text>screen</Text>
        <RenderErrorProbe />
      </AppErrorBoundary>
    </ThemeProvider>,
  );
}

test('until armed the probe draws nothing and changes nothing', async () => {
  await drawApp();
  expect(screen.getByText('screen')).toBeTruthy();
  expect(screen.queryByTestId('app-error-boundary')).toBeNull();
});

test('once armed from the global hook, the tree fails once and the retry draws it again', async () => {
  await drawApp();
  exposeRenderErrorProbe();
  const hook = (globalThis as Record<string, unknown>).__dalvorRenderError as (message: string) => void;
  // Arming sets state in the probe, and act waits for the redraw that throws before the checks
  // run.
  await act(async () => hook('probe failure'));
  expect(screen.getByTestId('app-error-boundary')).toBeTruthy();
  // Comparing the full list of calls also proves the failure was reported just once.
  expect(jest.mocked(reportError).mock.calls.map(([e]) => String(e))).toEqual(['Error: probe failure']);
  await fireEvent.press(screen.getByText('إعادة المحاولة'));
  expect(screen.getByText('screen')).toBeTruthy();
  expect(screen.queryByTestId('app-error-boundary')).toBeNull();
});

// Arming loops over the probes now mounted and remembers nothing, so a probe drawn later starts
// without a failure.
test('arming while no probe is drawn does nothing', async () => {
  armRenderError('early');
  await drawApp();
  expect(screen.queryByTestId('app-error-boundary')).toBeNull();
});

// The retry mounts a new probe that registers its own setter, so it can be armed again after the
// first failure went away with the old instance.
test('a second failure after the retry shows the error screen again', async () => {
  await drawApp();
  await act(async () => armRenderError('one'));
  await fireEvent.press(screen.getByText('إعادة المحاولة'));
  await act(async () => armRenderError('two'));
  expect(screen.getByTestId('app-error-boundary')).toBeTruthy();
});
