import type { Db } from './db';
import { type PaperFiles, type RetentionReport, runLocalRetention } from './retention';
import { rpc } from './rpc';

/** The moderator's and maintainer's calls, made as service_role like a hosted admin tool. */
const asService = (db: Db, name: string, args: Record<string, unknown> = {}): Promise<unknown> =>
  rpc(db, name, args, { role: 'service_role' });

export const listPending = (db: Db): Promise<unknown> => asService(db, 'mod_pending');

export const approveRequest = (db: Db, id: string, note: string | null = null): Promise<unknown> =>
  asService(db, 'mod_approve', { p_id: id, p_note: note });

export const rejectRequest = (db: Db, id: string, note: string): Promise<unknown> =>
  asService(db, 'mod_reject', { p_id: id, p_note: note });

export const hideRequest = (db: Db, id: string): Promise<unknown> => asService(db, 'mod_hide', { p_id: id });

export const removeRequest = (db: Db, id: string, note: string): Promise<unknown> =>
  asService(db, 'mod_remove', { p_id: id, p_note: note });

/** Runs the erasure and clean-up jobs; the paper files go through the given Storage API. */
export const runRetention = (db: Db, files: PaperFiles): Promise<RetentionReport> =>
  runLocalRetention(db, files);

export const listOutbox = (db: Db, status: string | null = null, limit = 50): Promise<unknown> =>
  asService(db, 'push_outbox_list', { p_status: status, p_limit: limit });

/** Changes what app_config serves; only the keys given change, null clears one. */
export const setAppConfig = (
  db: Db,
  changes: { min_version_code?: number | null; latest_version_code?: number | null; notice?: string | null },
): Promise<unknown> => asService(db, 'mod_set_app_config', { p_changes: changes });

/**
 * Moves the backend's clock (tests and demos only: through the API only on a server started
 * with the test switch, and with the service key). Returns the backend's new time.
 */
export async function advanceClock(db: Db, seconds: number): Promise<string> {
  const { rows } = await db.query<{ now: Date | string }>('select dalvor.advance_clock($1) as now', [
    seconds,
  ]);
  const now = rows[0]?.now;
  return now instanceof Date ? now.toISOString() : new Date(String(now)).toISOString();
}

export async function setSetting(db: Db, key: string, value: unknown): Promise<void> {
  await db.query('update dalvor.settings set value = $2::jsonb where key = $1', [key, JSON.stringify(value)]);
}
