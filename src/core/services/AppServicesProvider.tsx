import { useRootNavigationState, useRouter, type Href } from 'expo-router';
import { useEffect, useRef, type ReactElement, type ReactNode } from 'react';
import { AppState } from 'react-native';

import {
  activateLocalDonor,
  donorUpkeep,
  listenForTokenChanges,
  notifyDonorStateChanged,
} from '../../features/donor';
import { notificationResponses } from '../../platform/notificationResponses';
import { usePendingOta } from '../../platform/ota/pending';
import { createChannels, push } from '../../push';
import { useThemePreference } from '../../theme/themePreference';
import { checkForUpdates, markOtaReady, onAppBackground, otaMessage } from '../../updates';
import { refreshWidgets } from '../../widgets/refreshWidgets';
import { SERVICES_CONFIG } from '../config';
import { forgetShownTabGroups } from '../navigation/backNavigation';
import { checkPreviousSession, markSessionBackground, markSessionForeground } from '../reporting';
import { userState } from '../userState';
import {
  type AppLifecycleState,
  type BackgroundServiceDeps,
  startBackgroundServices,
} from './backgroundServices';
import { createTapRouter, type TapRouter } from './notificationTaps';

let started = false;

/**
 * Once per process, before the first mount: what the last run left behind. Reporting and
 * the foreground rule are the bootstrap's, already in place; the session check waits for a
 * screen, since the headless widget task runs no session.
 */
function startOnce(): void {
  if (started) return;
  started = true;
  checkPreviousSession();
}

const liveDeps = (): BackgroundServiceDeps => ({
  createChannels,
  isPushAvailable: () => push.isAvailable(),
  donorUpkeep: () => donorUpkeep(),
  markSessionForeground,
  markSessionBackground,
  activateLocalDonor,
  notifyDonorStateChanged,
  checkForUpdates: () => checkForUpdates(),
  onAppBackground,
  refreshWidgets,
  listenForTokenChanges,
  subscribeUserState: (listener) => userState().subscribe(listener),
  subscribeThemeMode: (listener) =>
    useThemePreference.subscribe((state, prev) => {
      if (state.mode !== prev.mode) listener();
    }),
  subscribeLifecycle: (listener) => {
    const subscription = AppState.addEventListener('change', (state) => listener(state as AppLifecycleState));
    return () => subscription.remove();
  },
  widgetForegroundRefreshMs: SERVICES_CONFIG.widgetForegroundRefreshMs,
  now: Date.now,
});

/**
 * Starts and schedules the app's background work on start, foreground and background,
 * routes notification taps once navigation is ready and announces a downloaded update.
 * It draws only its children.
 */
export function AppServicesProvider({
  children,
  services = liveDeps,
}: {
  children: ReactNode;
  /** The operations it runs; tests hand in fakes. */
  services?: () => BackgroundServiceDeps;
}): ReactElement {
  startOnce();
  const router = useRouter();
  const ready = Boolean(useRootNavigationState()?.key);
  const taps = useRef<TapRouter | null>(null);
  taps.current ??= createTapRouter(
    (route, launch) => {
      if (launch) forgetShownTabGroups();
      router.push(route as Href);
    },
    () => notificationResponses.clearLast(),
  );
  const pendingOta = usePendingOta();

  // Taps first, then the downloaded update, then the background work: effects run in order.
  useEffect(() => {
    const tapRouter = taps.current!;
    // The platform's last response is the tap that launched the app; one that arrives
    // before navigation is ready started it too.
    tapRouter.take(notificationResponses.last(), true);
    tapRouter.flush(ready);
    return notificationResponses.subscribe((tap) => {
      tapRouter.take(tap, !ready);
      tapRouter.flush(ready);
    });
  }, [ready]);

  useEffect(() => {
    if (pendingOta) markOtaReady(pendingOta.isNew ? otaMessage(pendingOta.manifest) : undefined);
  }, [pendingOta]);

  const servicesRef = useRef(services);
  useEffect(() => startBackgroundServices(servicesRef.current()), []);

  return <>{children}</>;
}
