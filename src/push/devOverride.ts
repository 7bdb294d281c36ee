import { getDeviceId } from '../core/deviceId';
import { readDevFlag } from '../platform/devFlags';
import { fakePushDevice } from '../platform/notifications/fakeDevice';
import { createPushClient, pushFacade } from './client';
import type { PushFacade } from './types';

/**
 * The facade a development switch puts in place of the real one, or null: with the switch
 * on, a push client over the fake device, which has push and grants it. Production builds
 * resolve this module to ./devOverride.production, so neither the switch nor the fake
 * device is in them.
 */
export function devPushOverride(): PushFacade | null {
  if (!readDevFlag('fakePush')) return null;
  return pushFacade(createPushClient(fakePushDevice(getDeviceId), () => true));
}
