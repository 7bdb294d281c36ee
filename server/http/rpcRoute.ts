import { holdReply } from '../faults';
import { oversizedArgument } from '../rpc';
import { ANON_ARGUMENT_MAX, bodyMaxFor, BodyTooLarge, parseJson, readBody } from './body';
import type { ApiCall, ApiHandler, GatewayDeps } from './context';
import { replyJson, replyPgError, replyPostgrest } from './replies';
import { decodeSegment, sqlHeaders } from './request';

const RPC_PATH = /^\/rest\/v1\/rpc\/([^/]+)$/;

async function callProcedure(deps: GatewayDeps, { req, res, role }: ApiCall, name: string): Promise<void> {
  let body: Buffer;
  try {
    body = await readBody(req, bodyMaxFor(role));
  } catch (error) {
    if (!(error instanceof BodyTooLarge)) throw error;
    // Only a text far longer than any form field makes a body this large. Like every
    // refusal, it carries no text beyond its code.
    replyPostgrest(res, 413, '54000', 'E_FIELD');
    return;
  }
  const parsed = parseJson(body);
  if (!parsed.ok) {
    const message = parsed.reason === 'too_deep' ? 'E_TOO_DEEP' : 'Empty or invalid json';
    replyPostgrest(res, 400, 'PGRST102', message);
    return;
  }
  const oversized = role === 'anon' ? oversizedArgument(parsed.value, ANON_ARGUMENT_MAX) : null;
  if (oversized !== null) {
    replyPostgrest(res, 400, 'P0001', oversized);
    return;
  }
  const outcome = await deps.execute(deps.db, name, parsed.value, {
    role,
    headers: sqlHeaders(req),
    log: deps.log,
  });
  if (outcome.ok && (await holdReply(deps.faults, name, req, res, parsed.value))) return;
  if (outcome.ok) replyJson(res, 200, outcome.value);
  else replyPgError(res, outcome.status, outcome.error);
}

/** PostgREST's RPC endpoint: POST /rest/v1/rpc/<procedure>; null for any other path. */
export function rpcRoute(path: string): ApiHandler | null {
  const encoded = RPC_PATH.exec(path)?.[1];
  if (!encoded) return null;
  return async (deps, call) => {
    if (call.req.method !== 'POST') {
      replyPostgrest(call.res, 405, 'PGRST117', 'Unsupported HTTP method');
      return;
    }
    const name = decodeSegment(encoded);
    if (name === null) {
      replyPostgrest(call.res, 400, 'PGRST125', 'E_BAD_PATH');
      return;
    }
    await callProcedure(deps, call, name);
  };
}
