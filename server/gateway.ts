import type { RequestListener } from 'node:http';

import type { Db } from './db';
import type { FaultSwitch } from './faults';
import { callerRole, refuseKey } from './http/apiKey';
import type { ApiHandler, GatewayDeps } from './http/context';
import { applyCors } from './http/cors';
import { replyToFailure } from './http/failures';
import { replyPostgrest } from './http/replies';
import { pathOf } from './http/request';
import { rpcRoute } from './http/rpcRoute';
import { serveWebBuild } from './http/static';
import { STORAGE_PREFIX, storageRoute } from './http/storageRoute';
import { testSwitchRoute } from './http/testSwitchRoute';
import { processLog, type ServerLog } from './log';
import { executeRpc, procedureShapes, type RpcExecutor } from './rpc';

export { JSON_DEPTH_MAX } from './http/body';

export type GatewayOptions = {
  db: Db;
  anonKey: string;
  /** the key that runs procedures as service_role (moderation); none disables it */
  serviceKey: string | null;
  webRoot: string | null;
  /** where server-side failures are written, scrubbed; the process's log by default */
  log?: ServerLog;
  /** the call path of procedures; benchmarks compare another one against executeRpc */
  execute?: RpcExecutor;
  /** the test-only fault switch; absent unless the local server is started with it */
  faults?: FaultSwitch | null;
};

const REST_PREFIX = '/rest/v1/';

/** Paths that take an API key: everything else is the web build. */
const isApiPath = (path: string): boolean =>
  path.startsWith(REST_PREFIX) || path.startsWith(STORAGE_PREFIX) || testSwitchRoute(path) !== null;

/** Any other path falls through to PostgREST's 404. */
const apiRoute = (path: string): ApiHandler | null =>
  testSwitchRoute(path) ?? rpcRoute(path) ?? storageRoute(path);

/** The HTTP front of the embedded backend: PostgREST and Storage forms, then the web build. */
export function createGateway(opts: GatewayOptions): RequestListener {
  const deps: GatewayDeps = {
    db: opts.db,
    log: opts.log ?? processLog,
    execute: opts.execute ?? executeRpc,
    faults: opts.faults ?? null,
  };
  // The procedures' shapes are read now, not at the first call; a failure here is read again then.
  void procedureShapes(opts.db);
  return (req, res) => {
    const path = pathOf(req.url);
    const api = isApiPath(path);
    if (api || req.method === 'OPTIONS') applyCors(req, res);
    if (req.method === 'OPTIONS') {
      res.writeHead(204);
      res.end();
      return;
    }
    const answer = async (): Promise<void> => {
      if (!api) {
        serveWebBuild(opts.webRoot, req, res);
        return;
      }
      const role = callerRole(req, opts);
      if (role === null) {
        refuseKey(res);
        return;
      }
      const handler = apiRoute(path);
      if (handler) await handler(deps, { req, res, role });
      else replyPostgrest(res, 404, 'PGRST125', 'Invalid path specified in request URL');
    };
    answer().catch((error: unknown) => replyToFailure(deps.log, req, res, path, error));
  };
}
