import type { ServerResponse } from 'node:http';

import {
  deleteObjects,
  listObjectsAsAnon,
  putObject,
  readObjectAsAnon,
  readObjectAsService,
  type StoredObject,
} from '../storage';
import { ANON_BODY_MAX, bodyMaxFor, readBody, readJson, UPLOAD_BODY_MAX } from './body';
import type { ApiCall, ApiHandler, GatewayDeps } from './context';
import { firstMultipartFile } from './multipart';
import { replyJson, replyStorageError } from './replies';
import { decodeSegment, sqlHeaders } from './request';

export const STORAGE_PREFIX = '/storage/v1/';
/** What storage calls are logged under, whichever object they name. */
export const STORAGE_SOURCE = 'storage';

const badStoragePath = (res: ServerResponse): void => replyStorageError(res, 400, 'E_BAD_PATH', 'E_BAD_PATH');

const routeNotFound = (res: ServerResponse): void =>
  replyStorageError(res, 404, 'not_found', 'Route not found');

const replyNames = (res: ServerResponse, names: readonly string[]): void =>
  replyJson(
    res,
    200,
    names.map((name) => ({ name })),
  );

async function uploadObject(
  deps: GatewayDeps,
  { req, res }: ApiCall,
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
      replyStorageError(res, 400, 'invalid_request', 'No file in the form data');
      return;
    }
    bytes = file.bytes;
    type = file.contentType;
  }
  const result = await putObject(deps.db, {
    bucket,
    name,
    bytes,
    contentType: type,
    cacheControl: typeof req.headers['cache-control'] === 'string' ? req.headers['cache-control'] : undefined,
    headers: sqlHeaders(req),
  });
  switch (result.kind) {
    case 'ok':
      deps.log.success(STORAGE_SOURCE);
      replyJson(res, 200, { Id: result.id, Key: result.key });
      return;
    case 'duplicate':
      replyStorageError(res, 409, 'Duplicate', 'The resource already exists');
      return;
    case 'denied':
      replyStorageError(res, 403, 'Unauthorized', 'new row violates row-level security policy');
      return;
    case 'no_bucket':
      replyStorageError(res, 404, 'Bucket not found', 'Bucket not found');
      return;
    case 'too_large':
      replyStorageError(res, 413, 'Payload too large', 'The object exceeded the maximum allowed size');
      return;
    case 'bad_type':
      replyStorageError(res, 415, 'invalid_mime_type', `mime type ${type} is not supported`);
      return;
    case 'not_image':
      // The same refusal as a wrong declared type: the bytes are not of any type the bucket takes.
      replyStorageError(res, 415, 'invalid_mime_type', 'The file is not a JPEG, PNG, WebP or HEIC photo');
      return;
  }
}

async function listObjects(deps: GatewayDeps, { req, res }: ApiCall, encodedBucket: string): Promise<void> {
  const parsed = await readJson(req, ANON_BODY_MAX);
  const prefix =
    parsed.ok && typeof (parsed.value as { prefix?: unknown }).prefix === 'string'
      ? (parsed.value as { prefix: string }).prefix
      : '';
  const bucket = decodeSegment(encodedBucket);
  if (bucket === null || prefix.includes('\0')) {
    badStoragePath(res);
    return;
  }
  replyNames(res, await listObjectsAsAnon(deps.db, bucket, prefix));
}

/** The most names one removal call takes, as the storage service allows. */
export const REMOVE_NAMES_MAX = 1000;

/** The names of a removal call: 1 to REMOVE_NAMES_MAX texts; null for anything else. */
function removalNames(body: unknown): string[] | null {
  const prefixes =
    typeof body === 'object' && body !== null ? (body as { prefixes?: unknown }).prefixes : null;
  if (!Array.isArray(prefixes) || prefixes.length === 0 || prefixes.length > REMOVE_NAMES_MAX) return null;
  return prefixes.every((p): p is string => typeof p === 'string') ? prefixes : null;
}

async function removeObjects(
  deps: GatewayDeps,
  { req, res, role }: ApiCall,
  encodedBucket: string,
): Promise<void> {
  const parsed = await readJson(req, bodyMaxFor(role));
  const names = parsed.ok ? removalNames(parsed.value) : null;
  if (names === null) {
    replyStorageError(
      res,
      400,
      'invalid_request',
      `prefixes must be a list of 1 to ${REMOVE_NAMES_MAX} object names`,
    );
    return;
  }
  const bucket = decodeSegment(encodedBucket);
  if (bucket === null || names.some((n) => n.includes('\0') || !n.isWellFormed())) {
    badStoragePath(res);
    return;
  }
  const removed = await deleteObjects(deps.db, role, bucket, names);
  if (role === 'service_role') deps.log.success(STORAGE_SOURCE);
  replyJson(
    res,
    200,
    removed.map((name) => ({ name, bucket_id: bucket })),
  );
}

const objectNotFound = (res: ServerResponse): void =>
  replyStorageError(res, 400, 'not_found', 'Object not found');

function sendObject(res: ServerResponse, object: StoredObject): void {
  res.writeHead(200, {
    'content-type': object.contentType,
    'content-length': object.bytes.byteLength,
    // a paper is personal: no cache along the way keeps a copy
    'cache-control': 'no-store',
  });
  res.end(Buffer.from(object.bytes));
}

async function oneObject(
  deps: GatewayDeps,
  call: ApiCall,
  encodedBucket: string,
  encodedName: string,
): Promise<void> {
  const { req, res } = call;
  const method = req.method ?? 'GET';
  const bucket = decodeSegment(encodedBucket);
  const name = decodeSegment(encodedName);
  if (bucket === null || name === null || !name.isWellFormed()) {
    badStoragePath(res);
    return;
  }
  const service = call.role === 'service_role';
  if ((method === 'POST' || method === 'PUT') && !service) {
    await uploadObject(deps, call, bucket, name);
    return;
  }
  if (method === 'GET' || method === 'HEAD') {
    if (service) {
      const object = await readObjectAsService(deps.db, bucket, name);
      if (object) sendObject(res, object);
      else objectNotFound(res);
      return;
    }
    const bytes = await readObjectAsAnon(deps.db, bucket, name);
    if (!bytes) {
      objectNotFound(res);
      return;
    }
    res.writeHead(200, { 'content-type': 'application/octet-stream' });
    res.end(Buffer.from(bytes));
    return;
  }
  if (method === 'DELETE') {
    const removed = await deleteObjects(deps.db, call.role, bucket, [name]);
    if (removed.length === 0) objectNotFound(res);
    else replyJson(res, 200, { message: 'Successfully deleted' });
    return;
  }
  routeNotFound(res);
}

/**
 * The storage service's object endpoints; null outside its prefix. Anon uploads (and
 * finds it can read, list and delete nothing); the service role reads and removes.
 */
export function storageRoute(path: string): ApiHandler | null {
  if (!path.startsWith(STORAGE_PREFIX)) return null;
  const rest = path.slice(STORAGE_PREFIX.length);
  return async (deps, call) => {
    const method = call.req.method ?? 'GET';
    const listed = /^object\/list\/([^/]+)$/.exec(rest)?.[1];
    if (listed && method === 'POST' && call.role === 'anon') return listObjects(deps, call, listed);
    const bucket = /^object\/([^/]+)$/.exec(rest)?.[1];
    if (bucket && method === 'DELETE') return removeObjects(deps, call, bucket);
    const object = /^object\/(?:authenticated\/|public\/)?([^/]+)\/(.+)$/.exec(rest);
    if (object?.[1] && object[2]) return oneObject(deps, call, object[1], object[2]);
    routeNotFound(call.res);
  };
}
