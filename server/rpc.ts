import { asPgError, type Db, type PgError, sqlLiteral } from './db';
import { processLog, type ServerLog } from './log';
import { PROCEDURE_NAME, UUID } from './patterns';

export type ApiRole = 'anon' | 'service_role';

export type RpcOutcome = { ok: true; value: unknown } | { ok: false; status: number; error: PgError };

export type RpcOptions = {
  role?: ApiRole;
  headers?: Record<string, string>;
  /** where failures that are not refusals are written, scrubbed; the process's log by default */
  log?: ServerLog;
};

/** The call path of procedures: executeRpc, or another that benchmarks compare with it. */
export type RpcExecutor = (db: Db, name: string, args: unknown, options: RpcOptions) => Promise<RpcOutcome>;

export type FunctionShape = { names: string[]; types: string[]; defaults: number };

/** A refusal raised by a procedure: a code token, optionally with its field key. */
const REFUSAL = /^E_[A-Z_]+(?::[a-z_]+)?$/;

// The procedures are fixed once the migrations have run, so their shapes are read from the
// catalog once per database, in one query, and a name outside them costs a map lookup: no
// query, and nothing kept. A name with several overloads is left out, as no call could
// tell them apart by its named arguments.
const shapes = new WeakMap<Db, Promise<ReadonlyMap<string, FunctionShape>>>();

async function readShapes(db: Db): Promise<ReadonlyMap<string, FunctionShape>> {
  const { rows } = await db.query<{
    name: string;
    names: string[] | null;
    types: string[];
    defaults: number;
  }>(
    `select p.proname as name, p.proargnames as names, p.pronargdefaults::int as defaults,
            array(select format_type(t, null) from unnest(p.proargtypes::oid[]) with ordinality u(t, i) order by i) as types
       from pg_proc p
      where p.pronamespace = 'public'::regnamespace and p.prokind = 'f'
        and (select count(*) from pg_proc o
              where o.pronamespace = p.pronamespace and o.proname = p.proname and o.prokind = 'f') = 1`,
  );
  return new Map(
    rows.map((row) => [row.name, { names: row.names ?? [], types: row.types, defaults: row.defaults }]),
  );
}

/**
 * The shapes of the public procedures of db, read on the first call (the gateway asks at
 * start-up) and kept for the database's life. A failed read is not kept: the next call
 * reads again.
 */
export function procedureShapes(db: Db): Promise<ReadonlyMap<string, FunctionShape>> {
  let loaded = shapes.get(db);
  if (!loaded) {
    loaded = readShapes(db);
    shapes.set(db, loaded);
    const mine = loaded;
    mine.catch(() => {
      if (shapes.get(db) === mine) shapes.delete(db);
    });
  }
  return loaded;
}

function failure(status: number, code: string, message: string, hint: string | null = null): RpcOutcome {
  return { ok: false, status, error: { code, message, detail: null, hint } };
}

const refusal = (message: string): RpcOutcome => failure(400, 'P0001', message);

/** PostgREST's statuses for database errors, as supabase-js receives them. */
export function statusForPgError(code: string, role: ApiRole): number {
  if (code === '42501') return role === 'anon' ? 401 : 403;
  if (code === '23505') return 409;
  if (code === '42883' || code === 'PGRST202') return 404;
  if (code === 'P0001' || code.startsWith('22') || code.startsWith('23')) return 400;
  return 500;
}

// What a malformed argument is refused with, when its name says more than "a field".
const ARGUMENT_REFUSALS: Record<string, string> = {
  p_id: 'E_NOT_FOUND',
  p_device: 'E_DEVICE',
  p_secret: 'E_SECRET',
  p_token: 'E_TOKEN',
  p_subscription: 'E_SUBSCRIPTION',
  p_paper: 'E_PAPER',
  p_action: 'E_ACTION',
  p: 'E_FIELD',
};
// Record arguments and the fields they hold: a refusal inside one names the field, as the
// procedure's own checks do ("E_FIELD:phone"); a key the record does not have is no field.
const RECORD_FIELDS: Record<string, ReadonlySet<string>> = {
  p_data: new Set([
    'blood_type',
    'need',
    'units',
    'needed_when',
    'urgency',
    'governorate',
    'city',
    'hospital',
    'contact_name',
    'phone',
    'note',
    'patient_name',
  ]),
  p_prefs: new Set(['alerts_enabled', 'other_types_enabled', 'quiet_hours_override', 'max_per_day']),
};
const FIELD_KEY = /^[a-z_]+$/;

/** The refusal for a malformed argument (or for the malformed key inside a record argument). */
function refusalFor(argName: string, innerKey: string | null): string {
  const fields = RECORD_FIELDS[argName];
  if (fields) return innerKey !== null && fields.has(innerKey) ? `E_FIELD:${innerKey}` : 'E_FIELD';
  const named = ARGUMENT_REFUSALS[argName];
  if (named) return named;
  const key = argName.replace(/^p_/, '');
  return FIELD_KEY.test(key) ? `E_FIELD:${key}` : 'E_FIELD';
}

/** The length of a value's JSON text. */
const jsonLength = (value: unknown): number => JSON.stringify(value)?.length ?? 0;

/** The key of a record whose value has the longest JSON text; of equals, the first in code order. */
function longestKey(record: object): string | null {
  let longest: string | null = null;
  let most = -1;
  for (const [key, inner] of Object.entries(record)) {
    const length = jsonLength(inner);
    if (length > most || (length === most && longest !== null && key < longest))
      [longest, most] = [key, length];
  }
  return longest;
}

/**
 * The refusal for the first argument whose JSON text is longer than max, naming the field
 * inside a record argument that makes it so, as the procedures' size caps do; null when
 * every argument fits.
 */
export function oversizedArgument(args: unknown, max: number): string | null {
  if (typeof args !== 'object' || args === null || Array.isArray(args)) return null;
  for (const [argName, value] of Object.entries(args)) {
    if (jsonLength(value) <= max) continue;
    const record = typeof value === 'object' && value !== null && !Array.isArray(value);
    return refusalFor(argName, record ? longestKey(value) : null);
  }
  return null;
}

/** A NUL or a lone surrogate: text that no database column can hold. */
function badText(text: string): boolean {
  return text.includes('\0') || !text.isWellFormed();
}

/** The first key path inside value whose text is unusable; [] for value itself, null when all is well. */
function badTextPath(value: unknown, depth = 0): string[] | null {
  if (typeof value === 'string') return badText(value) ? [] : null;
  if (typeof value !== 'object' || value === null || depth > 64) return null;
  const entries = Array.isArray(value) ? value.map((v, i) => [String(i), v] as const) : Object.entries(value);
  for (const [key, inner] of entries) {
    if (badText(key)) return [];
    const found = badTextPath(inner, depth + 1);
    if (found) return [key, ...found];
  }
  return null;
}

const INTEGER_RANGES: Record<string, readonly [number, number]> = {
  smallint: [-32768, 32767],
  integer: [-2147483648, 2147483647],
  bigint: [Number.MIN_SAFE_INTEGER, Number.MAX_SAFE_INTEGER],
};
const NUMERIC_TEXT = /^-?\d{1,30}(?:\.\d{1,30})?$/;

/** Whether a JSON value converts to the argument's SQL type (null always does). */
function fitsType(type: string, value: unknown): boolean {
  if (value === null || value === undefined) return true;
  const range = INTEGER_RANGES[type];
  if (range) {
    const n = typeof value === 'string' && /^-?\d{1,16}$/.test(value) ? Number(value) : value;
    return typeof n === 'number' && Number.isInteger(n) && n >= range[0] && n <= range[1];
  }
  switch (type) {
    case 'boolean':
      return typeof value === 'boolean';
    case 'numeric':
    case 'double precision':
    case 'real':
      return (
        (typeof value === 'number' && Number.isFinite(value)) ||
        (typeof value === 'string' && NUMERIC_TEXT.test(value))
      );
    case 'uuid':
      return typeof value === 'string' && UUID.test(value);
    default:
      return true;
  }
}

/** A server log line for a failure; the log scrubs it. */
function errorLine(name: string, error: PgError): string {
  return `rpc ${name} failed: ${error.code} ${error.message}${error.detail ? ` | detail: ${error.detail}` : ''}${error.hint ? ` | hint: ${error.hint}` : ''}`;
}

const SERVER_ERROR: PgError = { code: 'XX000', message: 'Internal server error', detail: null, hint: null };

/**
 * What a client may see of a database error: a procedure's refusal as it is, a
 * denied call as a fixed text, and anything else as a fixed server error, logged
 * in full (scrubbed). Arguments are checked before the call, so a conversion
 * failure here is the server's fault, not the caller's.
 */
function clientOutcome(name: string, pgError: PgError, role: ApiRole, log: ServerLog): RpcOutcome {
  if (pgError.code === 'P0001' && REFUSAL.test(pgError.message)) {
    return failure(statusForPgError('P0001', role), 'P0001', pgError.message);
  }
  // Anyone can call a service procedure without the key: counted, not a line per call.
  if (pgError.code === '42501' && role === 'anon')
    log.counted('anonymousServiceCall', errorLine(name, pgError));
  else log.failure(`rpc ${name}`, errorLine(name, pgError), pgError.code);
  if (pgError.code === '42501') return failure(statusForPgError('42501', role), '42501', 'permission denied');
  return { ok: false, status: 500, error: SERVER_ERROR };
}

/**
 * Calls public.<name> with named arguments the way PostgREST does: the JSON
 * body becomes a record of the function's argument types, the call runs as the
 * API role, and the request headers are visible to SQL as request.headers.
 * Role, settings and call go to the database as one text, in one round trip.
 * A required argument left out reaches the procedure as null, which refuses it.
 */
export async function executeRpc(
  db: Db,
  name: string,
  args: unknown,
  options: RpcOptions = {},
): Promise<RpcOutcome> {
  const role = options.role ?? 'anon';
  const log = options.log ?? processLog;
  const missing = `Could not find the function public.${name} in the schema cache`;
  if (!PROCEDURE_NAME.test(name)) return failure(404, 'PGRST202', missing);
  if (typeof args !== 'object' || args === null || Array.isArray(args)) {
    return failure(400, 'PGRST102', 'Named arguments must be a JSON object');
  }
  const shape = (await procedureShapes(db)).get(name);
  if (!shape) return failure(404, 'PGRST202', missing);
  const record = args as Record<string, unknown>;
  const given = Object.keys(record);
  if (given.some((key) => !shape.names.includes(key))) {
    return failure(404, 'PGRST202', `${missing} with parameters ${given.join(', ')}`);
  }
  const required = shape.names.slice(0, shape.names.length - shape.defaults);
  const used = shape.names
    .map((argName, index) => ({ argName, type: shape.types[index] ?? 'text' }))
    .filter((arg) => given.includes(arg.argName) || required.includes(arg.argName));
  for (const { argName, type } of used) {
    const value = record[argName];
    const badPath = badTextPath(value);
    if (badPath) return refusal(refusalFor(argName, badPath[0] ?? null));
    if (!fitsType(type, value)) return refusal(refusalFor(argName, null));
  }
  const call =
    used.length === 0
      ? `select public.${name}() as result`
      : `select public.${name}(${used.map((a) => `${a.argName} => b.${a.argName}`).join(', ')}) as result
           from jsonb_to_record(${sqlLiteral(JSON.stringify(record))}::jsonb)
             as b(${used.map((a) => `${a.argName} ${a.type}`).join(', ')})`;
  const sql = `set local role ${role};
    select set_config('request.headers', ${sqlLiteral(JSON.stringify(options.headers ?? {}))}, true),
           set_config('request.jwt.claims', ${sqlLiteral(JSON.stringify({ role }))}, true),
           set_config('request.method', 'POST', true),
           set_config('request.path', '/rpc/${name}', true);
    ${call}`;
  try {
    const { rows } = await db.batch<{ result: unknown }>(sql);
    log.success(`rpc ${name}`);
    return { ok: true, value: rows[0]?.result ?? null };
  } catch (error) {
    const pgError = asPgError(error);
    if (!pgError) throw error;
    return clientOutcome(name, pgError, role, log);
  }
}

/** Like executeRpc but throws the database error's message (with its code token). */
export async function rpc(
  db: Db,
  name: string,
  args: Record<string, unknown> = {},
  options: RpcOptions = {},
): Promise<unknown> {
  const outcome = await executeRpc(db, name, args, options);
  if (!outcome.ok) throw new RpcError(outcome.error, outcome.status);
  return outcome.value;
}

export class RpcError extends Error {
  readonly code: string;
  readonly status: number;
  constructor(error: PgError, status: number) {
    super(error.message);
    this.name = 'RpcError';
    this.code = error.code;
    this.status = status;
  }
}
