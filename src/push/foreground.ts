import type { Presentation } from '../platform/notifications';

const ANNOUNCED = new Set<unknown>(['request', 'owner', 'test']);

/**
 * How a notification arriving while the app is open is shown: requests, owner updates and
 * the test notification get a banner and sound; everything else goes quietly into the
 * list. The app icon's badge is never set.
 */
export function foregroundPresentation(data: unknown): Presentation {
  const type = typeof data === 'object' && data !== null ? (data as Record<string, unknown>).type : undefined;
  const loud = ANNOUNCED.has(type);
  return { banner: loud, list: true, sound: loud, badge: false };
}
