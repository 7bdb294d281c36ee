// An in-memory APK cache with scripted downloads, for the channel and service tests. Its
// digest is Node's, as the device's is the platform's.
import { createHash } from 'node:crypto';

import type { ApkFiles, DownloadHandle, DownloadProgress } from '../../src/platform/apkFiles';

type Script = {
  /** The bytes the server has for each address. */
  served: Map<string, Uint8Array>;
  /** When set, a running download stops here until `pause()` or `finish()`. */
  holdAt: number | null;
  /** A failure to raise when a download starts or resumes. */
  failWith: Error | null;
};

export type FakeApkFiles = ApkFiles & {
  files: Map<string, Uint8Array>;
  script: Script;
  /** Lets a held download run to its end. */
  finish(): void;
  /** How many files have been hashed. */
  digests: number;
  started: string[];
  resumed: number;
};

export function createFakeApkFiles(): FakeApkFiles {
  const files = new Map<string, Uint8Array>();
  const script: Script = { served: new Map(), holdAt: null, failWith: null };
  let release: (() => void) | null = null;

  const run = async (
    url: string,
    name: string,
    from: number,
    onProgress: (p: DownloadProgress) => void,
    task: { state: ReturnType<DownloadHandle['state']>; pauseRequested: boolean },
  ): Promise<boolean> => {
    if (script.failWith) {
      task.state = 'error';
      throw script.failWith;
    }
    const body = script.served.get(url);
    if (!body) throw new Error(`404 ${url}`);
    task.state = 'active';
    const stop = script.holdAt;
    const upTo = stop !== null && stop > from ? Math.min(stop, body.length) : body.length;
    files.set(name, body.slice(0, upTo));
    onProgress({ bytesWritten: upTo, totalBytes: body.length });
    if (upTo < body.length) {
      await new Promise<void>((done) => {
        release = done;
      });
      release = null;
      if (task.pauseRequested) {
        task.state = 'paused';
        return false;
      }
    }
    files.set(name, body.slice());
    onProgress({ bytesWritten: body.length, totalBytes: body.length });
    task.state = 'completed';
    return true;
  };

  const handle = (url: string, name: string, onProgress: (p: DownloadProgress) => void): DownloadHandle => {
    const task = { state: 'idle' as ReturnType<DownloadHandle['state']>, pauseRequested: false };
    return {
      state: () => task.state,
      start: () => {
        fake.started.push(url);
        return run(url, name, 0, onProgress, task);
      },
      resume: () => {
        fake.resumed += 1;
        return run(url, name, files.get(name)?.length ?? 0, onProgress, task);
      },
      pause: async () => {
        task.pauseRequested = true;
        release?.();
        await Promise.resolve();
        return { url, name };
      },
    };
  };

  const fake: FakeApkFiles = {
    available: true,
    files,
    script,
    digests: 0,
    started: [],
    resumed: 0,
    finish: () => release?.(),
    ensureDir: () => undefined,
    list: () => [...files.keys()],
    exists: (name) => files.has(name),
    size: (name) => files.get(name)?.length ?? null,
    remove: (name) => {
      files.delete(name);
    },
    rename: (from, to) => {
      const bytes = files.get(from);
      if (!bytes) throw new Error(`no file ${from}`);
      files.delete(from);
      files.set(to, bytes);
    },
    uri: (name) => `file:///cache/apk-update/${name}`,
    contentUri: (name) => `content://iq.dalvor.app/apk-update/${name}`,
    sha256: async (name) => {
      const bytes = files.get(name);
      if (!bytes) throw new Error(`no file ${name}`);
      fake.digests += 1;
      return createHash('sha256').update(bytes).digest('hex');
    },
    createDownload: (url, name, onProgress) => handle(url, name, onProgress),
    restoreDownload: (saved, onProgress) => {
      const { url, name } = saved as { url: string; name: string };
      return handle(url, name, onProgress);
    },
  };
  return fake;
}
