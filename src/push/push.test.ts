/*
 * Checks the push facade in two situations: with an override in place of the real client, and with
 * the switch off so that the real client answers. Because the facade keeps its first choice in
 * module state, the override test loads a separate copy of the module; the other tests share the
 * one imported here.
 */
import { push } from './push';
import type { PushFacade, PushPermission } from './types';

// The facade over the app's real client, with the platform's notifications recorded.
jest.mock('../platform/notifications', () => ({
  notifications: {
    supported: true,
    getPermission: jest.fn(async () => 'granted'),
    requestPermission: jest.fn(async () => 'granted'),
    setChannel: jest.fn(async () => undefined),
    getDeviceTokenData: jest.fn(async () => 'x'.repeat(80)),
    setForegroundHandler: jest.fn(),
    notifyNow: jest.fn(async () => {
      // Scheduling fails in this suite, so a resolved test notification shows that the facade
      // dropped the error.
      throw new Error('scheduling failed');
    }),
    openNotificationSettings: jest.fn(async () => undefined),
    openAppSettings: jest.fn(async () => undefined),
    versionName: () => '1.0.0',
  },
}));
// With the flag off, devPushOverride returns null and the facade falls back to the real client.
jest.mock('../platform/devFlags', () => ({ readDevFlag: jest.fn(() => false) }));

test('every member answers from the facade chosen at first use, so the switch replaces them all', async () => {
  // A facade whose members each answer with their own name; typed as the facade, so it has
  // exactly the facade's members.
  const chosen: PushFacade = {
    isAvailable: () => 'isAvailable' as unknown as boolean,
    getPermission: async () => 'getPermission' as PushPermission,
    requestPermission: async () => 'requestPermission' as PushPermission,
    openSystemSettings: async () => 'openSystemSettings' as unknown as undefined,
    getDeviceToken: async () => 'getDeviceToken',
    subscription: async () => 'subscription' as unknown as null,
    sendTestNotification: async () => 'sendTestNotification' as unknown as undefined,
  };
  let facade: PushFacade | null = null;
  // A fresh module registry gives this copy of ./push an unset choice. doMock is not hoisted, so
  // it has to stand before the require that loads ./push and, through it, the override.
  jest.isolateModules(() => {
    jest.doMock('./devOverride', () => ({ devPushOverride: () => chosen }));
    facade = jest.requireActual<typeof import('./push')>('./push').push;
  });
  const members = Object.keys(chosen) as (keyof PushFacade)[];
  // Compares the names both ways, so a member missing from the facade or added only there fails
  // the test.
  expect(Object.keys(facade!).sort()).toEqual([...members].sort());
  for (const member of members) {
    // Each member answers with its own name, so one wired to the wrong method is caught. Awaiting
    // works for the synchronous isAvailable as well.
    expect(await (facade![member] as () => unknown)()).toBe(member);
  }
});

test('the test notification of the facade never fails', async () => {
  await expect(push.sendTestNotification()).resolves.toBeUndefined();
});

test('a development build without the push configuration and without the switch is unavailable', async () => {
  // The jest build carries services.fcm false.
  expect(push.isAvailable()).toBe(false);
  expect(await push.getPermission()).toBe('unavailable');
  expect(await push.getDeviceToken()).toBeNull();
});
