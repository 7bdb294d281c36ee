/*
 * Checks that two readers share one system subscription and follow its changes together. The
 * mocked `addEventListener` stores the handler in `emit`, which the test calls to play the system
 * event. The spies can be set after the import because the module subscribes when its first reader
 * mounts, not when it loads.
 */
import { act, renderHook } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { useReducedMotion } from './useReducedMotion';

let emit: ((enabled: boolean) => void) | undefined;
const addEventListener = jest
  .spyOn(AccessibilityInfo, 'addEventListener')
  .mockImplementation((_event, handler) => {
    emit = handler as (enabled: boolean) => void;
    return { remove: jest.fn() } as unknown as ReturnType<typeof AccessibilityInfo.addEventListener>;
  });
jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);

test('follows the system setting live, for every reader, through one subscription', async () => {
  const first = await renderHook(() => useReducedMotion());
  const second = await renderHook(() => useReducedMotion());
  // Lets the promise of the initial query settle, which moves both readers from the starting false
  // to true.
  await act(async () => undefined);
  expect([first.result.current, second.result.current]).toEqual([true, true]);
  await act(async () => emit?.(false));
  expect([first.result.current, second.result.current]).toEqual([false, false]);
  await act(async () => emit?.(true));
  expect(first.result.current).toBe(true);
  expect(addEventListener).toHaveBeenCalledTimes(1);
  expect(addEventListener).toHaveBeenCalledWith('reduceMotionChanged', expect.any(Function));
});
