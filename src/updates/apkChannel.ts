// The side-loaded APK channel: the offer for this device, the cached download with pause
// and resume, verification of size and digest, and the hand-over to the system installer.
//
// A download is written to a partial file and takes the offer's name only once its size
// and digest match, so the offer's file is always a verified APK and a paused download is
// never mistaken for a corrupt one.
import { appConfig, VERSION_JSON_URL } from '../core/config';
import { readJson, removeKey, SERVICES_KEYS, writeJson } from '../core/storage';
import { apkFiles, type DownloadHandle, type DownloadProgress } from '../platform/apkFiles';
import { nativeAppFacts } from '../platform/appInfo';
import { installer, type InstallOutcome } from '../platform/installer';
import { z } from 'zod';

import { installedVersion } from './installedVersion';
import { failureText, UPDATE_MESSAGES, UpdateError } from './updateErrors';
import {
  APK_MIME,
  evaluateVersionJson,
  fetchVersionJson,
  type ApkAsset,
  type ApkUpdate,
  type VersionJson,
} from './versionJson';

export type { InstallOutcome } from '../platform/installer';

/** A file of the APK cache, by its name there. */
export type ApkFile = { name: string };

const PARTIAL_SUFFIX = '.part';

const savedDownloadSchema = z.object({ url: z.string(), state: z.unknown() });
type SavedApkDownload = { url: string; state: unknown };

/** The channel's one piece of process state: the download that runs now. */
let currentTask: DownloadHandle | null = null;

export async function checkApkUpdate(
  signal?: AbortSignal,
): Promise<{ json: VersionJson | null; update: ApkUpdate | null }> {
  if (VERSION_JSON_URL === null) return { json: null, update: null };
  const fetched = await fetchVersionJson(VERSION_JSON_URL, signal);
  if (fetched.variant !== appConfig.variant) return { json: null, update: null };
  const update = evaluateVersionJson(
    fetched,
    installedVersion().versionCode,
    nativeAppFacts().abis,
    VERSION_JSON_URL,
    appConfig.variant,
  );
  return { json: fetched, update };
}

export function apkFileName(offer: ApkUpdate): string {
  return `update-${offer.versionCode}-${offer.apk.abi}.apk`;
}

/** The offer's file in the APK cache; creates the cache directory when missing. */
export function apkFile(offer: ApkUpdate): ApkFile {
  apkFiles.ensureDir();
  return { name: apkFileName(offer) };
}

const partialOf = (file: ApkFile): ApkFile => ({ name: `${file.name}${PARTIAL_SUFFIX}` });

/**
 * Deletes every cached file but `keep` and its partial download; failures end the pass
 * quietly. Emptying the whole cache also forgets a paused download: its saved point would
 * resume into bytes that are gone.
 */
export function clearApkCache(keep?: string): void {
  try {
    if (keep === undefined) removeKey(SERVICES_KEYS.apkDownload);
    for (const name of apkFiles.list()) {
      if (keep !== undefined && (name === keep || name === `${keep}${PARTIAL_SUFFIX}`)) continue;
      apkFiles.remove(name);
    }
  } catch {
    // a cache that can't be listed or emptied now is emptied by a later pass
  }
}

export type Digest = (file: ApkFile) => Promise<string>;

/** SHA-256 of the file, by the platform's own digest. */
export const sha256OfFile: Digest = (file) => apkFiles.sha256(file.name);

/** Size first (a wrong size is refused unread), then the digest; a failing file is deleted. */
export async function verifyApk(
  file: ApkFile,
  asset: ApkAsset,
  digest: Digest = sha256OfFile,
): Promise<void> {
  let ok = apkFiles.size(file.name) === asset.size;
  if (ok) ok = (await digest(file)).toLowerCase() === asset.sha256.toLowerCase();
  if (ok) return;
  try {
    apkFiles.remove(file.name);
  } catch {
    // the mismatch is what matters
  }
  throw new UpdateError(UPDATE_MESSAGES.corrupt, 'APK hash/size mismatch');
}

export async function hasVerifiedApk(offer: ApkUpdate): Promise<boolean> {
  try {
    const file = apkFile(offer);
    if (!apkFiles.exists(file.name)) return false;
    await verifyApk(file, offer.apk);
    return true;
  } catch {
    return false;
  }
}

function readSaved(): SavedApkDownload | null {
  const saved = readJson(SERVICES_KEYS.apkDownload, savedDownloadSchema);
  return saved === null ? null : { url: saved.url, state: saved.state };
}

export function hasPausedDownload(): boolean {
  return readSaved() !== null;
}

function startFailure(error: unknown): UpdateError {
  const text = failureText(error);
  const noSpace = /space|ENOSPC/i.test(text);
  return new UpdateError(noSpace ? UPDATE_MESSAGES.noSpace : UPDATE_MESSAGES.download, text);
}

/** Downloads (or resumes) the offer's APK, verifies it and gives the verified file. */
export async function downloadApk(
  offer: ApkUpdate,
  onProgress: (fraction: number) => void,
): Promise<ApkFile> {
  let file: ApkFile;
  try {
    file = apkFile(offer);
  } catch (error) {
    throw startFailure(error);
  }
  clearApkCache(file.name);
  if (await hasVerifiedApk(offer)) return file;
  const partial = partialOf(file);
  const report = ({ bytesWritten, totalBytes }: DownloadProgress): void => {
    const total = totalBytes > 0 ? totalBytes : offer.apk.size;
    onProgress(Math.min(1, Math.max(0, bytesWritten / total)));
  };
  let finished: boolean;
  try {
    const saved = readSaved();
    if (saved !== null && saved.url === offer.apk.url) {
      currentTask = apkFiles.restoreDownload(saved.state, report);
      finished = await currentTask.resume();
    } else {
      apkFiles.remove(partial.name);
      currentTask = apkFiles.createDownload(offer.apk.url, partial.name, report);
      finished = await currentTask.start();
    }
  } catch (error) {
    removeKey(SERVICES_KEYS.apkDownload);
    throw startFailure(error);
  } finally {
    currentTask = null;
  }
  if (!finished) throw new UpdateError(UPDATE_MESSAGES.download, 'paused');
  removeKey(SERVICES_KEYS.apkDownload);
  await verifyApk(partial, offer.apk);
  try {
    apkFiles.rename(partial.name, file.name);
  } catch (error) {
    throw startFailure(error);
  }
  return file;
}

/** Pauses the running download and saves where it stands, for the next download to resume. */
export async function pauseApkDownload(url: string): Promise<void> {
  const task = currentTask;
  if (task === null || task.state() !== 'active') return;
  try {
    const state = await task.pause();
    writeJson(SERVICES_KEYS.apkDownload, { url, state } satisfies SavedApkDownload);
  } catch {
    // a download that can't be paused keeps running or fails on its own
  }
}

/** Checks the file once more, then hands it to the system installer. */
export async function launchInstaller(offer: ApkUpdate): Promise<InstallOutcome> {
  const file = apkFile(offer);
  if (!apkFiles.exists(file.name)) throw new UpdateError(UPDATE_MESSAGES.corrupt, 'APK missing');
  await verifyApk(file, offer.apk);
  try {
    return await installer.install(apkFiles.contentUri(file.name), APK_MIME);
  } catch (error) {
    throw new UpdateError(UPDATE_MESSAGES.install, failureText(error));
  }
}

export async function openInstallPermissionSettings(): Promise<void> {
  await installer.openInstallPermissionSettings(nativeAppFacts().applicationId ?? '');
}
