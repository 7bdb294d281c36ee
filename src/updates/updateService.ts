// The update service: when to look for updates, one check at a time, and the store actions
// that download and install an APK or restart into an over-the-air bundle.
import { create } from 'zustand';

import { getAppConfig } from '../api/app';
import type { RemoteAppConfig } from '../core/schemas';
import { VERSION_JSON_URL } from '../core/config';
import { SERVICES_CONFIG } from '../core/config/servicesTunables';
import { kv, SERVICES_KEYS } from '../core/storage';
import * as channel from './apkChannel';
import { isBusy } from './busyLock';
import { installedVersion } from './installedVersion';
import { checkAndFetchOta, reloadIntoUpdate, type OtaCheckResult } from './ota';
import { computePolicy, restorePolicy, savePolicy, type UpdatePolicy } from './policy';
import { UPDATE_MESSAGES, UpdateError } from './updateErrors';
import {
  IDLE,
  isBusyState,
  shouldCheckNow,
  updateReducer,
  type UpdateAction,
  type UpdateState,
} from './updateMachine';
import type { ApkUpdate, VersionJson } from './versionJson';

export const OTA_APPLY_FAILED = 'ما كدرنا نطبّق التحديث هسه. سكّر التطبيق وافتحه.';

export type UpdatesStore = {
  state: UpdateState;
  apk: ApkUpdate | null;
  policy: UpdatePolicy | null;
  /** The downloaded APK is being hashed (or handed to the installer): its buttons show busy. */
  apkBusy: boolean;
  dispatch: (action: UpdateAction) => void;
};

export const useUpdatesStore = create<UpdatesStore>()((set, get) => ({
  state: IDLE,
  apk: null,
  apkBusy: false,
  policy: restorePolicy(installedVersion().versionCode),
  dispatch: (action) => {
    const next = updateReducer(get().state, action);
    if (next !== get().state) set({ state: next });
  },
}));

const dispatch = (action: UpdateAction): void => useUpdatesStore.getState().dispatch(action);

export function lastCheckAt(): number | null {
  const at = kv.getNumber(SERVICES_KEYS.lastUpdateCheckAt);
  return typeof at === 'number' && Number.isFinite(at) ? at : null;
}

let apkWork = 0;

/** Runs work on the downloaded APK with `apkBusy` raised until the last such work ends. */
async function withApkBusy<T>(work: () => Promise<T>): Promise<T> {
  apkWork += 1;
  useUpdatesStore.setState({ apkBusy: true });
  try {
    return await work();
  } finally {
    apkWork -= 1;
    if (apkWork === 0) useUpdatesStore.setState({ apkBusy: false });
  }
}

type Outcome<T> = { ok: true; value: T } | { ok: false };

const settle = async <T>(work: () => Promise<T>): Promise<Outcome<T>> => {
  try {
    return { ok: true, value: await work() };
  } catch {
    return { ok: false };
  }
};

async function runCheck(manual: boolean): Promise<void> {
  dispatch({ type: 'CHECK_START', manual });
  const installed = installedVersion().versionCode;
  const [ota, apk, config] = await Promise.all([
    settle<OtaCheckResult>(checkAndFetchOta),
    settle(() => channel.checkApkUpdate()),
    settle<RemoteAppConfig>(() => getAppConfig()),
  ]);
  const json: VersionJson | null = apk.ok ? apk.value.json : null;
  const remote = config.ok ? config.value : null;
  if (json !== null || remote !== null) {
    const policy = computePolicy(installed, json, remote, useUpdatesStore.getState().policy);
    savePolicy(policy);
    useUpdatesStore.setState({ policy });
  }
  // Only a source that answered counts: an over-the-air service that is off, or a build with
  // no manifest address, says nothing about what is newer. A check that learned nothing
  // fails, and the 6 hours until the next automatic one do not start.
  const otaAnswered = ota.ok && ota.value.kind !== 'disabled';
  const manifestAnswered = apk.ok && VERSION_JSON_URL !== null;
  if (!otaAnswered && !manifestAnswered) {
    dispatch({ type: 'CHECK_FAILED', manual, message: UPDATE_MESSAGES.offline });
    return;
  }
  kv.set(SERVICES_KEYS.lastUpdateCheckAt, Date.now());
  const busy = isBusyState(useUpdatesStore.getState().state);
  // A manifest that failed to load says nothing about the offer: the last one stands and
  // nothing of the cache is touched. Nor is anything deleted while a download or an
  // installation holds the state.
  const offer = apk.ok ? apk.value.update : useUpdatesStore.getState().apk;
  if (apk.ok && offer === null && !busy) channel.clearApkCache();
  useUpdatesStore.setState({ apk: offer });
  const apkReady = offer !== null && !busy ? await withApkBusy(() => channel.hasVerifiedApk(offer)) : false;
  dispatch({ type: 'CHECK_DONE', ota: ota.ok ? ota.value : null, apk: offer, apkReady, at: Date.now() });
}

let inFlight: Promise<void> | null = null;

export type CheckOptions = { manual?: boolean; force?: boolean };

/** Starts a check, joins the one in flight, or resolves at once when an automatic one isn't due. */
export function checkForUpdates(options: CheckOptions = {}): Promise<void> {
  const manual = options.manual === true;
  const force = options.force === true;
  if (!manual && !force) {
    if (isBusy() || !shouldCheckNow(lastCheckAt(), Date.now(), SERVICES_CONFIG.resumeCheckIntervalMs)) {
      return Promise.resolve();
    }
  }
  if (inFlight !== null) return inFlight;
  const run = runCheck(manual).finally(() => {
    inFlight = null;
  });
  inFlight = run;
  return run;
}

export async function applyOta(): Promise<void> {
  try {
    await reloadIntoUpdate();
  } catch {
    dispatch({ type: 'CHECK_FAILED', manual: true, message: OTA_APPLY_FAILED });
  }
}

const userMessage = (error: unknown, fallback: string): string =>
  error instanceof UpdateError ? error.userMessage : fallback;

export async function downloadApk(): Promise<void> {
  const { apk: offer, state } = useUpdatesStore.getState();
  if (offer === null || state.kind === 'downloading') return;
  dispatch({ type: 'DOWNLOAD_START' });
  try {
    await channel.downloadApk(offer, (progress) => dispatch({ type: 'DOWNLOAD_PROGRESS', progress }));
    dispatch({ type: 'DOWNLOAD_DONE' });
  } catch (error) {
    dispatch({ type: 'DOWNLOAD_FAILED', message: userMessage(error, UPDATE_MESSAGES.download) });
  }
}

let installing = false;

/** Launches the installer; a second press while the first launch is under way does nothing. */
export async function installApk(): Promise<void> {
  const offer = useUpdatesStore.getState().apk;
  if (offer === null || installing) return;
  installing = true;
  try {
    const outcome = await withApkBusy(() => channel.launchInstaller(offer));
    if (outcome === 'cancelled') dispatch({ type: 'INSTALL_CANCELLED' });
    else if (outcome === 'failed') dispatch({ type: 'INSTALL_FAILED', message: UPDATE_MESSAGES.install });
  } catch (error) {
    dispatch({ type: 'INSTALL_FAILED', message: userMessage(error, UPDATE_MESSAGES.install) });
  } finally {
    installing = false;
  }
}

export function onAppBackground(): void {
  const { apk: offer, state } = useUpdatesStore.getState();
  if (state.kind !== 'downloading' || offer === null) return;
  void channel.pauseApkDownload(offer.apk.url);
}

export function markOtaReady(message?: string): void {
  dispatch(message === undefined ? { type: 'OTA_READY' } : { type: 'OTA_READY', message });
}
