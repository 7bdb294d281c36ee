import type { BackgroundServiceDeps } from '../../src/core/services/backgroundServices';

/** The orchestrator's services doing nothing, but for those a test hands in. */
export function idleServices(overrides: Partial<BackgroundServiceDeps> = {}): BackgroundServiceDeps {
  return {
    createChannels: async () => undefined,
    isPushAvailable: () => false,
    donorUpkeep: async () => undefined,
    markSessionForeground: () => undefined,
    markSessionBackground: () => undefined,
    activateLocalDonor: async () => undefined,
    notifyDonorStateChanged: () => undefined,
    checkForUpdates: async () => undefined,
    onAppBackground: () => undefined,
    refreshWidgets: async () => undefined,
    listenForTokenChanges: () => () => undefined,
    subscribeUserState: () => () => undefined,
    subscribeThemeMode: () => () => undefined,
    subscribeLifecycle: () => () => undefined,
    widgetForegroundRefreshMs: 300000,
    now: Date.now,
    ...overrides,
  };
}
