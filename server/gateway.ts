import type { IncomingMessage, RequestListener, ServerResponse } from 'node:http';

import { asPgError, type Db, type PgError } from './db';
import { CLOCK_PATH, FAULTS_PATH, type FaultSwitch, holdReply, parseClockMove, parseFault } from './faults';
import { advanceClock } from './moderation';
import { processLog, type ServerLog } from './log';
import { firstMultipartFile } from './multipart';
import { type ApiRole, executeRpc, oversizedArgument, type RpcOptions, type RpcOutcome } from './rpc';
import { serveStatic } from './static';
import { deleteObjectsAsAnon, listObjectsAsAnon, putObject, readObjectAsAnon } from './storage';

export type GatewayOptions = {
  db: Db;
  anonKey: string;
  /** the key that runs procedures as service_role (moderation); none disables it */
  serviceKey: string | null;
  webRoot: string | null;
  /** where server-side failures are written, scrubbed; the process's log by default */
  log?: ServerLog;
  /** the call path of procedures; benchmarks compare another one against executeRpc */
  execute?: (db: Db, name: string, args: unknown, options: RpcOptions) => Promise<RpcOutcome>;
  /** the test-only fault switch; absent unless the local server is started with it */
  faults?: FaultSwitch | null;
};

const ALLOWED_HEADERS = [
  'apikey',
  'authorization',
  'content-profile',
  'accept-profile',
  'content-type',
  'x-client-info',
  'cache-control',
  'x-upsert',
  'x-metadata',
  'prefer',
  'range',
  'x-supabase-api-version',
].join(', ');

/**
 * What an anonymous caller may send. The app's largest call (a request record) is a few
 * kilobytes; a longer text would only hold up the one database connection everyone shares.
 */
const ANON_BODY_MAX = 32 * 1024;
/** The largest argument of an anonymous call, as the length of its JSON text. */
const ANON_ARGUMENT_MAX = 8 * 1024;
/** The service key's holder is the operator, whose batches (push outcomes) run larger. */
const SERVICE_BODY_MAX = 1024 * 1024;
const UPLOAD_BODY_MAX = 6 * 1024 * 1024;
/** A refused body is read on, so the caller gets the answer; past this much it is cut off. */
const DISCARD_MAX = 2 * 1024 * 1024;

class BodyTooLarge extends Error {}

const bodyMaxFor = (role: ApiRole): number => (role === 'service_role' ? SERVICE_BODY_MAX : ANON_BODY_MAX);

/** Reads the whole body, or refuses it as soon as its declared or received length passes max. */
function readBody(req: IncomingMessage, max: number): Promise<Buffer> {
  return new Promise((resolveBody, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const refuse = (): void => {
      reject(new BodyTooLarge());
      chunks.length = 0;
      req.removeAllListeners('data');
      let discarded = size;
      req.on('data', (chunk: Buffer) => {
        discarded += chunk.length;
        if (discarded > DISCARD_MAX) req.socket.destroy();
      });
      req.resume();
    };
    if (Number(req.headers['content-length'] ?? 0) > max) {
      refuse();
      return;
    }
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > max) refuse();
      else chunks.push(chunk);
    });
    req.on('end', () => resolveBody(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

function cors(req: IncomingMessage, res: ServerResponse): void {
  res.setHeader('access-control-allow-origin', req.headers.origin ?? '*');
  res.setHeader('vary', 'origin');
  res.setHeader('access-control-allow-methods', 'GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS');
  res.setHeader('access-control-allow-headers', ALLOWED_HEADERS);
  res.setHeader('access-control-expose-headers', 'content-range, x-client-info');
  res.setHeader('access-control-max-age', '86400');
}

function json(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8' });
  res.end(JSON.stringify(body));
}

const storageError = (res: ServerResponse, status: number, error: string, message: string): void =>
  json(res, status, { statusCode: String(status), error, message });

function presentedKey(req: IncomingMessage): string | null {
  const apikey = req.headers.apikey;
  if (typeof apikey === 'string') return apikey;
  const auth = req.headers.authorization;
  return typeof auth === 'string' && auth.startsWith('Bearer ') ? auth.slice(7) : null;
}

/** The headers SQL sees; the caller's address comes from the socket, not from what it claims. */
function sqlHeaders(req: IncomingMessage): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [key, value] of Object.entries(req.headers)) {
    if (typeof value === 'string') headers[key] = value;
    else if (Array.isArray(value)) headers[key] = value.join(', ');
  }
  delete headers['cf-connecting-ip'];
  delete headers['x-real-ip'];
  headers['x-forwarded-for'] = req.socket.remoteAddress ?? 'unknown';
  return headers;
}

/** No argument the procedures take nests deeper than a few levels. */
export const JSON_DEPTH_MAX = 32;

/** The deepest nesting of arrays and objects in a JSON text, counted without parsing it. */
function jsonDepth(text: string): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i += 1) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i += 1;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x7b || c === 0x5b) {
      depth += 1;
      if (depth > deepest) deepest = depth;
    } else if (c === 0x7d || c === 0x5d) depth -= 1;
  }
  return deepest;
}

type Parsed = { ok: true; value: unknown } | { ok: false; reason: 'invalid' | 'too_deep' };

function parseJson(body: Buffer): Parsed {
  const text = body.toString('utf8');
  if (jsonDepth(text) > JSON_DEPTH_MAX) return { ok: false, reason: 'too_deep' };
  try {
    return { ok: true, value: body.length === 0 ? {} : (JSON.parse(text) as unknown) };
  } catch {
    return { ok: false, reason: 'invalid' };
  }
}

/** A path segment decoded, or null when its escapes are malformed or it holds a NUL. */
function decodeSegment(segment: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(segment);
  } catch {
    return null;
  }
  return decoded.includes('\0') ? null : decoded;
}

const badPath = (res: ServerResponse): void =>
  json(res, 400, { code: 'PGRST125', message: 'E_BAD_PATH', details: null, hint: null });
const badStoragePath = (res: ServerResponse): void => storageError(res, 400, 'E_BAD_PATH', 'E_BAD_PATH');

/** PostgREST's error shape, so that the app reads the refusal like any other. */
const pgrstError = (res: ServerResponse, status: number, error: PgError): void =>
  json(res, status, { code: error.code, message: error.message, details: error.detail, hint: error.hint });

async function handleRpc(
  opts: GatewayOptions,
  req: IncomingMessage,
  res: ServerResponse,
  name: string,
  role: ApiRole,
): Promise<void> {
  let body: Buffer;
  try {
    body = await readBody(req, bodyMaxFor(role));
  } catch (error) {
    if (!(error instanceof BodyTooLarge)) throw error;
    // Only a text far longer than any form field makes a body this large. Like every
    // refusal, it carries no text beyond its code.
    pgrstError(res, 413, { code: '54000', message: 'E_FIELD', detail: null, hint: null });
    return;
  }
  const parsed = parseJson(body);
  if (!parsed.ok) {
    const message = parsed.reason === 'too_deep' ? 'E_TOO_DEEP' : 'Empty or invalid json';
    json(res, 400, { code: 'PGRST102', message, details: null, hint: null });
    return;
  }
  const oversized = role === 'anon' ? oversizedArgument(parsed.value, ANON_ARGUMENT_MAX) : null;
  if (oversized !== null) {
    pgrstError(res, 400, { code: 'P0001', message: oversized, detail: null, hint: null });
    return;
  }
  const outcome = await (opts.execute ?? executeRpc)(opts.db, name, parsed.value, {
    role,
    headers: sqlHeaders(req),
    log: opts.log ?? processLog,
  });
  if (outcome.ok && (await holdReply(opts.faults ?? null, name, req, res, parsed.value))) return;
  if (outcome.ok) json(res, 200, outcome.value);
  else pgrstError(res, outcome.status, outcome.error);
}

async function handleUpload(
  opts: GatewayOptions,
  req: IncomingMessage,
  res: ServerResponse,
  bucket: string,
  name: string,
): Promise<void> {
  const body = await readBody(req, UPLOAD_BODY_MAX);
  const contentType = req.headers['content-type'] ?? 'application/octet-stream';
  let bytes: Buffer = body;
  let type = contentType;
  if (contentType.toLowerCase().startsWith('multipart/form-data')) {
    const file = firstMultipartFile(body, contentType);
    if (!file) {
      storageError(res, 400, 'invalid_request', 'No file in the form data');
      return;
    }
    bytes = file.bytes;
    type = file.contentType;
  }
  const result = await putObject(opts.db, {
    bucket,
    name,
    bytes,
    contentType: type,
    cacheControl: typeof req.headers['cache-control'] === 'string' ? req.headers['cache-control'] : undefined,
    headers: sqlHeaders(req),
  });
  switch (result.kind) {
    case 'ok':
      (opts.log ?? processLog).success(STORAGE_SOURCE);
      json(res, 200, { Id: result.id, Key: result.key });
      return;
    case 'duplicate':
      storageError(res, 409, 'Duplicate', 'The resource already exists');
      return;
    case 'denied':
      storageError(res, 403, 'Unauthorized', 'new row violates row-level security policy');
      return;
    case 'no_bucket':
      storageError(res, 404, 'Bucket not found', 'Bucket not found');
      return;
    case 'too_large':
      storageError(res, 413, 'Payload too large', 'The object exceeded the maximum allowed size');
      return;
    case 'bad_type':
      storageError(res, 415, 'invalid_mime_type', `mime type ${type} is not supported`);
      return;
    case 'not_image':
      // The same refusal as a wrong declared type: the bytes are not of any type the bucket takes.
      storageError(res, 415, 'invalid_mime_type', 'The file is not a JPEG, PNG, WebP or HEIC photo');
      return;
  }
}

async function handleStorage(
  opts: GatewayOptions,
  req: IncomingMessage,
  res: ServerResponse,
  rest: string,
): Promise<void> {
  const method = req.method ?? 'GET';
  const list = /^object\/list\/([^/]+)$/.exec(rest);
  if (list?.[1] && method === 'POST') {
    const parsed = parseJson(await readBody(req, ANON_BODY_MAX));
    const prefix =
      parsed.ok && typeof (parsed.value as { prefix?: unknown }).prefix === 'string'
        ? (parsed.value as { prefix: string }).prefix
        : '';
    const bucket = decodeSegment(list[1]);
    if (bucket === null || prefix.includes('\0')) {
      badStoragePath(res);
      return;
    }
    const names = await listObjectsAsAnon(opts.db, bucket, prefix);
    json(
      res,
      200,
      names.map((name) => ({ name })),
    );
    return;
  }
  const bulkDelete = /^object\/([^/]+)$/.exec(rest);
  if (bulkDelete?.[1] && method === 'DELETE') {
    const parsed = parseJson(await readBody(req, ANON_BODY_MAX));
    const prefixes = parsed.ok ? (parsed.value as { prefixes?: unknown }).prefixes : null;
    const names = Array.isArray(prefixes) ? prefixes.filter((p): p is string => typeof p === 'string') : [];
    const bucket = decodeSegment(bulkDelete[1]);
    if (bucket === null || names.some((n) => n.includes('\0'))) {
      badStoragePath(res);
      return;
    }
    const removed = await deleteObjectsAsAnon(opts.db, bucket, names);
    json(
      res,
      200,
      removed.map((name) => ({ name })),
    );
    return;
  }
  const object = /^object\/(?:authenticated\/|public\/)?([^/]+)\/(.+)$/.exec(rest);
  if (object?.[1] && object[2]) {
    const bucket = decodeSegment(object[1]);
    const name = decodeSegment(object[2]);
    if (bucket === null || name === null || !name.isWellFormed()) {
      badStoragePath(res);
      return;
    }
    if (method === 'POST' || method === 'PUT') {
      await handleUpload(opts, req, res, bucket, name);
      return;
    }
    if (method === 'GET' || method === 'HEAD') {
      const bytes = await readObjectAsAnon(opts.db, bucket, name);
      if (!bytes) {
        storageError(res, 400, 'not_found', 'Object not found');
        return;
      }
      res.writeHead(200, { 'content-type': 'application/octet-stream' });
      res.end(Buffer.from(bytes));
      return;
    }
  }
  storageError(res, 404, 'not_found', 'Route not found');
}

/**
 * A call on one of the test switch's own paths: absent (404) unless the server runs with the
 * switch and the caller holds the service key; a body the path cannot use is a 400.
 */
async function testSwitchCall<T>(
  opts: GatewayOptions,
  req: IncomingMessage,
  res: ServerResponse,
  role: ApiRole,
  route: {
    parse: (body: unknown) => T | null;
    expected: string;
    run: (faults: FaultSwitch, value: T) => Promise<unknown> | unknown;
  },
): Promise<void> {
  const parsed = parseJson(await readBody(req, bodyMaxFor(role)));
  const value = parsed.ok ? route.parse(parsed.value) : null;
  if (!opts.faults || role !== 'service_role' || req.method !== 'POST') {
    json(res, 404, { message: 'Not found' });
  } else if (value === null) {
    json(res, 400, { message: `expected ${route.expected}` });
  } else {
    json(res, 200, await route.run(opts.faults, value));
  }
}

const ARM_FAULT = {
  parse: parseFault,
  expected: '{"procedure", "drop": true} or {"procedure", "delay_ms": N}',
  run: (faults: FaultSwitch, armed: NonNullable<ReturnType<typeof parseFault>>) => {
    faults.arm(armed.procedure, armed.fault, armed.device);
    return { armed: armed.procedure, ...armed.fault, device: armed.device };
  },
};

const STORAGE_SOURCE = 'storage';
/** What a failure is logged under: storage as one, any other path as itself. */
const sourceOf = (path: string): string =>
  path.startsWith('/storage/v1/') ? STORAGE_SOURCE : `gateway ${path}`;

/** The HTTP front of the embedded backend: PostgREST and Storage forms, then the web build. */
export function createGateway(opts: GatewayOptions): RequestListener {
  return (req, res) => {
    const path = (req.url ?? '/').split('?')[0] ?? '/';
    const api =
      path.startsWith('/rest/v1/') ||
      path.startsWith('/storage/v1/') ||
      path === FAULTS_PATH ||
      path === CLOCK_PATH;
    if (api || req.method === 'OPTIONS') cors(req, res);
    if (req.method === 'OPTIONS') {
      res.writeHead(204);
      res.end();
      return;
    }
    const run = async (): Promise<void> => {
      if (!api) {
        if (opts.webRoot && (req.method === 'GET' || req.method === 'HEAD'))
          serveStatic(opts.webRoot, req, res);
        else json(res, 404, { message: 'Not found' });
        return;
      }
      const key = presentedKey(req);
      const role: ApiRole | null =
        key === opts.anonKey
          ? 'anon'
          : opts.serviceKey !== null && key === opts.serviceKey
            ? 'service_role'
            : null;
      if (role === null) {
        json(res, 401, {
          code: 'PGRST301',
          message: 'Invalid API key',
          details: null,
          hint: 'Check the public key',
        });
        return;
      }
      if (path === FAULTS_PATH) {
        await testSwitchCall(opts, req, res, role, ARM_FAULT);
        return;
      }
      if (path === CLOCK_PATH) {
        await testSwitchCall(opts, req, res, role, {
          parse: parseClockMove,
          expected: '{"advance_seconds": N}, at most thirty days',
          run: async (_faults, seconds) => ({ now: await advanceClock(opts.db, seconds) }),
        });
        return;
      }
      const rpcMatch = /^\/rest\/v1\/rpc\/([^/]+)$/.exec(path);
      if (rpcMatch?.[1]) {
        if (req.method !== 'POST') {
          json(res, 405, { code: 'PGRST117', message: 'Unsupported HTTP method', details: null, hint: null });
          return;
        }
        const name = decodeSegment(rpcMatch[1]);
        if (name === null) {
          badPath(res);
          return;
        }
        await handleRpc(opts, req, res, name, role);
        return;
      }
      if (path.startsWith('/storage/v1/') && role === 'anon') {
        await handleStorage(opts, req, res, path.slice('/storage/v1/'.length));
        return;
      }
      json(res, 404, {
        code: 'PGRST125',
        message: 'Invalid path specified in request URL',
        details: null,
        hint: null,
      });
    };
    run().catch((error: unknown) => {
      if (res.headersSent) {
        res.end();
        return;
      }
      if (error instanceof BodyTooLarge) {
        storageError(res, 413, 'Payload too large', 'The request body is too large');
        return;
      }
      const pgError = asPgError(error);
      const cause = pgError
        ? `${pgError.code} ${pgError.message}`
        : error instanceof Error
          ? error.name
          : 'unknown error';
      (opts.log ?? processLog).failure(
        sourceOf(path),
        `gateway ${req.method ?? ''} ${path} failed: ${cause}`,
        pgError?.code ?? null,
      );
      json(res, 500, { code: 'XX000', message: 'Internal server error', details: null, hint: null });
    });
  };
}
