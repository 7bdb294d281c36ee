/*
 * Checks the busy counter directly and through its hook; the count is shared by the module, so
 * each test must end with every hold released.
 */
import { act, renderHook } from '@testing-library/react-native';

import { acquireBusy, isBusy, useBusyLock } from './busyLock';

describe('busy lock', () => {
  test('each release gives back its own hold once', () => {
    const first = acquireBusy();
    const second = acquireBusy();
    expect(isBusy()).toBe(true);
    first();
    // A repeated release must not use up the second hold, which a bare decrement would do.
    first();
    expect(isBusy()).toBe(true);
    second();
    expect(isBusy()).toBe(false);
    second();
    expect(isBusy()).toBe(false);
  });

  test('the hook holds while active and mounted, and takes a new hold when active again', async () => {
    const view = await renderHook(({ active }: { active: boolean }) => useBusyLock(active), {
      initialProps: { active: true },
    });
    expect(isBusy()).toBe(true);
    // Turning inactive runs the effect's cleanup, which is the release itself.
    await act(async () => view.rerender({ active: false }));
    expect(isBusy()).toBe(false);
    await act(async () => view.rerender({ active: true }));
    expect(isBusy()).toBe(true);
    // Unmounting while active must release too, or automatic checks would stay postponed.
    await act(async () => view.unmount());
    expect(isBusy()).toBe(false);
  });
});
