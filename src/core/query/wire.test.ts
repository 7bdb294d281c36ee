/*
 * Checks how device network and app-state events reach the query library's online and focus
 * managers. NetInfo and AppState are replaced by fakes that keep the listeners they are given, so
 * a test can send events by calling them. The wiring test is one ordered story, because the wired
 * flag lives in the module and carries over from call to call.
 */
import { focusManager, onlineManager } from '@tanstack/react-query';
import { AppState } from 'react-native';

import { isOnlineState, wireQueryManagers } from './wire';

type Listener = (state: { isConnected: boolean | null; isInternetReachable: boolean | null }) => void;
/**
 * Jest moves jest.mock above the imports and lets its factory use outer variables only if their
 * names start with "mock".
 */
const mockNetListeners: Listener[] = [];
jest.mock('@react-native-community/netinfo', () => ({
  __esModule: true,
  default: {
    addEventListener: (listener: Listener) => {
      mockNetListeners.push(listener);
      return () => undefined;
    },
  },
}));

describe('isOnlineState', () => {
  // Only an explicit false means offline; null is unknown and counts as online.
  it.each<[boolean | null, boolean | null | undefined, boolean]>([
    [false, null, false],
    [false, true, false],
    [true, null, true],
    [true, undefined, true],
    [true, false, false],
    [true, true, true],
    [null, null, true],
  ])('connected %p, reachable %p → online %p', (isConnected, isInternetReachable, online) => {
    expect(isOnlineState({ isConnected, isInternetReachable: isInternetReachable ?? null })).toBe(online);
  });
});

describe('wireQueryManagers', () => {
  const appStateListeners: ((status: string) => void)[] = [];
  const removed: number[] = [];
  beforeEach(() => {
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      // The listener's position serves as its id, so the removed list shows which one was taken
      // off.
      const index = appStateListeners.push(listener as (status: string) => void) - 1;
      return { remove: () => removed.push(index) };
    });
  });

  it('follows network and focus, wires once, and unwires the app-state listener', () => {
    const unwire = wireQueryManagers();
    const again = wireQueryManagers();
    expect(appStateListeners).toHaveLength(1);
    // The second call found the wiring in place and returned an empty function, so calling it must
    // not undo the first.
    again();
    expect(removed).toEqual([]);

    const net = mockNetListeners.at(-1);
    net?.({ isConnected: true, isInternetReachable: false });
    expect(onlineManager.isOnline()).toBe(false);
    net?.({ isConnected: true, isInternetReachable: null });
    expect(onlineManager.isOnline()).toBe(true);

    appStateListeners[0]?.('background');
    expect(focusManager.isFocused()).toBe(false);
    appStateListeners[0]?.('active');
    expect(focusManager.isFocused()).toBe(true);

    unwire();
    expect(removed).toEqual([0]);
    // Unwiring resets the flag, so this call registers a second listener.
    wireQueryManagers();
    expect(appStateListeners).toHaveLength(2);
  });
});
