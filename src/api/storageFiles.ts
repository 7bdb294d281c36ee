// The one Storage call the app makes: an upload into a bucket, in Storage's HTTP form.
//
// storage-js carries the whole Storage service (buckets, listings, signed links, vectors,
// analytics tables) in one module, which weighs a tenth of a megabyte of Hermes bytecode
// for this single request. This module sends the request storage-js sends for an upload
// and reads the reply as it does; `transport.node.test.ts` holds the two side by side.

/** What an upload carries: raw bytes, or a Blob sent as a multipart form. */
export type UploadBody = ArrayBuffer | ArrayBufferView | Blob;

export type UploadOptions = {
  contentType?: string;
  upsert?: boolean;
  /** Seconds a cache may keep the object. */
  cacheControl?: string;
};

/**
 * Why an upload failed: "StorageApiError" when the service refused it, with its status;
 * "StorageUnknownError" when no reply came; "StorageError" when the request was never sent.
 */
export class StorageFailure extends Error {
  readonly status: number | undefined;

  constructor(
    name: 'StorageApiError' | 'StorageUnknownError' | 'StorageError',
    message: string,
    status?: number,
  ) {
    super(message);
    this.name = name;
    this.status = status;
  }
}

export type UploadResult =
  | { data: { path: string; id: unknown; fullPath: unknown }; error: null }
  | { data: null; error: StorageFailure };

export type StorageBucket = {
  upload(path: string, body: UploadBody, options?: UploadOptions): Promise<UploadResult>;
};

export type StorageFiles = { from(bucket: string): StorageBucket };

const DEFAULTS = { contentType: 'text/plain;charset=UTF-8', upsert: false, cacheControl: '3600' };

/** The service's own words for a refusal, wherever its reply puts them. */
export function failureMessage(reply: unknown): string {
  if (typeof reply === 'object' && reply !== null) {
    const fields = reply as Record<string, unknown>;
    for (const key of ['msg', 'message', 'error_description', 'error']) {
      const value = fields[key];
      if (typeof value === 'string') return value;
    }
    const nested = fields.error;
    if (typeof nested === 'object' && nested !== null) {
      const message = (nested as Record<string, unknown>).message;
      if (typeof message === 'string') return message;
    }
  }
  return JSON.stringify(reply);
}

/**
 * The object's address, refused when the path would leave the bucket (`..` segments, also
 * percent-encoded ones, or another origin): the path is the service's grant, still outside
 * input here.
 */
export function objectUrl(serviceUrl: string, bucket: string, path: string): string {
  const cleanPath = path.replace(/^\/+/, '');
  const address = new URL(`${serviceUrl}/object/${bucket}/${cleanPath}`);
  const bucketRoot = new URL(`${serviceUrl}/object/${bucket}/`);
  if (address.origin !== bucketRoot.origin || !address.pathname.startsWith(bucketRoot.pathname)) {
    throw new StorageFailure('StorageError', 'Object path escapes the intended bucket endpoint');
  }
  return address.href;
}

async function refusal(response: Response): Promise<StorageFailure> {
  try {
    const reply: unknown = await response.json();
    return new StorageFailure('StorageApiError', failureMessage(reply), response.status);
  } catch {
    const text = response.statusText === '' ? `HTTP ${response.status} error` : response.statusText;
    return new StorageFailure('StorageApiError', text, response.status);
  }
}

/** Uploads through `fetchFn` to the Storage service at `serviceUrl`, with `headers` on each. */
export function createStorageFiles(
  serviceUrl: string,
  headers: Readonly<Record<string, string>>,
  fetchFn: typeof fetch,
): StorageFiles {
  const upload = async (
    bucket: string,
    path: string,
    body: UploadBody,
    options: UploadOptions,
  ): Promise<UploadResult> => {
    const settings = { ...DEFAULTS, ...definedOnly(options) };
    const cleanPath = path.replace(/^\/|\/$/g, '').replace(/\/+/g, '/');
    const sent: Record<string, string> = { ...headers, 'x-upsert': String(settings.upsert) };
    let payload: BodyInit;
    if (typeof Blob !== 'undefined' && body instanceof Blob) {
      const form = new FormData();
      form.append('cacheControl', settings.cacheControl);
      form.append('', body);
      payload = form;
    } else {
      sent['cache-control'] = `max-age=${settings.cacheControl}`;
      sent['content-type'] = settings.contentType;
      payload = body as BodyInit;
    }
    let address: string;
    try {
      address = objectUrl(serviceUrl, bucket, cleanPath);
    } catch (failure) {
      if (failure instanceof StorageFailure) return { data: null, error: failure };
      throw failure;
    }
    try {
      const response = await fetchFn(address, { method: 'POST', headers: sent, body: payload });
      if (!response.ok) return { data: null, error: await refusal(response) };
      const stored = (await response.json()) as { Id?: unknown; Key?: unknown } | null;
      return { data: { path: cleanPath, id: stored?.Id, fullPath: stored?.Key }, error: null };
    } catch (failure) {
      // No reply, or one that is not JSON.
      return { data: null, error: new StorageFailure('StorageUnknownError', failureMessage(failure)) };
    }
  };
  return {
    from: (bucket) => ({ upload: (path, body, options = {}) => upload(bucket, path, body, options) }),
  };
}

function definedOnly(options: UploadOptions): Partial<UploadOptions> {
  return Object.fromEntries(Object.entries(options).filter(([, value]) => value !== undefined));
}
