import type { ApkFiles } from './types';

export type { ApkFiles, DownloadHandle, DownloadProgress } from './types';

// A browser has no APK channel: nothing is ever cached, downloaded or installed.
const unavailable = (): never => {
  throw new Error('APK channel unavailable in the browser');
};

export const apkFiles: ApkFiles = {
  available: false,
  ensureDir: unavailable,
  list: () => [],
  exists: () => false,
  size: () => null,
  remove: () => undefined,
  rename: unavailable,
  uri: unavailable,
  contentUri: unavailable,
  sha256: unavailable,
  createDownload: unavailable,
  restoreDownload: unavailable,
};
