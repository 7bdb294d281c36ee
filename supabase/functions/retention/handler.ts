// Runs retention on a hosted project: started every hour by the database's schedule
// (supabase/schedule/retention.sql), with the retention secret as a bearer token. The
// database erases patients, contacts and old records itself; the paper files go through
// the Storage API, since Storage refuses deletes of its rows by SQL and a deleted row
// would leave its file behind.
//
// Secrets (supabase secrets set ...):
//   RETENTION_SECRET   the bearer token the schedule sends
// SUPABASE_URL and SUPABASE_SERVICE_ROLE_KEY are provided by the platform.
import { admitScheduledCall, jsonReply } from '../_shared/bearer.ts';
import { errorText } from '../_shared/http.ts';
import {
  type FetchLike,
  restRetentionDatabase,
  type RetentionOptions,
  runRetention,
  storagePaperFiles,
} from '../_shared/retention.ts';

const json = jsonReply;

export async function handleRetention(
  request: Request,
  env: (key: string) => string | undefined,
  fetchImpl: FetchLike,
  options: RetentionOptions & { timeoutMs?: number } = {},
): Promise<Response> {
  const { timeoutMs, ...runOptions } = options;
  const limits = timeoutMs === undefined ? {} : { timeoutMs };
  const access = admitScheduledCall(request, env, 'RETENTION_SECRET', 'retention');
  if (access instanceof Response) return access;
  const { supabaseUrl, serviceKey } = access;
  try {
    const report = await runRetention(
      restRetentionDatabase(supabaseUrl, serviceKey, fetchImpl, limits),
      storagePaperFiles(supabaseUrl, serviceKey, fetchImpl, limits),
      runOptions,
    );
    if (report.papers_left > 0) {
      console.error(
        `retention left ${report.papers_left} paper files due: ${report.removal_errors.join('; ')}`,
      );
    }
    return json(200, report);
  } catch (error) {
    console.error(`retention run failed: ${errorText(error)}`);
    return json(500, { error: 'run failed' });
  }
}
