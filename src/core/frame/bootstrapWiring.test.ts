// What the start-up really wires, over the app's own modules: only the platform's native
// sides (splash, network state, notifications) and the report sender are doubles.
import { I18nManager } from 'react-native';
import { z } from 'zod';

import { notifySchemaError } from '../../api/sinks';
import { callRpc } from '../../api/rpc';
import { registeredWidgetTask } from '../../platform/widgetHost/index.web';
import type { Presentation } from '../../platform/notifications/types';
import { refreshWidgets as redrawDonorWidgets } from '../../features/donor/ports';
import { refreshWidgets } from '../../widgets/refreshWidgets';
import { widgetTaskHandler } from '../../widgets/widgetTaskHandler';
import { reportError } from '../reporting/reporter';
import { bootstrap } from './bootstrap';

/**
 * Both fields may be null, as the network state can still be unknown when it is reported.
 */
type NetListener = (state: { isConnected: boolean | null; isInternetReachable: boolean | null }) => void;
/**
 * Collects the callbacks the start-up subscribes, so a test can push a network state by hand and
 * count the subscriptions. The unsubscribe handed back does nothing, so the list only grows. The
 * "mock" prefix is needed: Jest hoists the mock factories above the imports and lets them use only
 * outer variables named this way.
 */
const mockNetListeners: NetListener[] = [];
jest.mock('@react-native-community/netinfo', () => ({
  __esModule: true,
  default: {
    addEventListener: (listener: NetListener) => {
      mockNetListeners.push(listener);
      return () => undefined;
    },
  },
}));
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(async () => true),
  hideAsync: jest.fn(async () => undefined),
}));
jest.mock('../../platform/notifications', () => ({
  notifications: {
    supported: true,
    getPermission: jest.fn(async () => 'granted'),
    requestPermission: jest.fn(async () => 'granted'),
    setChannel: jest.fn(async () => undefined),
    getDeviceTokenData: jest.fn(async () => null),
    setForegroundHandler: jest.fn(),
    notifyNow: jest.fn(async () => undefined),
    openNotificationSettings: jest.fn(async () => undefined),
    openAppSettings: jest.fn(async () => undefined),
    versionName: () => '1.0.0',
    addTokenListener: () => () => undefined,
  },
}));
// Spreading the actual module keeps the rest of the reporter real; only reportError is replaced,
// so that its calls can be read back.
jest.mock('../reporting/reporter', () => ({
  ...jest.requireActual('../reporting/reporter'),
  reportError: jest.fn(),
}));
jest.mock('../../widgets/refreshWidgets', () => ({ refreshWidgets: jest.fn(async () => undefined) }));
// The router's entry registers the root component; here it only notes what was wired when
// it loaded.
const mockAtRouterEntry: { widgetTask: unknown } = { widgetTask: 'not loaded' };
// The factory runs when the entry is first required, so it records the host's task at that very
// moment. The starting text 'not loaded' tells an entry that never loaded from one that loaded
// while no task was registered, which gives null.
jest.mock('expo-router/entry', () => {
  const host = jest.requireActual('../../platform/widgetHost/index.web');
  mockAtRouterEntry.widgetTask = host.registeredWidgetTask();
  return {};
});

/**
 * Turns a rejection into a resolved value, so a test can look at the failure itself. The schema
 * accepts any answer, so an outcome cannot come from a shape mismatch.
 */
const anyCall = (): Promise<unknown> =>
  callRpc('app_config', {}, z.unknown(), { timeoutMs: 2000 }).catch((failure: unknown) => failure);

const errorCode = (failure: unknown): string | undefined =>
  typeof failure === 'object' && failure !== null ? (failure as { code?: string }).code : undefined;

/**
 * The spy is set before the start, so it sees the call made there.
 */
const forceRTL = jest.spyOn(I18nManager, 'forceRTL');

// The order matters: the unwired state can only be observed before bootstrap runs. The tests below
// share this one start and the calls it recorded on the doubles.
beforeAll(async () => {
  // Before the start nothing is wired: importing the modules above configured nothing.
  expect(((await anyCall()) as Error).message).toMatch(/^RPC runtime not configured/);
  expect(forceRTL).not.toHaveBeenCalled();
  bootstrap();
});

test("every call reaches the build's backend, and follows the network state the query cache tracks", async () => {
  // Jest has no network: online, a call fails as a network error, not as an unwired layer.
  expect(errorCode(await anyCall())).toBe('E_NET');
  // One subscription is expected, and its listener is the handle the next steps use to change the
  // network state.
  expect(mockNetListeners).toHaveLength(1);
  mockNetListeners[0]!({ isConnected: false, isInternetReachable: false });
  expect(errorCode(await anyCall())).toBe('E_OFFLINE');
  // Puts the app back online, since the network state is shared by the tests that follow.
  mockNetListeners[0]!({ isConnected: true, isInternetReachable: true });
});

test("the API layer's notices reach the error reporter", () => {
  notifySchemaError('home_summary', 'top.3: too_big');
  // The function name and the detail are joined into one text behind E_SCHEMA. The check looks for
  // it among all reports, so others made earlier do not matter.
  expect(jest.mocked(reportError).mock.calls.map(([failure]) => String(failure))).toContain(
    'Error: E_SCHEMA home_summary: top.3: too_big',
  );
});

test("the donor feature's widget redraw is the widgets' own", async () => {
  // Clears earlier redraws, so the count of 1 below belongs to this call alone.
  jest.mocked(refreshWidgets).mockClear();
  await redrawDonorWidgets();
  expect(refreshWidgets).toHaveBeenCalledTimes(1);
});

test('the widget task is registered with the host, after the router entry has loaded', () => {
  // Null proves two things: the entry did load, and no task was registered yet at that point.
  expect(mockAtRouterEntry.widgetTask).toBeNull();
  expect(registeredWidgetTask()).toBe(widgetTaskHandler);
});

test('the native splash is kept, the layout is right to left and the foreground rule is the app’s', () => {
  const { preventAutoHideAsync } = jest.requireMock<{ preventAutoHideAsync: jest.Mock }>(
    'expo-splash-screen',
  );
  expect(preventAutoHideAsync).toHaveBeenCalledTimes(1);
  expect(forceRTL).toHaveBeenCalledWith(true);
  const { notifications } = jest.requireMock<{
    notifications: { setForegroundHandler: jest.Mock<void, [(data: unknown) => Presentation]> };
  }>('../../platform/notifications');
  // Takes the function the start-up handed to the platform and calls it directly, as the platform
  // would for a notification arriving in the foreground.
  const decide = notifications.setForegroundHandler.mock.calls[0]![0];
  expect(decide({ type: 'request' }).banner).toBe(true);
  expect(decide({ type: 'welcome' }).banner).toBe(false);
});

test('a development build offers the render-error probe to browser tests', () => {
  expect(typeof (globalThis as Record<string, unknown>).__dalvorRenderError).toBe('function');
});

// The counts include the start in beforeAll, so a 1 after this second call means it added nothing.
test('a second start wires nothing twice', () => {
  bootstrap();
  expect(mockNetListeners).toHaveLength(1);
  const { notifications } = jest.requireMock<{ notifications: { setForegroundHandler: jest.Mock } }>(
    '../../platform/notifications',
  );
  expect(notifications.setForegroundHandler).toHaveBeenCalledTimes(1);
});
