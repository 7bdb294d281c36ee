// Binds the upkeep core to the app: the user-state source, the push client, the remote
// wrappers and the key-value store. The slots and the failure time live in memory, so a
// new process starts with no run in flight and no cooldown.
import { donorResubscribe, donorSetPrefs, donorView } from '../../api/donor';
import { AppError } from '../../core/errors';
import { fcmSubscription, type FcmSubscription } from '../../api/subscription';
import { safe, userState } from '../../core/userState';
import { isFcmConfigured } from '../../core/config';
import { isGovernorate } from '../../core/domain';
import { appVersionName } from '../../core/reporting/platformFacts';
import { kv, readJson, removeKey, SERVICES_KEYS, writeJson } from '../../core/storage';
import { addPushTokenListener, isPushTokenFailed, push, refreshWidgets } from './ports';
import { registerWithFreshDevice } from './registerWithFreshDevice';
import { pauseNewRegistration } from './restPause';
import {
  activatePendingDonor,
  donorProfileSchema,
  refreshDonorProfile,
  runDonorUpkeep,
  type ActivationResult,
  type DonorUpkeepDeps,
  type DonorUpkeepResult,
  type ServerDonorProfile,
} from './upkeep';

export const ACTIVATION_COOLDOWN_MS = 1_800_000;

let upkeepRun: Promise<DonorUpkeepResult> | null = null;
let activationRun: Promise<ActivationResult> | null = null;
let lastActivationFailureAt: number | null = null;

/** The cached server profile; else one made from the local donor profile; else null. */
function readProfile(): ServerDonorProfile | null {
  const cached = safe(() => readJson(SERVICES_KEYS.donorProfile, donorProfileSchema), null);
  if (cached !== null) return cached;
  const local = safe(() => userState().getDonorProfile(), null);
  if (local === null) return null;
  return { blood_type: local.bloodType, governorate: local.governorate, prefs: local.prefs };
}

function writeProfile(profile: ServerDonorProfile | null): void {
  if (profile === null) removeKey(SERVICES_KEYS.donorProfile);
  else writeJson(SERVICES_KEYS.donorProfile, profile);
}

function wiringDeps(getSubscription: () => Promise<FcmSubscription | null>): DonorUpkeepDeps {
  return {
    getCredentials: () => userState().getDonorCredentials(),
    setCredentials: (credentials) => userState().setDonorCredentials(credentials),
    getSubscription,
    resubscribe: (credentials, subscription) => donorResubscribe(credentials, subscription),
    view: (credentials) => donorView(credentials),
    register: async ({ bloodType, governorate, subscription }) => {
      if (!isGovernorate(governorate)) {
        throw new AppError('E_FIELD', {
          field: 'governorate',
          detail: 'kept profile has no known governorate',
        });
      }
      return registerWithFreshDevice({ bloodType, governorate, subscription });
    },
    setPrefs: (credentials, prefs) => donorSetPrefs(credentials, prefs),
    pauseForRest: (credentials) => pauseNewRegistration(credentials),
    readProfile,
    writeProfile,
  };
}

const askPushClient = (): Promise<FcmSubscription | null> => push.subscription();

function subscriptionFromToken(token: string): FcmSubscription | null {
  try {
    return fcmSubscription(token, appVersionName());
  } catch {
    return null;
  }
}

function pushUnusable(): boolean {
  return !isFcmConfigured() || isPushTokenFailed();
}

/**
 * Sends the device's push subscription to the backend. Calls without a token share the
 * run in flight; a new token always starts a run of its own and is kept as the last token.
 */
export function donorUpkeep(token?: string): Promise<DonorUpkeepResult> {
  if (pushUnusable()) return Promise.resolve('no-token');
  if (token === undefined && upkeepRun !== null) return upkeepRun;
  const getSubscription = token === undefined ? askPushClient : async () => subscriptionFromToken(token);
  const run = runDonorUpkeep(wiringDeps(getSubscription));
  upkeepRun = run;
  void run.finally(() => {
    if (upkeepRun === run) upkeepRun = null;
  });
  if (token !== undefined) {
    try {
      kv.set(SERVICES_KEYS.lastPushToken, token);
    } catch {
      // The run goes on; the same token may start another run later.
    }
  }
  return run;
}

/** Starts an upkeep run for each new push token; gives the function that stops listening. */
export function listenForTokenChanges(): () => void {
  if (pushUnusable()) return () => undefined;
  return addPushTokenListener((data) => {
    if (typeof data !== 'string') return;
    if (data === safe(() => kv.getString(SERVICES_KEYS.lastPushToken), undefined)) return;
    void donorUpkeep(data);
  });
}

/** Registers a donor saved on the device once push works; after a failure, waits 30 minutes. */
export function activateLocalDonor(onActivated: () => void): Promise<ActivationResult> {
  if (activationRun !== null) return activationRun;
  if (lastActivationFailureAt !== null && Date.now() - lastActivationFailureAt < ACTIVATION_COOLDOWN_MS) {
    return Promise.resolve('skipped');
  }
  const run = activatePendingDonor({
    ...wiringDeps(askPushClient),
    isAvailable: () => push.isAvailable(),
    getPermission: () => push.getPermission(),
    getLocalProfile: () => safe(() => userState().getDonorProfile(), null),
    wantsAlerts: () => safe(() => userState().getDonorWantsAlerts(), false),
    onActivated,
  }).then((result) => {
    if (result === 'failed') lastActivationFailureAt = Date.now();
    return result;
  });
  activationRun = run;
  void run.finally(() => {
    if (activationRun === run) activationRun = null;
  });
  return run;
}

export function refreshDonorCache(): Promise<void> {
  return refreshDonorProfile(wiringDeps(askPushClient));
}

/** Refreshes the cached server profile, then the widgets; the caller does not wait. */
export function notifyDonorStateChanged(): void {
  void refreshDonorCache()
    .then(() => refreshWidgets())
    .catch(() => undefined);
}
