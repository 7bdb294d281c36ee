// The app's background work on its lifecycle: channels and donor upkeep, session marks,
// the delayed activation of a donor kept only on this device, automatic update checks and
// widget refreshes. Written over injected operations so that its order and timing can be
// tested without the platform; `AppServicesProvider` hands in the real ones.

export const ACTIVATION_DELAY_MS = 15000;
export const WIDGET_DEBOUNCE_MS = 1000;

export type AppLifecycleState = 'active' | 'background' | 'inactive' | 'unknown' | 'extension';

export type BackgroundServiceDeps = {
  createChannels: () => Promise<void>;
  isPushAvailable: () => boolean;
  donorUpkeep: () => Promise<unknown>;
  markSessionForeground: () => void;
  markSessionBackground: () => void;
  activateLocalDonor: (onActivated: () => void) => Promise<unknown>;
  notifyDonorStateChanged: () => void;
  checkForUpdates: () => Promise<void>;
  onAppBackground: () => void;
  refreshWidgets: () => Promise<unknown>;
  listenForTokenChanges: () => () => void;
  /** The user-state source's change subscription; it may throw. */
  subscribeUserState: (listener: () => void) => () => void;
  /** Calls the listener only when the theme mode really changes. */
  subscribeThemeMode: (listener: () => void) => () => void;
  subscribeLifecycle: (listener: (state: AppLifecycleState) => void) => () => void;
  widgetForegroundRefreshMs: number;
  now: () => number;
};

/**
 * Runs the mount steps in their order and gives the function that undoes them: every
 * listener, subscription and timer it started.
 */
export function startBackgroundServices(deps: BackgroundServiceDeps): () => void {
  let activationTimer: ReturnType<typeof setTimeout> | null = null;
  let debounceTimer: ReturnType<typeof setTimeout> | null = null;
  let lastWidgetRefresh = 0;

  // Background calls that are not awaited must never become unhandled rejections.
  const quietly = (run: () => Promise<unknown>): void => {
    try {
      void run().catch(() => undefined);
    } catch {
      // an operation that throws before giving a promise is dropped the same way
    }
  };

  const scheduleActivation = (): void => {
    if (activationTimer !== null) clearTimeout(activationTimer);
    activationTimer = setTimeout(() => {
      activationTimer = null;
      quietly(() => deps.activateLocalDonor(deps.notifyDonorStateChanged));
    }, ACTIVATION_DELAY_MS);
  };

  const widgetRule = (): void => {
    const now = deps.now();
    if (now - lastWidgetRefresh < deps.widgetForegroundRefreshMs) return;
    lastWidgetRefresh = now;
    quietly(deps.refreshWidgets);
  };

  const debounceWidgets = (): void => {
    if (debounceTimer !== null) clearTimeout(debounceTimer);
    debounceTimer = setTimeout(() => {
      debounceTimer = null;
      quietly(deps.refreshWidgets);
    }, WIDGET_DEBOUNCE_MS);
  };

  // 1. Channels first; the upkeep follows once they settled, only where push works.
  quietly(() =>
    deps
      .createChannels()
      .catch(() => undefined)
      .then(() => (deps.isPushAvailable() ? deps.donorUpkeep() : undefined)),
  );
  // 2.
  deps.markSessionForeground();
  // 3.
  scheduleActivation();
  // 4. An automatic check: the update service skips it while busy or when one ran lately.
  quietly(deps.checkForUpdates);
  // 5. The rule's last time starts at 0, so every mount refreshes the widgets.
  widgetRule();
  // 6.
  const stopTokens = deps.listenForTokenChanges();
  // 7. Both sources share one timer: a burst of changes gives one refresh.
  let stopUserState: () => void = () => undefined;
  try {
    stopUserState = deps.subscribeUserState(debounceWidgets);
  } catch {
    // nothing subscribed, and nothing fails
  }
  const stopTheme = deps.subscribeThemeMode(debounceWidgets);
  // 8.
  const stopLifecycle = deps.subscribeLifecycle((state) => {
    if (state === 'active') {
      deps.markSessionForeground();
      scheduleActivation();
      quietly(deps.checkForUpdates);
      widgetRule();
    } else if (state === 'background') {
      deps.markSessionBackground();
      deps.onAppBackground();
    }
  });

  return () => {
    stopLifecycle();
    stopTokens();
    stopUserState();
    stopTheme();
    if (activationTimer !== null) clearTimeout(activationTimer);
    if (debounceTimer !== null) clearTimeout(debounceTimer);
    activationTimer = null;
    debounceTimer = null;
  };
}
