import {
  type PaperFiles,
  type RetentionDatabase,
  type RetentionReport,
  runRetention,
  storagePaperFiles,
} from '../supabase/functions/_shared/retention';
import type { Db } from './db';
import { rpc } from './rpc';

export type { PaperFiles, RetentionReport } from '../supabase/functions/_shared/retention';

const HOUR_MS = 3600000;

/** The local database's side of a run, reached in-process as the service role. */
export function localRetentionDatabase(db: Db): RetentionDatabase {
  return {
    run: () => rpc(db, 'maint_retention', {}, { role: 'service_role' }),
    recordRemoved: (paths) => rpc(db, 'maint_papers_removed', { p_paths: paths }, { role: 'service_role' }),
  };
}

/** The papers bucket of a backend's Storage API (the local gateway's or a hosted one's). */
export const gatewayPaperFiles = (url: string, serviceKey: string): PaperFiles =>
  storagePaperFiles(url, serviceKey, (target, init) => fetch(target, init));

/** One run on the local database; the files go through the given Storage API. */
export const runLocalRetention = (db: Db, files: PaperFiles): Promise<RetentionReport> =>
  runRetention(localRetentionDatabase(db), files);

/**
 * Runs retention now and every hour on the local server, the files through its own
 * gateway, as the hosted schedule does through Storage. A failed run is logged; the next
 * one tries again.
 */
export function startLocalRetention(
  db: Db,
  storage: { url: string; serviceKey: string },
  log: (line: string) => void,
): { stop(): void } {
  const files = gatewayPaperFiles(storage.url, storage.serviceKey);
  const once = (): void => {
    runLocalRetention(db, files).then(
      (report) => {
        if (report.papers_left > 0) {
          log(`retention left ${report.papers_left} paper files due: ${report.removal_errors.join('; ')}`);
        }
      },
      (error: unknown) => log(`retention failed: ${error instanceof Error ? error.message : String(error)}`),
    );
  };
  once();
  const timer = setInterval(once, HOUR_MS);
  return { stop: () => clearInterval(timer) };
}
