import { linkSync, readFileSync, renameSync, unlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** The file inside a data folder that names the process whose server has it open. */
export const LOCK_FILE = 'dalvor-server.lock';

/** Another live process holds the folder. */
export class FolderHeld extends Error {
  override name = 'FolderHeld';
  constructor(readonly holder: number) {
    super(`is in use by the server of process ${holder}`);
  }
}

export type FolderLock = { release(): void };

/** The pid a lock file holds, or null when it holds none (a write cut short). */
function holderOf(file: string): number | null {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
  return /^[1-9]\d*\n?$/.test(text) ? Number(text) : null;
}

/** Whether a process of that id runs now (one of another user answers EPERM: it runs). */
function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * Takes the data folder for this process: two servers writing one embedded database lose
 * each other's writes. The lock file appears at once with this pid in it (written aside,
 * then hard-linked into place, which fails when one is there). One whose process no longer
 * runs (a server killed outright) is set aside and taken. Throws FolderHeld naming the
 * holder otherwise.
 */
export function lockFolder(dir: string): FolderLock {
  const file = join(dir, LOCK_FILE);
  const mine = `${file}.${process.pid}`;
  writeFileSync(mine, `${process.pid}\n`, { mode: 0o600 });
  try {
    for (let attempt = 0; attempt < 3; attempt += 1) {
      try {
        linkSync(mine, file);
        return {
          release: () => {
            // Only our own: a lock that is no longer ours is left to its holder.
            if (holderOf(file) === process.pid) unlinkSync(file);
          },
        };
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      }
      const holder = holderOf(file);
      if (holder !== null && isRunning(holder)) throw new FolderHeld(holder);
      setAsideStale(file);
    }
    throw new FolderHeld(holderOf(file) ?? 0);
  } finally {
    unlinkSync(mine);
  }
}

/**
 * Moves a dead holder's lock away. Of two servers clearing the same one, the second may
 * move the first's fresh lock instead: it then puts it back and stands down.
 */
function setAsideStale(file: string): void {
  const aside = `${file}.stale-${process.pid}`;
  try {
    renameSync(file, aside);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return;
    throw error;
  }
  const moved = holderOf(aside);
  try {
    if (moved !== null && isRunning(moved)) {
      try {
        linkSync(aside, file);
      } catch {
        // Yet another server took the folder meanwhile; it holds it now.
      }
      throw new FolderHeld(moved);
    }
  } finally {
    unlinkSync(aside);
  }
}
