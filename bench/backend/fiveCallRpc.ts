// The gateway's former call path, kept as the concurrent run's baseline: begin,
// set role, set the request settings, the call, commit: five database calls
// where the current path makes one.
import { asPgError, type Db } from '../../server/db';
import type { RpcOptions, RpcOutcome } from '../../server/rpc';
import { executeRpc } from '../../server/rpc';

const shapes = new WeakMap<Db, Map<string, { names: string[]; types: string[] }>>();

async function shapeOf(db: Db, name: string): Promise<{ names: string[]; types: string[] }> {
  let cache = shapes.get(db);
  if (!cache) {
    cache = new Map();
    shapes.set(db, cache);
  }
  const known = cache.get(name);
  if (known) return known;
  const { rows } = await db.query<{ names: string[] | null; types: string[] }>(
    `select p.proargnames as names,
            array(select format_type(t, null) from unnest(p.proargtypes::oid[]) with ordinality u(t, i) order by i) as types
       from pg_proc p where p.pronamespace = 'public'::regnamespace and p.proname = $1`,
    [name],
  );
  const shape = { names: rows[0]?.names ?? [], types: rows[0]?.types ?? [] };
  cache.set(name, shape);
  return shape;
}

export async function fiveCallRpc(
  db: Db,
  name: string,
  args: unknown,
  options: RpcOptions = {},
): Promise<RpcOutcome> {
  const role = options.role ?? 'anon';
  if (typeof args !== 'object' || args === null) return executeRpc(db, name, args, options);
  const shape = await shapeOf(db, name);
  const given = Object.keys(args);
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
    return {
      ok: false,
      status: 400,
      error: { code: pgError.code, message: 'E_BENCH', detail: null, hint: null },
    };
  }
}
