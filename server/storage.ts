import { createHash, randomUUID } from 'node:crypto';

import { asPgError, type Db, type Queryable } from './db';
import type { ApiRole } from './rpc';

export type PutObjectInput = {
  bucket: string;
  name: string;
  bytes: Uint8Array;
  contentType: string;
  cacheControl?: string;
  headers?: Record<string, string>;
};

export type PutObjectResult =
  | { kind: 'ok'; id: string; key: string }
  | { kind: 'no_bucket' }
  | { kind: 'too_large' }
  | { kind: 'bad_type' }
  | { kind: 'not_image' }
  | { kind: 'duplicate' }
  | { kind: 'denied' };

type BucketRow = { file_size_limit: string | number | null; allowed_mime_types: string[] | null };

const startsWith = (bytes: Uint8Array, at: number, expected: string | readonly number[]): boolean => {
  const want = typeof expected === 'string' ? [...expected].map((c) => c.charCodeAt(0)) : expected;
  return want.every((byte, i) => bytes[at + i] === byte);
};

// ISO media brands of HEIF images (what phone cameras save as .heic).
const HEIF_BRANDS = ['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'mif1', 'msf1'];

/** The photo format the first bytes show (JPEG, PNG, WebP, HEIC), or null for anything else. */
export function photoFormat(bytes: Uint8Array): 'jpeg' | 'png' | 'webp' | 'heic' | null {
  if (startsWith(bytes, 0, [0xff, 0xd8, 0xff])) return 'jpeg';
  if (startsWith(bytes, 0, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png';
  if (startsWith(bytes, 0, 'RIFF') && startsWith(bytes, 8, 'WEBP')) return 'webp';
  if (startsWith(bytes, 4, 'ftyp') && HEIF_BRANDS.some((brand) => startsWith(bytes, 8, brand))) return 'heic';
  return null;
}

/** A bucket that takes images only takes bytes that are one: the declared type proves nothing. */
const takesImagesOnly = (bucket: BucketRow): boolean =>
  bucket.allowed_mime_types !== null &&
  bucket.allowed_mime_types.length > 0 &&
  bucket.allowed_mime_types.every((type) => type.startsWith('image/'));

/**
 * Adds an object as the storage service does: bucket limits first (and, beyond the
 * service, a look at the bytes of an image), then the row is inserted as anon so that the
 * bucket's policies decide, then the bytes.
 */
export async function putObject(db: Db, input: PutObjectInput): Promise<PutObjectResult> {
  const id = randomUUID();
  try {
    return await db.transaction(async (tx): Promise<PutObjectResult> => {
      const bucket = (
        await tx.query<BucketRow>(
          'select file_size_limit, allowed_mime_types from storage.buckets where id = $1',
          [input.bucket],
        )
      ).rows[0];
      if (!bucket) return { kind: 'no_bucket' };
      if (bucket.file_size_limit !== null && input.bytes.byteLength > Number(bucket.file_size_limit)) {
        return { kind: 'too_large' };
      }
      const mime = input.contentType.split(';')[0]?.trim().toLowerCase() ?? '';
      if (bucket.allowed_mime_types && !bucket.allowed_mime_types.includes(mime)) return { kind: 'bad_type' };
      if (takesImagesOnly(bucket) && photoFormat(input.bytes) === null) return { kind: 'not_image' };
      const taken = await tx.query('select 1 from storage.objects where bucket_id = $1 and name = $2', [
        input.bucket,
        input.name,
      ]);
      if (taken.rows.length > 0) return { kind: 'duplicate' };
      const metadata = {
        eTag: `"${createHash('md5').update(input.bytes).digest('hex')}"`,
        size: input.bytes.byteLength,
        mimetype: mime,
        cacheControl: input.cacheControl ?? 'max-age=3600',
        lastModified: new Date().toISOString(),
        contentLength: input.bytes.byteLength,
        httpStatusCode: 200,
      };
      await tx.exec('set local role anon');
      await tx.query(`select set_config('request.headers', $1, true)`, [JSON.stringify(input.headers ?? {})]);
      await tx.query(
        'insert into storage.objects (id, bucket_id, name, metadata) values ($1, $2, $3, $4::jsonb)',
        [id, input.bucket, input.name, JSON.stringify(metadata)],
      );
      await tx.exec('reset role');
      await tx.query('insert into storage.local_blobs (object_id, data) values ($1, $2)', [id, input.bytes]);
      return { kind: 'ok', id, key: `${input.bucket}/${input.name}` };
    });
  } catch (error) {
    const pgError = asPgError(error);
    if (pgError?.code === '42501') return { kind: 'denied' };
    if (pgError?.code === '23505') return { kind: 'duplicate' };
    throw error;
  }
}

/** Work done as anon in a transaction of its own, so the storage policies decide what it reaches. */
async function asAnon<T>(db: Db, work: (tx: Queryable) => Promise<T>): Promise<T> {
  return db.transaction(async (tx) => {
    await tx.exec('set local role anon');
    return work(tx);
  });
}

/** What anon may see of a bucket: the policies decide, so this is normally empty. */
export async function listObjectsAsAnon(db: Db, bucket: string, prefix: string): Promise<string[]> {
  return asAnon(db, async (tx) => {
    const { rows } = await tx.query<{ name: string }>(
      `select name from storage.objects where bucket_id = $1 and name like $2 order by name limit 1000`,
      [bucket, `${prefix.replace(/[\\%_]/g, (c) => `\\${c}`)}%`],
    );
    return rows.map((row) => row.name);
  });
}

/** An object's bytes as anon may read them; null when the policies hide it. */
export async function readObjectAsAnon(db: Db, bucket: string, name: string): Promise<Uint8Array | null> {
  const visible = await asAnon(db, async (tx) => {
    const { rows } = await tx.query<{ id: string }>(
      'select id from storage.objects where bucket_id = $1 and name = $2',
      [bucket, name],
    );
    return rows[0]?.id ?? null;
  });
  return visible === null ? null : readObjectBytes(db, visible);
}

export async function readObjectBytes(db: Db, objectId: string): Promise<Uint8Array | null> {
  const { rows } = await db.query<{ data: Uint8Array }>(
    'select data from storage.local_blobs where object_id = $1',
    [objectId],
  );
  return rows[0]?.data ?? null;
}

/** Storage's removals mark their own transaction as allowed past the tables' delete guard. */
const ALLOW_DELETE = `select set_config('storage.allow_delete_query', 'true', true)`;

/**
 * Removes objects as the storage service does for the caller's role: anon's deletes pass
 * through the bucket's policies (which allow none), the service role's reach every
 * object. Gives the names removed; a name that holds nothing is not among them.
 */
export async function deleteObjects(
  db: Db,
  role: ApiRole,
  bucket: string,
  names: readonly string[],
): Promise<string[]> {
  return db.transaction(async (tx) => {
    await tx.exec(ALLOW_DELETE);
    await tx.exec(`set local role ${role === 'anon' ? 'anon' : 'service_role'}`);
    const { rows } = await tx.query<{ name: string }>(
      'delete from storage.objects where bucket_id = $1 and name = any ($2::text[]) returning name',
      [bucket, names],
    );
    return rows.map((row) => row.name).sort();
  });
}

export type StoredObject = { bytes: Uint8Array; contentType: string };

/** An object as the service role reads it, whatever the policies; null when there is none. */
export async function readObjectAsService(
  db: Db,
  bucket: string,
  name: string,
): Promise<StoredObject | null> {
  const { rows } = await db.query<{ data: Uint8Array; mimetype: string | null }>(
    `select b.data, o.metadata ->> 'mimetype' as mimetype
       from storage.objects o join storage.local_blobs b on b.object_id = o.id
      where o.bucket_id = $1 and o.name = $2`,
    [bucket, name],
  );
  const row = rows[0];
  return row ? { bytes: row.data, contentType: row.mimetype ?? 'application/octet-stream' } : null;
}
