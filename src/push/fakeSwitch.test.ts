/*
 * Loads the app's push facade with the fakePush development flag on and checks that its answers
 * come from the fake device. The facade makes its choice at the first call and keeps it, so the
 * flag is mocked for the whole suite.
 */
import { fcmSubscription } from '../api/subscription';
import { getDeviceId } from '../core/deviceId';
import { fakeDeviceToken } from '../platform/notifications/fakeDevice';
import { push } from './push';

// The platform is mocked as unsupported, so the real client could only answer unavailable or null;
// a granted permission or a token must come from the fake.
jest.mock('../platform/notifications', () => ({ notifications: { supported: false } }));
jest.mock('../platform/devFlags', () => ({ readDevFlag: jest.fn((flag: string) => flag === 'fakePush') }));

test('with the development switch on, the facade is the fake device: available, granted, its own token', async () => {
  expect(push.isAvailable()).toBe(true);
  expect(await push.getPermission()).toBe('granted');
  expect(await push.requestPermission()).toBe('granted');
  const token = fakeDeviceToken(getDeviceId());
  expect(await push.getDeviceToken()).toBe(token);
  expect(await push.subscription()).toEqual(fcmSubscription(token, '1.0.0'));
  await expect(push.sendTestNotification()).resolves.toBeUndefined();
  await expect(push.openSystemSettings()).resolves.toBeUndefined();
});

test('each installation has its own fake token, so two browser profiles are two devices', () => {
  const first = fakeDeviceToken('11111111-2222-4333-8444-555555555555');
  const second = fakeDeviceToken('66666666-7777-4888-9999-aaaaaaaaaaaa');
  expect(first).not.toBe(second);
  // Both pass the subscription's own token rule, from the shortest id the app keeps.
  for (const id of ['11111111-2222-4333-8444-555555555555', 'a'.repeat(16), 'b'.repeat(64)]) {
    // The rule accepts the token unchanged for ids of 16, 36 and 64 characters.
    expect(fcmSubscription(fakeDeviceToken(id), '1.0.0').token).toBe(fakeDeviceToken(id));
  }
});
