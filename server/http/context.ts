import type { IncomingMessage, ServerResponse } from 'node:http';

import type { Db } from '../db';
import type { FaultSwitch } from '../faults';
import type { ServerLog } from '../log';
import type { ApiRole, RpcExecutor } from '../rpc';

/** What the API's handlers work with, the same for every call. */
export type GatewayDeps = {
  db: Db;
  log: ServerLog;
  execute: RpcExecutor;
  /** the test-only fault switch; null unless the server runs with it */
  faults: FaultSwitch | null;
};

/** One API call whose key has been checked. */
export type ApiCall = { req: IncomingMessage; res: ServerResponse; role: ApiRole };

export type ApiHandler = (deps: GatewayDeps, call: ApiCall) => Promise<void>;
