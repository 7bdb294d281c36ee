import { Directory, DownloadTask, File, Paths, type DownloadPauseState } from 'expo-file-system';

import type { ApkFiles, DownloadHandle, DownloadProgress } from './types';

export type { ApkFiles, DownloadHandle, DownloadProgress } from './types';

const CACHE_DIR = 'apk-update';

const dir = (): Directory => new Directory(Paths.cache, CACHE_DIR);
const file = (name: string): File => new File(dir(), name);

function handle(task: DownloadTask): DownloadHandle {
  return {
    state: () => task.state,
    start: async () => (await task.downloadAsync()) !== null,
    resume: async () => (await task.resumeAsync()) !== null,
    pause: async () => {
      await task.pauseAsync();
      return task.savable();
    },
  };
}

export const apkFiles: ApkFiles = {
  available: true,
  ensureDir: () => {
    const cache = dir();
    if (!cache.exists) cache.create({ intermediates: true, idempotent: true });
  },
  list: () => {
    const cache = dir();
    if (!cache.exists) return [];
    return cache.list().flatMap((entry) => (entry instanceof File ? [entry.name] : []));
  },
  exists: (name) => file(name).exists,
  size: (name) => {
    const f = file(name);
    return f.exists ? f.size : null;
  },
  remove: (name) => {
    const f = file(name);
    if (f.exists) f.delete();
  },
  rename: (from, to) => {
    const target = file(to);
    if (target.exists) target.delete();
    file(from).rename(to);
  },
  uri: (name) => file(name).uri,
  contentUri: (name) => file(name).contentUri,
  // Native and streamed (64 KiB reads on an I/O thread): a script-side hash runs at a few
  // MiB/s in Hermes, tens of seconds for an APK.
  sha256: (name) => file(name).digest('SHA-256'),
  createDownload: (url, name, onProgress: (p: DownloadProgress) => void) =>
    handle(new DownloadTask(url, file(name), { onProgress })),
  restoreDownload: (saved, onProgress) =>
    handle(DownloadTask.fromSavable(saved as DownloadPauseState, { onProgress })),
};
