import { getDeviceId } from '../core/deviceId';
import { fakeDeviceToken } from './fakePush';
import { push } from './push';

jest.mock('../platform/notifications', () => ({ notifications: { supported: false } }));
jest.mock('../platform/devFlags', () => ({ readDevFlag: jest.fn((flag: string) => flag === 'fakePush') }));

test('with the development switch on, the facade is the fake one', async () => {
  expect(push.isAvailable()).toBe(true);
  expect(await push.getPermission()).toBe('granted');
  expect(await push.getDeviceToken()).toBe(fakeDeviceToken(getDeviceId()));
});
