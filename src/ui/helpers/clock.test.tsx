/*
 * Checks the greeting's hour arithmetic, the self-updating time and the refetch on focus against a
 * controlled clock, app state and router. Fake timers move the time, a spy on `AppState` collects
 * the listeners so tests can call them by hand, and a mocked `useFocusEffect` keeps the focus
 * effects in a shared set. Mounting counts as the first focus, and `focusAgain` replays the
 * registered effects as later ones. State changes go through `act`, so React has rendered them
 * before the assertions read the result.
 */
import { act, render, renderHook } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { greeting, GREETINGS, useNow, useRefetchOnFocus } from './clock';

// Jest hoists this call above the imports, so the factory builds its own set and requires React
// itself instead of using variables of this module.
jest.mock('expo-router', () => {
  const focusEffects = new Set<() => void>();
  const React = jest.requireActual<typeof import('react')>('react');
  return {
    focusEffects,
    // The effect depends on the callback's identity, so a hook that passed a new function on each
    // render would be removed and added again, and run an extra time. The registration test below
    // relies on that.
    useFocusEffect: (effect: () => void) => {
      React.useEffect(() => {
        focusEffects.add(effect);
        effect(); // the screen is focused as it mounts
        return () => void focusEffects.delete(effect);
      }, [effect]);
    },
  };
});
const { focusEffects } = jest.requireMock<{ focusEffects: Set<() => void> }>('expo-router');

async function focusAgain(): Promise<void> {
  await act(async () => {
    for (const effect of focusEffects) effect();
  });
}

describe('greeting follows the hour in Iraq', () => {
  const at = (utc: string): number => Date.parse(`2026-03-10T${utc}:00.000Z`);
  // The rows sit on both sides of the 04:00 and 12:00 limits. The midnight row covers the wrap:
  // UTC hour 21 plus 3 is 24, and modulo 24 gives 0, which is evening.
  test.each([
    { utc: '00:59', iraq: '03:59', text: GREETINGS.evening },
    { utc: '01:00', iraq: '04:00', text: GREETINGS.morning },
    { utc: '08:59', iraq: '11:59', text: GREETINGS.morning },
    { utc: '09:00', iraq: '12:00', text: GREETINGS.evening },
    { utc: '20:30', iraq: '23:30', text: GREETINGS.evening },
    { utc: '21:00', iraq: '00:00', text: GREETINGS.evening },
    { utc: '05:00', iraq: '08:00', text: GREETINGS.morning },
  ])('$utc UTC is $iraq in Iraq', ({ utc, text }) => {
    expect(greeting(at(utc))).toBe(text);
  });

  test('a time before 1970 still maps to a wall-clock hour', () => {
    // This is 22 hours before the epoch: -22 + 3 is -19, the remainder keeps its minus sign, and
    // adding 24 gives hour 5, so morning.
    expect(greeting(Date.parse('1969-12-31T02:00:00.000Z'))).toBe(GREETINGS.morning);
  });

  test('it reads the current time by default', () => {
    jest.useFakeTimers({ now: Date.parse('2026-03-10T06:00:00.000Z') });
    expect(greeting()).toBe(GREETINGS.morning);
    jest.useRealTimers();
  });
});

describe('useNow', () => {
  let listeners: ((state: AppStateStatus) => void)[];
  let removed: number;

  beforeEach(() => {
    jest.useFakeTimers({ now: 1_000_000 });
    listeners = [];
    removed = 0;
    // `remove` only counts and leaves the listener in the array, so `listeners` tells how many
    // were ever added and `removed` how many were given up.
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      listeners.push(listener as (state: AppStateStatus) => void);
      return { remove: () => void removed++ } as ReturnType<typeof AppState.addEventListener>;
    });
  });

  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  // Advancing the fake timers also moves `Date.now()`, so a tick reads the time at which it is
  // due.
  async function tick(ms: number): Promise<void> {
    await act(async () => {
      jest.advanceTimersByTime(ms);
    });
  }

  async function appBecomes(state: AppStateStatus): Promise<void> {
    await act(async () => {
      for (const listener of listeners) listener(state);
    });
  }

  test('holds the mount time, then takes the time once a minute from mount', async () => {
    const { result } = await renderHook(() => useNow());
    expect(result.current).toBe(1_000_000);
    // One millisecond short of the interval nothing may change; the next millisecond fires the
    // tick at 1,060,000.
    await tick(59_999);
    expect(result.current).toBe(1_000_000);
    await tick(1);
    expect(result.current).toBe(1_060_000);
    await tick(60_000);
    expect(result.current).toBe(1_120_000);
  });

  test.each([
    { state: 'active', updates: true },
    { state: 'background', updates: false },
    { state: 'inactive', updates: false },
  ] as const)('a change of app state to $state updates at once: $updates', async ({ state, updates }) => {
    const { result } = await renderHook(() => useNow());
    // The clock moves without the timer firing, as across a stay in the background.
    jest.setSystemTime(1_030_000);
    await appBecomes(state);
    // Only `active` picks up the moved time. For the other two states the mount value stays, since
    // no timer has fired either.
    expect(result.current).toBe(updates ? 1_030_000 : 1_000_000);
  });

  test('a new interval replaces timer and listener and keeps the held value until its tick', async () => {
    const { result, rerender } = await renderHook(({ ms }: { ms: number }) => useNow(ms), {
      initialProps: { ms: 60_000 },
    });
    // Half an interval passes before the change, so the old timer would have fired within the next
    // 60,000 ms. The value staying put shows it was cleared, and the new hour counts from the
    // rerender at 1,030,000, giving 4,630,000.
    await tick(30_000);
    await rerender({ ms: 3_600_000 });
    expect(removed).toBe(1);
    expect(listeners).toHaveLength(2);
    expect(result.current).toBe(1_000_000);
    await tick(60_000);
    expect(result.current).toBe(1_000_000);
    await tick(3_600_000 - 60_000);
    expect(result.current).toBe(1_000_000 + 30_000 + 3_600_000);
  });

  test('unmounting removes the timer and the listener', async () => {
    // The spies are set after the fake timers are installed and still call through, so the
    // recorded result is the handle that the cleanup has to clear.
    const started = jest.spyOn(global, 'setInterval');
    const cleared = jest.spyOn(global, 'clearInterval');
    const { unmount } = await renderHook(() => useNow());
    const timer = started.mock.results[0]?.value;
    expect(timer).toBeDefined();
    await unmount();
    expect(removed).toBe(1);
    expect(cleared).toHaveBeenCalledWith(timer);
  });
});

describe('useRefetchOnFocus', () => {
  function Screen({ refetch }: { refetch: () => void }): null {
    useRefetchOnFocus(refetch);
    return null;
  }

  test('skips the first focus and refetches on every later one', async () => {
    const refetch = jest.fn();
    await render(<Screen refetch={refetch} />);
    // The mocked effect has already run once during mount; that run only used up the first-focus
    // flag.
    expect(refetch).not.toHaveBeenCalled();
    await focusAgain();
    await focusAgain();
    expect(refetch).toHaveBeenCalledTimes(2);
  });

  test('calls the latest function without registering again', async () => {
    const first = jest.fn();
    const second = jest.fn();
    const view = await render(<Screen refetch={first} />);
    // A copy, because the set itself is live. Functions compare by identity, so equality after the
    // rerender means the same callback is still registered.
    const registered = [...focusEffects];
    await view.rerender(<Screen refetch={second} />);
    expect([...focusEffects]).toEqual(registered);
    await focusAgain();
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  test('a refetch that rejects does not surface', async () => {
    // The rejection is caught inside the hook; left alone it would become an unhandled rejection,
    // as nothing here awaits the promise.
    const refetch = jest.fn(() => Promise.reject(new Error('offline')));
    await render(<Screen refetch={refetch} />);
    await focusAgain();
    expect(refetch).toHaveBeenCalledTimes(1);
  });
});
