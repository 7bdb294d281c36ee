// The donor feature's push client and widget refresher for tests, driven through `fakePush`.
// Install it with
//   jest.mock('<path to>/ports', () => require('@test/features/donor/fakePorts').fakePortsModule());
import { fcmSubscription, type FcmSubscription } from '../../../src/api/subscription';
import type { DonorPush, PushPermission } from '../../../src/features/donor/ports';

export const FAKE_SUBSCRIPTION: FcmSubscription = fcmSubscription(`fake:${'t'.repeat(64)}`, '1.0.0');

type Listener = (data: unknown) => void;

export const fakePush = {
  available: true,
  /** What `getPermission` answers. */
  permission: 'granted' as PushPermission,
  /** What `requestPermission` answers. */
  requested: 'granted' as PushPermission,
  subscription: FAKE_SUBSCRIPTION as FcmSubscription | null,
  tokenFailed: false,
  listeners: new Set<Listener>(),
  refreshWidgets: jest.fn(async (): Promise<void> => undefined),
  reset(): void {
    this.available = true;
    this.permission = 'granted';
    this.requested = 'granted';
    this.subscription = FAKE_SUBSCRIPTION;
    this.tokenFailed = false;
    this.listeners.clear();
    this.refreshWidgets.mockClear();
  },
  /** Delivers a token-change event to every listener. */
  emitToken(data: unknown): void {
    for (const listener of [...this.listeners]) listener(data);
  },
};

export function fakePortsModule(): Record<string, unknown> {
  const push: DonorPush = {
    isAvailable: () => fakePush.available && !fakePush.tokenFailed,
    getPermission: jest.fn(async () => (fakePush.available ? fakePush.permission : 'unavailable')),
    requestPermission: jest.fn(async () => (fakePush.available ? fakePush.requested : 'unavailable')),
    subscription: jest.fn(async () => (fakePush.available ? fakePush.subscription : null)),
  };
  return {
    push,
    isPushTokenFailed: () => fakePush.tokenFailed,
    addPushTokenListener: (listener: Listener) => {
      fakePush.listeners.add(listener);
      return () => fakePush.listeners.delete(listener);
    },
    refreshWidgets: () => fakePush.refreshWidgets(),
  };
}
