import { routeForNotificationData } from '../linking';
import type { NotificationTap } from '../../platform/notificationResponses/types';

// Ids of the notifications already routed, for the whole process: the launch tap and later
// taps arrive by two ways, and an orchestrator mounted again must not route one twice.
const handled = new Set<string>();

export type TapRouter = {
  /**
   * Takes a tap; a route it gives waits as the pending one until navigation is ready.
   * `launch` marks the tap that started the app, whose screen opens as a link's does.
   */
  take(tap: NotificationTap | null, launch?: boolean): void;
  /** Pushes the pending route when navigation is ready; true when something was pushed. */
  flush(ready: boolean): boolean;
};

export function createTapRouter(
  push: (route: string, launch: boolean) => void,
  forgetLast: () => void,
): TapRouter {
  let pending: { route: string; launch: boolean } | null = null;
  return {
    take(tap, launch = false) {
      if (tap === null || handled.has(tap.id)) return;
      handled.add(tap.id);
      const route = routeForNotificationData(tap.data);
      if (route !== null) pending = { route, launch };
    },
    flush(ready) {
      if (!ready || pending === null) return false;
      const { route, launch } = pending;
      pending = null;
      try {
        push(route, launch);
      } catch {
        // a failed push leaves the user where they are
      }
      try {
        forgetLast();
      } catch {
        // the platform may already have forgotten it
      }
      return true;
    },
  };
}

/** For tests: a fresh process. */
export function resetHandledTaps(): void {
  handled.clear();
}
