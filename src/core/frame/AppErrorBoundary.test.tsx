/*
 * Drives the real error boundary with a child that throws on demand, while the reporter is
 * replaced by a recorder. Each test sets the module-level `failure`, renders through `draw`, then
 * checks the screen and the recorded reports. Changing `failure` alone renders nothing, so a test
 * that breaks a child already on screen also calls `redraw`. `beforeEach` resets the shared
 * variables, because they outlive a single test.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState, type ReactElement } from 'react';
import { Pressable, Text } from 'react-native';

import { AppError, errorMessage } from '../errors';
import { ThemeProvider } from '../../theme';
import { AppErrorBoundary } from './AppErrorBoundary';
import { reportError } from '../reporting/reporter';

jest.mock('../reporting/reporter', () => ({ reportError: jest.fn() }));

// Decides, per mount, whether the child throws while drawing.
let failure: { value: unknown } | null = null;
/**
 * Counts runs of the child's state initialiser, not successful mounts: a first render that throws
 * has already raised it, and React may render a failing tree again.
 */
let mounts = 0;

/**
 * Both hooks run before the throw, so a failing render and a good one call the same hooks in the
 * same order.
 */
function Child(_props: { 'data-tick'?: number }): ReactElement {
  const [mountNo] = useState(() => ++mounts);
  const [taps, setTaps] = useState(0);
  // The box is tested, not its content, so a boxed `undefined` or `null` is still thrown.
  if (failure !== null) throw failure.value;
  return (
    <Pressable onPress={() => setTaps(taps + 1)}>
      <Text>{`mount ${mountNo} taps ${taps}`}</Text>
    </Pressable>
  );
}

/** A prop change makes the child draw again, and so throw when a failure is set. */
function Holder({ tick }: { tick: number }): ReactElement {
  // The constant key keeps the same child instance across ticks, so its tap count survives a
  // redraw and only a rebuild by the boundary can reset it.
  return <Child key="child" data-tick={tick} />;
}

async function draw(): Promise<{ redraw: () => Promise<void> }> {
  const tree = (tick: number): ReactElement => (
    <ThemeProvider>
      <AppErrorBoundary>
        <Holder tick={tick} />
      </AppErrorBoundary>
    </ThemeProvider>
  );
  const result = await render(tree(0));
  let tick = 0;
  // The first redraw passes tick 1, the next tick 2. The tree keeps its shape, so the boundary and
  // its state stay mounted.
  return { redraw: async () => result.rerender(tree(++tick)) };
}

beforeEach(() => {
  failure = null;
  mounts = 0;
  jest.mocked(reportError).mockClear();
  // React logs errors that a boundary catches through `console.error`; silencing it keeps expected
  // failures out of the test output.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.mocked(console.error).mockRestore();
});

describe('AppErrorBoundary', () => {
  test('draws its children while nothing fails', async () => {
    await draw();
    expect(screen.getByText('mount 1 taps 0')).toBeTruthy();
    expect(screen.queryByTestId('app-error-boundary')).toBeNull();
  });

  test.each<[string, unknown, string]>([
    ['a plain error', new Error('kaboom'), errorMessage(new Error('kaboom'))],
    ['an AppError', new AppError('E_NOT_FOUND'), errorMessage(new AppError('E_NOT_FOUND'))],
  ])('a render failure of %s shows the error screen and is reported once', async (_name, value, message) => {
    failure = { value };
    await draw();
    expect(screen.getByTestId('app-error-boundary')).toBeTruthy();
    expect(screen.getByText('صار خطأ غير متوقع')).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
    expect(reportError).toHaveBeenCalledTimes(1);
    expect(reportError).toHaveBeenCalledWith(value, 'error');
  });

  test.each([undefined, null])('a thrown %p is reported as a "render error"', async (value) => {
    failure = { value };
    await draw();
    expect(screen.getByText('صار خطأ غير متوقع')).toBeTruthy();
    // With no report at all, the fallback leaves `reported` undefined, so the next assertion fails
    // instead of the destructuring.
    const [reported] = jest.mocked(reportError).mock.calls[0] ?? [];
    expect(reported).toBeInstanceOf(Error);
    expect((reported as Error).message).toBe('render error');
  });

  test('retry throws the old subtree away and creates it anew', async () => {
    const { redraw } = await draw();
    await fireEvent.press(screen.getByText('mount 1 taps 0'));
    expect(screen.getByText('mount 1 taps 1')).toBeTruthy();

    failure = { value: new Error('kaboom') };
    await redraw();
    expect(screen.getByTestId('app-error-boundary')).toBeTruthy();

    // Cleared before the press, since the rebuilt child reads `failure` at once and would bring
    // the error screen straight back.
    failure = null;
    await fireEvent.press(screen.getByText('إعادة المحاولة'));
    // A fresh mount with fresh state, not the old instance drawn again.
    expect(screen.queryByTestId('app-error-boundary')).toBeNull();
    // Zero taps is the proof of fresh state, as the old instance stood at one. The mount number is
    // left open.
    expect(screen.getByText(/^mount \d+ taps 0$/)).toBeTruthy();
    expect(screen.queryByText('mount 1 taps 1')).toBeNull();
  });

  test('a failure again after retry shows the error screen again', async () => {
    failure = { value: new Error('still broken') };
    await draw();
    // `failure` is still set, so the child built by the retry throws during its first render.
    await fireEvent.press(screen.getByText('إعادة المحاولة'));
    expect(screen.getByTestId('app-error-boundary')).toBeTruthy();
  });
});
