import { readDevFlag } from '../platform/devFlags';
import { fakePush } from './fakePush';
import type { PushFacade } from './types';

/**
 * The facade a development switch puts in place of the real one, or null. Production
 * builds resolve this module to ./devOverride.production, so neither the switch nor the
 * fake facade is in them.
 */
export function devPushOverride(): PushFacade | null {
  return readDevFlag('fakePush') ? fakePush : null;
}
