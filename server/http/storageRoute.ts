import type { ServerResponse } from 'node:http';

import { deleteObjectsAsAnon, listObjectsAsAnon, putObject, readObjectAsAnon } from '../storage';
import { ANON_BODY_MAX, readBody, readJson, UPLOAD_BODY_MAX } from './body';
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

async function deleteObjects(deps: GatewayDeps, { req, res }: ApiCall, encodedBucket: string): Promise<void> {
  const parsed = await readJson(req, ANON_BODY_MAX);
  const prefixes = parsed.ok ? (parsed.value as { prefixes?: unknown }).prefixes : null;
  const names = Array.isArray(prefixes) ? prefixes.filter((p): p is string => typeof p === 'string') : [];
  const bucket = decodeSegment(encodedBucket);
  if (bucket === null || names.some((n) => n.includes('\0'))) {
    badStoragePath(res);
    return;
  }
  replyNames(res, await deleteObjectsAsAnon(deps.db, bucket, names));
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
  if (method === 'POST' || method === 'PUT') {
    await uploadObject(deps, call, bucket, name);
    return;
  }
  if (method === 'GET' || method === 'HEAD') {
    const bytes = await readObjectAsAnon(deps.db, bucket, name);
    if (!bytes) {
      replyStorageError(res, 400, 'not_found', 'Object not found');
      return;
    }
    res.writeHead(200, { 'content-type': 'application/octet-stream' });
    res.end(Buffer.from(bytes));
    return;
  }
  routeNotFound(res);
}

/** The storage service's object endpoints, as anon uses them; null outside its prefix. */
export function storageRoute(path: string): ApiHandler | null {
  if (!path.startsWith(STORAGE_PREFIX)) return null;
  const rest = path.slice(STORAGE_PREFIX.length);
  return async (deps, call) => {
    const method = call.req.method ?? 'GET';
    const listed = /^object\/list\/([^/]+)$/.exec(rest)?.[1];
    if (listed && method === 'POST') return listObjects(deps, call, listed);
    const deleted = /^object\/([^/]+)$/.exec(rest)?.[1];
    if (deleted && method === 'DELETE') return deleteObjects(deps, call, deleted);
    const object = /^object\/(?:authenticated\/|public\/)?([^/]+)\/(.+)$/.exec(rest);
    if (object?.[1] && object[2]) return oneObject(deps, call, object[1], object[2]);
    routeNotFound(call.res);
  };
}
