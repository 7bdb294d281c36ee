import type { Db } from '../db';
import {
  type ArmRequest,
  CLOCK_PATH,
  FAULTS_PATH,
  type FaultSwitch,
  parseClockMove,
  parseFault,
} from '../faults';
import { advanceClock } from '../moderation';
import { bodyMaxFor, readJson } from './body';
import type { ApiCall, ApiHandler, GatewayDeps } from './context';
import { replyJson, replyNotFound } from './replies';

type SwitchCall<T> = {
  parse: (body: unknown) => T | null;
  /** what the 400 says a usable body looks like */
  expected: string;
  run: (faults: FaultSwitch, db: Db, value: T) => Promise<unknown> | unknown;
};

/**
 * A call on one of the test switch's own paths: absent (404) unless the server runs with the
 * switch and the caller holds the service key; a body the path cannot use is a 400.
 */
async function switchCall<T>(
  deps: GatewayDeps,
  { req, res, role }: ApiCall,
  route: SwitchCall<T>,
): Promise<void> {
  const parsed = await readJson(req, bodyMaxFor(role));
  const value = parsed.ok ? route.parse(parsed.value) : null;
  if (!deps.faults || role !== 'service_role' || req.method !== 'POST') {
    replyNotFound(res);
  } else if (value === null) {
    replyJson(res, 400, { message: `expected ${route.expected}` });
  } else {
    replyJson(res, 200, await route.run(deps.faults, deps.db, value));
  }
}

const ARM_FAULT: SwitchCall<ArmRequest> = {
  parse: parseFault,
  expected: '{"procedure", "drop": true} or {"procedure", "delay_ms": N}',
  run: (faults, _db, armed) => {
    faults.arm(armed.procedure, armed.fault, armed.device);
    return { armed: armed.procedure, ...armed.fault, device: armed.device };
  },
};

const MOVE_CLOCK: SwitchCall<number> = {
  parse: parseClockMove,
  expected: '{"advance_seconds": N}, at most thirty days',
  run: async (_faults, db, seconds) => ({ now: await advanceClock(db, seconds) }),
};

const ROUTES = new Map<string, ApiHandler>([
  [FAULTS_PATH, (deps, call) => switchCall(deps, call, ARM_FAULT)],
  [CLOCK_PATH, (deps, call) => switchCall(deps, call, MOVE_CLOCK)],
]);

/** The test switch's paths: the fault switch and the clock. */
export const testSwitchRoute = (path: string): ApiHandler | null => ROUTES.get(path) ?? null;
