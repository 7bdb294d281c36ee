import { getSystemErrorMessage } from 'node:util';

/** A data folder the server cannot use, said in one line: which folder and why. */
export class DataFolderError extends Error {
  override name = 'DataFolderError';
  constructor(dataDir: string, why: string) {
    super(`data folder ${dataDir} ${why}`);
  }
}

/** What the system says of a failed file operation: "permission denied (EACCES)". */
export function systemReason(error: unknown): string {
  const e = error as NodeJS.ErrnoException;
  if (typeof e?.errno !== 'number' || typeof e.code !== 'string') {
    return error instanceof Error ? error.message : String(error);
  }
  return `${getSystemErrorMessage(e.errno)} (${e.code})`;
}
