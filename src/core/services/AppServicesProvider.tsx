import { useRootNavigationState, useRouter, type Href } from 'expo-router';
import { useEffect, useRef, type ReactElement, type ReactNode } from 'react';
import { AppState } from 'react-native';

import { notificationResponses } from '../../platform/notificationResponses';
import {
  checkPreviousSession,
  installErrorReporting,
  markSessionBackground,
  markSessionForeground,
} from '../reporting';
import { createTapRouter, type TapRouter } from './notificationTaps';

let started = false;

/** Once per process, before the first mount: reporting, and what the last run left behind. */
function startOnce(): void {
  if (started) return;
  started = true;
  installErrorReporting();
  checkPreviousSession();
}

/**
 * Starts and schedules the app's background work on start, foreground and background, and
 * routes notification taps once navigation is ready. It draws only its children.
 */
export function AppServicesProvider({ children }: { children: ReactNode }): ReactElement {
  startOnce();
  const router = useRouter();
  const ready = Boolean(useRootNavigationState()?.key);
  const taps = useRef<TapRouter | null>(null);
  taps.current ??= createTapRouter(
    (route) => router.push(route as Href),
    () => notificationResponses.clearLast(),
  );

  useEffect(() => {
    markSessionForeground();
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') markSessionForeground();
      else if (state === 'background') markSessionBackground();
    });
    return () => subscription.remove();
  }, []);

  useEffect(() => {
    const tapRouter = taps.current!;
    tapRouter.take(notificationResponses.last());
    tapRouter.flush(ready);
    return notificationResponses.subscribe((tap) => {
      tapRouter.take(tap);
      tapRouter.flush(ready);
    });
  }, [ready]);

  return <>{children}</>;
}
