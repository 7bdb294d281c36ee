import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';

import { DataFolderError, systemReason } from './dataFolderError';

/** Where the local server keeps its service key: beside the data folder, not in it. */
export const serviceKeyFile = (dataDir: string): string =>
  join(dirname(dataDir), `${basename(dataDir)}.service-key`);

/**
 * The moderator tool's key: DALVOR_SERVICE_KEY, else a random one kept beside
 * the data, readable by this user only. Never printed.
 */
export function serviceKeyFor(dataDir: string | null): string {
  const fromEnv = process.env.DALVOR_SERVICE_KEY;
  if (fromEnv) return fromEnv;
  if (dataDir === null) return randomBytes(24).toString('hex');
  const file = serviceKeyFile(dataDir);
  try {
    if (existsSync(file)) return readFileSync(file, 'utf8').trim();
    mkdirSync(dirname(file), { recursive: true });
    const key = randomBytes(24).toString('hex');
    writeFileSync(file, key, { mode: 0o600 });
    return key;
  } catch (error) {
    throw new DataFolderError(dataDir, `cannot keep its service key in ${file}: ${systemReason(error)}`);
  }
}

export function readServiceKey(dataDir: string): string | null {
  if (process.env.DALVOR_SERVICE_KEY) return process.env.DALVOR_SERVICE_KEY;
  const file = serviceKeyFile(dataDir);
  return existsSync(file) ? readFileSync(file, 'utf8').trim() : null;
}
