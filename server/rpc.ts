import { asPgError, type Db, type PgError } from './db';

export type ApiRole = 'anon' | 'service_role';

export type RpcOutcome = { ok: true; value: unknown } | { ok: false; status: number; error: PgError };

type FunctionShape = { names: string[]; types: string[]; defaults: number };

const IDENTIFIER = /^[a-z_][a-z0-9_]*$/;
const shapes = new WeakMap<Db, Map<string, FunctionShape | null>>();

async function functionShape(db: Db, name: string): Promise<FunctionShape | null> {
  let cache = shapes.get(db);
  if (!cache) {
    cache = new Map();
    shapes.set(db, cache);
  }
  if (cache.has(name)) return cache.get(name) ?? null;
  const { rows } = await db.query<{ names: string[] | null; types: string[]; defaults: number }>(
    `select p.proargnames as names, p.pronargdefaults::int as defaults,
            array(select format_type(t, null) from unnest(p.proargtypes::oid[]) with ordinality u(t, i) order by i) as types
       from pg_proc p
      where p.pronamespace = 'public'::regnamespace and p.proname = $1 and p.prokind = 'f'`,
    [name],
  );
  const row = rows.length === 1 ? rows[0] : undefined;
  const shape = row ? { names: row.names ?? [], types: row.types, defaults: row.defaults } : null;
  cache.set(name, shape);
  return shape;
}

function failure(status: number, code: string, message: string, hint: string | null = null): RpcOutcome {
  return { ok: false, status, error: { code, message, detail: null, hint } };
}

/** PostgREST's statuses for database errors, as supabase-js receives them. */
export function statusForPgError(code: string, role: ApiRole): number {
  if (code === '42501') return role === 'anon' ? 401 : 403;
  if (code === '23505') return 409;
  if (code === '42883' || code === 'PGRST202') return 404;
  if (code === 'P0001' || code.startsWith('22') || code.startsWith('23')) return 400;
  return 500;
}

/**
 * Calls public.<name> with named arguments the way PostgREST does: the JSON
 * body becomes a record of the function's argument types, the call runs as the
 * API role, and the request headers are visible to SQL as request.headers.
 */
export async function executeRpc(
  db: Db,
  name: string,
  args: unknown,
  options: { role?: ApiRole; headers?: Record<string, string> } = {},
): Promise<RpcOutcome> {
  const role = options.role ?? 'anon';
  const missing = `Could not find the function public.${name} in the schema cache`;
  if (!IDENTIFIER.test(name)) return failure(404, 'PGRST202', missing);
  if (typeof args !== 'object' || args === null || Array.isArray(args)) {
    return failure(400, 'PGRST102', 'Named arguments must be a JSON object');
  }
  const shape = await functionShape(db, name);
  if (!shape) return failure(404, 'PGRST202', missing);
  const given = Object.keys(args);
  const required = shape.names.slice(0, shape.names.length - shape.defaults);
  if (given.some((key) => !shape.names.includes(key)) || required.some((key) => !given.includes(key))) {
    return failure(404, 'PGRST202', `${missing} with parameters ${given.join(', ')}`);
  }
  const used = shape.names
    .map((argName, index) => ({ argName, type: shape.types[index] ?? 'text' }))
    .filter((arg) => given.includes(arg.argName));
  const sql =
    used.length === 0
      ? `select public.${name}() as result`
      : `select public.${name}(${used.map((a) => `${a.argName} => b.${a.argName}`).join(', ')}) as result
         from jsonb_to_record($1::jsonb) as b(${used.map((a) => `${a.argName} ${a.type}`).join(', ')})`;
  try {
    const value = await db.transaction(async (tx) => {
      await tx.exec(`set local role ${role}`);
      await tx.query(
        `select set_config('request.headers', $1, true), set_config('request.jwt.claims', $2, true),
                set_config('request.method', 'POST', true), set_config('request.path', $3, true)`,
        [JSON.stringify(options.headers ?? {}), JSON.stringify({ role }), `/rpc/${name}`],
      );
      const { rows } = await tx.query<{ result: unknown }>(
        sql,
        used.length === 0 ? [] : [JSON.stringify(args)],
      );
      return rows[0]?.result ?? null;
    });
    return { ok: true, value };
  } catch (error) {
    const pgError = asPgError(error);
    if (!pgError) throw error;
    return { ok: false, status: statusForPgError(pgError.code, role), error: pgError };
  }
}

/** Like executeRpc but throws the database error's message (with its code token). */
export async function rpc(
  db: Db,
  name: string,
  args: Record<string, unknown> = {},
  options: { role?: ApiRole; headers?: Record<string, string> } = {},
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
