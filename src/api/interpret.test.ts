import { AppError, type AppErrorCode } from '../core/errors';
import { interpretResponse } from './interpret';
import { createBackendClient, createSupabaseTransport } from './transport';

// Replies as the hosted REST service gives them, read by the app's own transport. Hosted
// PostgREST checks no argument before the call, so a malformed value or a procedure this
// backend lacks comes back as a 4xx with a database code and no code token of ours.

type Wire = { status: number; body: string } | 'no reply';

const pgError = (code: string, message: string, details: string | null = null): string =>
  JSON.stringify({ code, details, hint: null, message });

const REPLIES: readonly [string, Wire, AppErrorCode, AppErrorCode][] = [
  [
    'a value the database cannot convert (400 22P02)',
    { status: 400, body: pgError('22P02', 'invalid input syntax for type numeric: "ten"') },
    'E_SCHEMA',
    'E_SCHEMA',
  ],
  [
    'a NUL the database cannot hold (400 22P05)',
    {
      status: 400,
      body: pgError('22P05', 'unsupported Unicode escape sequence', '\\u0000 cannot be converted to text.'),
    },
    'E_SCHEMA',
    'E_SCHEMA',
  ],
  [
    'a body PostgREST cannot read (400 PGRST102)',
    { status: 400, body: pgError('PGRST102', 'Empty or invalid json') },
    'E_SCHEMA',
    'E_SCHEMA',
  ],
  [
    'a procedure this backend does not have yet (404 PGRST202)',
    {
      status: 404,
      body: JSON.stringify({
        code: 'PGRST202',
        details:
          'Searched for the function public.donor_pause with parameters p_days, p_id, p_token or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.',
        hint: null,
        message: 'Could not find the function public.donor_pause(p_days, p_id, p_token) in the schema cache',
      }),
    },
    'E_SCHEMA',
    'E_SCHEMA',
  ],
  [
    'a key the API gateway refuses (401)',
    {
      status: 401,
      body: JSON.stringify({
        message: 'Invalid API key',
        hint: 'Double check your Supabase `anon` or `service_role` API key.',
      }),
    },
    'E_SCHEMA',
    'E_SCHEMA',
  ],
  [
    'a procedure denied to the anonymous role (401 42501)',
    { status: 401, body: pgError('42501', 'permission denied for function owner_view') },
    'E_SCHEMA',
    'E_SCHEMA',
  ],
  [
    'a procedure denied to a signed-in role (403 42501)',
    { status: 403, body: pgError('42501', 'permission denied for function owner_view') },
    'E_SCHEMA',
    'E_SCHEMA',
  ],
  [
    'a duplicate row (409 23505)',
    {
      status: 409,
      body: pgError(
        '23505',
        'duplicate key value violates unique constraint "x"',
        'Key (id)=(1) already exists.',
      ),
    },
    'E_SCHEMA',
    'E_SCHEMA',
  ],
  [
    'a body too large for the edge, as a page (413)',
    { status: 413, body: '<html><body>413 Request Entity Too Large</body></html>' },
    'E_SCHEMA',
    'E_SCHEMA',
  ],
  [
    'our own refusal still wins (400 P0001)',
    { status: 400, body: pgError('P0001', 'E_FIELD:days') },
    'E_FIELD',
    'E_FIELD',
  ],
  ['too many requests (429)', { status: 429, body: '{"message":"Too Many Requests"}' }, 'E_NET', 'E_OFFLINE'],
  [
    'a server error (500)',
    { status: 500, body: pgError('XX000', 'Internal server error') },
    'E_NET',
    'E_OFFLINE',
  ],
  [
    'the database unreachable (503 PGRST001)',
    { status: 503, body: pgError('PGRST001', 'Database client error. Retrying the connection.') },
    'E_NET',
    'E_OFFLINE',
  ],
  ['no reply at all (failed fetch)', 'no reply', 'E_NET', 'E_OFFLINE'],
];

const transport = createSupabaseTransport(createBackendClient('https://backend.test', 'anon-key'));

afterEach(() => jest.restoreAllMocks());

async function codeFor(wire: Wire, online: boolean): Promise<AppErrorCode | 'ok'> {
  jest
    .spyOn(globalThis, 'fetch')
    .mockImplementation(() =>
      wire === 'no reply'
        ? Promise.reject(new TypeError('Network request failed'))
        : Promise.resolve(new Response(wire.body, { status: wire.status })),
    );
  const result = await transport('donor_pause', { p_days: 5 }, new AbortController().signal);
  try {
    interpretResponse(result, online);
    return 'ok';
  } catch (error) {
    if (!(error instanceof AppError)) throw error;
    return error.code;
  }
}

describe('a failed reply without a code token', () => {
  it.each(REPLIES)('%s', async (_label, wire, online, offline) => {
    expect([await codeFor(wire, true), await codeFor(wire, false)]).toEqual([online, offline]);
  });

  it('keeps the status, the code and the text of a refused call for the report', async () => {
    jest
      .spyOn(globalThis, 'fetch')
      .mockResolvedValue(
        new Response(pgError('22P02', 'invalid input syntax for type boolean: "maybe"'), { status: 400 }),
      );
    const result = await transport('list_requests', {}, new AbortController().signal);
    expect(() => interpretResponse(result, true)).toThrow(
      new AppError('E_SCHEMA', {
        detail: 'HTTP 400 22P02: invalid input syntax for type boolean: "maybe"',
      }),
    );
  });
});
