export type DownloadProgress = { bytesWritten: number; totalBytes: number };

/** One resumable download into a file of the APK cache. */
export type DownloadHandle = {
  state(): 'idle' | 'active' | 'paused' | 'completed' | 'cancelled' | 'error';
  /** Resolves true when the file is complete, false when the download was paused. */
  start(): Promise<boolean>;
  resume(): Promise<boolean>;
  /** Pauses an active download and gives its savable state (opaque to the app). */
  pause(): Promise<unknown>;
};

/**
 * The files of the APK cache, by name inside the cache directory. `available` is false
 * where the platform has no APK channel (the browser): every operation then fails.
 */
export type ApkFiles = {
  available: boolean;
  /** Creates the cache directory with its parents when missing. */
  ensureDir(): void;
  list(): string[];
  exists(name: string): boolean;
  size(name: string): number | null;
  remove(name: string): void;
  rename(from: string, to: string): void;
  uri(name: string): string;
  /** An address another app (the installer) may read. */
  contentUri(name: string): string;
  /** The file's SHA-256 as lower-case hexadecimal, computed by the platform off the script thread. */
  sha256(name: string): Promise<string>;
  createDownload(url: string, name: string, onProgress: (progress: DownloadProgress) => void): DownloadHandle;
  restoreDownload(saved: unknown, onProgress: (progress: DownloadProgress) => void): DownloadHandle;
};
