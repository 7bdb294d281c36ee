import assert from 'node:assert/strict';
import { test } from 'node:test';

import { approveRequest } from '../moderation';
import { asPgError, type Db } from '../db';
import { procedureShapes, rpc, statusForPgError } from '../rpc';
import { onEachDatabase } from './databases';
import { newDevice, serveGateway, subscription, uploadPaper, validRequest } from './fixtures';
import { type Args, anonCases, type FuzzCall, fuzzCalls } from './fuzzCalls';
import { fetchRepeatable } from './http';

// Hosted PostgREST calls the procedures with no gateway of ours in front: it turns the JSON
// body into a record of the function's argument types with json_to_record and calls the
// function with named arguments as the anon role. Every refusal of the fuzz table that the
// function can see must then be the one the local gateway gives. What PostgREST refuses
// before the function runs (an argument left out, a value that does not convert to the
// argument's type) comes back as a 4xx with a database code, which the app reads as an
// unexpected reply; those may only be of the kinds listed below.

const KEY = 'sql-refusals-key';
const REFUSAL = /^E_[A-Z_]+(?::[a-z_]+)?$/;

/** How a call ends: "ok", an E_ refusal, or what PostgREST answers before the function runs. */
type Answer =
  | { kind: 'ok' }
  | { kind: 'refusal'; message: string }
  | { kind: 'before'; code: string }
  | { kind: 'fault'; text: string }
  | { kind: 'body cap' };

function describe(a: Answer): string {
  if (a.kind === 'refusal') return a.message;
  if (a.kind === 'before') return `before the function: ${a.code}`;
  if (a.kind === 'fault') return `raised in the function: ${a.text}`;
  return a.kind;
}

/** Sends the whole transaction back, whatever the call did. */
class RolledBack extends Error {
  constructor(readonly answer: Answer) {
    super('rolled back');
  }
}

/** The call as PostgREST makes it, inside a transaction that is always undone. */
async function throughSql(db: Db, name: string, args: Args): Promise<Answer> {
  const shape = (await procedureShapes(db)).get(name);
  if (!shape) throw new Error(`no procedure ${name}`);
  const given = Object.keys(args);
  const required = shape.names.slice(0, shape.names.length - shape.defaults);
  // PostgREST looks a function up by the argument names the body gives.
  if (given.some((key) => !shape.names.includes(key)) || required.some((key) => !given.includes(key))) {
    return { kind: 'before', code: 'PGRST202' };
  }
  const columns = shape.names
    .map((argName, i) => ({ argName, type: shape.types[i] ?? 'text' }))
    .filter((a) => given.includes(a.argName));
  const record = `json_to_record($1::json) as pgrst_args(${columns.map((a) => `${a.argName} ${a.type}`).join(', ')})`;
  const call =
    columns.length === 0
      ? `select public.${name}() as result`
      : `select public.${name}(${columns.map((a) => `${a.argName} := pgrst_args.${a.argName}`).join(', ')}) as result
           from ${record}`;
  const body = JSON.stringify(args);
  // The conversion alone: a failure here happens before the function runs.
  if (columns.length > 0) {
    try {
      await db.query(`select 1 from ${record}`, [body]);
    } catch (error) {
      const pgError = asPgError(error);
      if (!pgError) throw error;
      return { kind: 'before', code: pgError.code };
    }
  }
  try {
    await db.transaction(async (tx) => {
      await tx.exec('set local role anon');
      await tx.query(
        `select set_config('request.headers', $1, true), set_config('request.jwt.claims', $2, true)`,
        [JSON.stringify({ 'cf-connecting-ip': '203.0.113.9' }), JSON.stringify({ role: 'anon' })],
      );
      await tx.query(call, columns.length === 0 ? [] : [body]);
      throw new RolledBack({ kind: 'ok' });
    });
  } catch (error) {
    if (error instanceof RolledBack) return error.answer;
    const pgError = asPgError(error);
    if (!pgError) throw error;
    if (pgError.code === 'P0001' && REFUSAL.test(pgError.message)) {
      return { kind: 'refusal', message: pgError.message };
    }
    return { kind: 'fault', text: `${pgError.code} ${pgError.message}` };
  }
  throw new Error('unreachable');
}

async function throughGateway(url: string, name: string, args: Args): Promise<Answer> {
  const res = await fetchRepeatable(`${url}/rest/v1/rpc/${name}`, {
    method: 'POST',
    headers: { apikey: KEY, 'content-type': 'application/json' },
    body: JSON.stringify(args),
  });
  const body = (await res.json()) as { message?: unknown };
  if (res.status === 200) return { kind: 'ok' };
  // A body longer than any the app sends is refused before it is read; the edge of the
  // hosted project has a cap of its own.
  if (res.status === 413) return { kind: 'body cap' };
  const message = typeof body.message === 'string' ? body.message : JSON.stringify(body);
  return REFUSAL.test(message) ? { kind: 'refusal', message } : { kind: 'before', code: message };
}

// What PostgREST may refuse before the function: an argument left out, and values that no
// argument of that type can hold (a NUL, a lone surrogate) or that do not convert to a number
// or a truth value. The app sends every number and truth value well typed and checks them
// first, so those signatures stay as they are.
const NOT_SQL_TYPES = new Set(['numeric', 'boolean']);
function mayFailBefore(label: string, type: string | undefined): boolean {
  if (/ missing$/.test(label) && !label.startsWith('p_data.')) return true;
  if (/ (NUL|lone surrogate)$/.test(label)) return true;
  return type !== undefined && NOT_SQL_TYPES.has(type);
}

async function fixture(db: Db): Promise<Record<string, Args>> {
  const device = newDevice();
  const live = (await rpc(db, 'create_request', {
    p_data: validRequest(),
    p_paper: await uploadPaper(db, device),
    p_device: device,
  })) as { id: string; manage_token: string };
  await approveRequest(db, live.id);
  const pendingDevice = newDevice();
  const pending = (await rpc(db, 'create_request', {
    p_data: validRequest(),
    p_paper: await uploadPaper(db, pendingDevice),
    p_device: pendingDevice,
  })) as { id: string };
  const donor = (await rpc(db, 'donor_register', {
    p_blood_type: 'O+',
    p_governorate: 'بغداد',
    p_subscription: subscription(),
    p_device: newDevice(),
  })) as { id: string; token: string };
  const publisher = newDevice();
  const grantedPaper = await uploadPaper(db, publisher);
  await rpc(db, 'owner_view', { p_id: live.id, p_secret: live.manage_token });
  return anonCases({ live, pending, donor, publisher, grantedPaper });
}

onEachDatabase('refusals made in SQL', ({ db }) => {
  test('every refusal the function can see is the gateway refusal; the rest stay 4xx', async () => {
    const cases = await fixture(db());
    const shapes = await procedureShapes(db());
    const gateway = await serveGateway({ db: db(), anonKey: KEY, serviceKey: null, webRoot: null });
    const calls: readonly FuzzCall[] = fuzzCalls(cases);
    const differ: string[] = [];
    const unexpected: string[] = [];
    let compared = 0;
    try {
      for (const [name, label, args] of calls) {
        const argName = label.split(/[ .]/)[0] ?? '';
        const shape = shapes.get(name);
        const type = shape?.types[shape.names.indexOf(argName)];
        const sql = await throughSql(db(), name, args);
        if (sql.kind === 'fault') {
          unexpected.push(`${name} with ${label}: ${describe(sql)}`);
          continue;
        }
        if (sql.kind === 'before') {
          const status = statusForPgError(sql.code, 'anon');
          if (!mayFailBefore(label, type) || status < 400 || status >= 500) {
            unexpected.push(`${name} with ${label}: ${describe(sql)}`);
          }
          continue;
        }
        compared += 1;
        const local = await throughGateway(gateway.url, name, args);
        if (local.kind === 'body cap' && sql.kind === 'refusal') continue;
        if (describe(local) !== describe(sql)) {
          differ.push(`${name} with ${label}: gateway ${describe(local)}, SQL ${describe(sql)}`);
        }
      }
    } finally {
      await gateway.close();
    }
    assert.deepEqual(differ, []);
    assert.deepEqual(unexpected, []);
    assert.ok(compared > 200, `${compared} calls compared`);
  });

  test('a long record is refused naming its longest field, alike in both', async () => {
    const cases = await fixture(db());
    const create = cases.create_request ?? {};
    const prefs = cases.donor_set_prefs ?? {};
    const long = (n: number): string => 'ك'.repeat(n);
    const table: readonly [string, string, Args, string][] = [
      [
        'one long field',
        'create_request',
        { ...create, p_data: validRequest({ hospital: long(9000) }) },
        'E_FIELD:hospital',
      ],
      [
        'a key the record does not have',
        'create_request',
        { ...create, p_data: validRequest({ extra: long(9000) }) },
        'E_FIELD',
      ],
      [
        'two fields as long, the first in code order',
        'create_request',
        { ...create, p_data: validRequest({ note: long(4500), city: long(4500) }) },
        'E_FIELD:city',
      ],
      [
        'a long preference',
        'donor_set_prefs',
        { ...prefs, p_prefs: { alerts_enabled: long(9000) } },
        'E_FIELD:alerts_enabled',
      ],
    ];
    const gateway = await serveGateway({ db: db(), anonKey: KEY, serviceKey: null, webRoot: null });
    try {
      for (const [label, name, args, expected] of table) {
        const answers = [await throughGateway(gateway.url, name, args), await throughSql(db(), name, args)];
        assert.deepEqual(answers.map(describe), [expected, expected], label);
      }
    } finally {
      await gateway.close();
    }
  });
});
