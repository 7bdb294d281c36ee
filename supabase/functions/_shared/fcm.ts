// Push delivery through Firebase Cloud Messaging's HTTP v1 API.
//
// Written once and run in two places: the hosted Edge Function (Deno) and the local
// backend (Node). It therefore imports nothing and uses only what both runtimes give:
// fetch, WebCrypto, TextEncoder, atob and btoa. The outbox itself is reached through the
// `Outbox` operations the caller hands in (PostgREST RPC when hosted, in-process SQL
// locally).

export type ServiceAccount = {
  projectId: string;
  clientEmail: string;
  privateKeyPem: string;
  tokenUri: string;
};

/** A configuration problem: the sender stops with this one line and touches nothing. */
export class SenderConfigError extends Error {
  override name = 'SenderConfigError';
}

export type PushItemType = 'request' | 'owner' | 'welcome' | 'reminder';

/** One claimed outbox item, with what the message needs to say about its request. */
export type ClaimedItem = {
  id: number;
  claim: string;
  push_token: string;
  type: PushItemType;
  channel: string;
  request_id: string | null;
  donor_id: string | null;
  attempts: number;
  request: {
    blood_type: string;
    need: string;
    urgency: string;
    governorate: string;
    city: string;
    status: string;
    state: string;
    expires_at: string | null;
  } | null;
};

export type SendOutcome =
  | { kind: 'sent'; id: number; claim: string; welcomeDonor: string | null }
  | { kind: 'failed'; id: number; claim: string; error: string; tokenInvalid: boolean }
  | { kind: 'retry'; id: number; claim: string; error: string; delayMs: number };

export type Outbox = {
  claim(limit: number, leaseSeconds: number): Promise<ClaimedItem[]>;
  /** Records outcomes; a welcome accepted by FCM marks its donor verified. */
  report(outcomes: readonly SendOutcome[]): Promise<void>;
};

export type FetchLike = (url: string, init: RequestInit) => Promise<Response>;

const FCM_SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
export const FCM_BASE_URL = 'https://fcm.googleapis.com';
const MAX_TTL_S = 28 * 24 * 3600;
/** Alerts for a request with no expiry stop being useful after a day. */
const DEFAULT_TTL_S = 24 * 3600;
const OTHER_TTL_S = 3 * 24 * 3600;

// ---------------------------------------------------------------------------
// Service account and access tokens

export function parseServiceAccount(text: string | undefined | null): ServiceAccount {
  if (!text || !text.trim()) throw new SenderConfigError('FCM service account is not set');
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    throw new SenderConfigError('FCM service account is not valid JSON');
  }
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw))
    throw new SenderConfigError('FCM service account is not a JSON object');
  const record = raw as Record<string, unknown>;
  const field = (key: string): string => {
    const value = record[key];
    if (typeof value !== 'string' || !value.trim()) {
      throw new SenderConfigError(`FCM service account has no "${key}"`);
    }
    return value.trim();
  };
  const projectId = field('project_id');
  const clientEmail = field('client_email');
  const privateKeyPem = field('private_key').replace(/\\n/g, '\n');
  if (!/-----BEGIN PRIVATE KEY-----[\s\S]+-----END PRIVATE KEY-----/.test(privateKeyPem)) {
    throw new SenderConfigError('FCM service account\'s "private_key" is not a PKCS#8 PEM key');
  }
  const tokenUri =
    typeof record.token_uri === 'string' ? record.token_uri : 'https://oauth2.googleapis.com/token';
  if (!/^https?:\/\//.test(tokenUri))
    throw new SenderConfigError('FCM service account\'s "token_uri" is not a URL');
  return { projectId, clientEmail, privateKeyPem, tokenUri };
}

function base64UrlFromBytes(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

const base64UrlFromText = (text: string): string => base64UrlFromBytes(new TextEncoder().encode(text));

async function importSigningKey(pem: string): Promise<CryptoKey> {
  const body = pem
    .replace(/-----BEGIN PRIVATE KEY-----/, '')
    .replace(/-----END PRIVATE KEY-----/, '')
    .replace(/\s+/g, '');
  let der: Uint8Array<ArrayBuffer>;
  try {
    der = Uint8Array.from(atob(body), (c) => c.charCodeAt(0));
  } catch {
    throw new SenderConfigError('FCM service account\'s "private_key" is not base64');
  }
  try {
    return await crypto.subtle.importKey(
      'pkcs8',
      der,
      { name: 'RSASSA-PKCS1-v1_5', hash: 'SHA-256' },
      false,
      ['sign'],
    );
  } catch {
    throw new SenderConfigError('FCM service account\'s "private_key" is not an RSA key');
  }
}

/** The signed assertion that the token endpoint exchanges for an access token. */
export async function signServiceJwt(
  account: ServiceAccount,
  nowMs: number,
  key?: CryptoKey,
): Promise<string> {
  const signingKey = key ?? (await importSigningKey(account.privateKeyPem));
  const iat = Math.floor(nowMs / 1000);
  const header = base64UrlFromText(JSON.stringify({ alg: 'RS256', typ: 'JWT' }));
  const claims = base64UrlFromText(
    JSON.stringify({
      iss: account.clientEmail,
      scope: FCM_SCOPE,
      aud: account.tokenUri,
      iat,
      exp: iat + 3600,
    }),
  );
  const input = `${header}.${claims}`;
  const signature = await crypto.subtle.sign(
    'RSASSA-PKCS1-v1_5',
    signingKey,
    new TextEncoder().encode(input),
  );
  return `${input}.${base64UrlFromBytes(new Uint8Array(signature))}`;
}

export type TokenSource = { get(refresh?: boolean): Promise<string> };

/** Access tokens, kept until a minute before they expire; `get(true)` fetches a new one. */
export function createTokenSource(
  account: ServiceAccount,
  fetchImpl: FetchLike,
  now: () => number,
): TokenSource {
  let cached: { token: string; until: number } | null = null;
  let inFlight: Promise<string> | null = null;
  let key: Promise<CryptoKey> | null = null;
  const fetchToken = async (): Promise<string> => {
    key ??= importSigningKey(account.privateKeyPem);
    const assertion = await signServiceJwt(account, now(), await key);
    const response = await fetchImpl(account.tokenUri, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: `grant_type=${encodeURIComponent('urn:ietf:params:oauth:grant-type:jwt-bearer')}&assertion=${assertion}`,
    });
    const body = (await response.json().catch(() => null)) as {
      access_token?: unknown;
      expires_in?: unknown;
    } | null;
    if (response.status >= 400 && response.status < 500) {
      throw new SenderConfigError(`FCM token endpoint refused the service account (HTTP ${response.status})`);
    }
    // An outage of the token endpoint is no fault of the configuration: the next run tries again.
    if (!response.ok || typeof body?.access_token !== 'string') {
      throw new Error(`FCM token endpoint failed (HTTP ${response.status})`);
    }
    const lifetime = typeof body.expires_in === 'number' ? body.expires_in : 3600;
    cached = { token: body.access_token, until: now() + Math.max(0, lifetime - 60) * 1000 };
    return body.access_token;
  };
  return {
    get(refresh = false) {
      if (!refresh && cached && now() < cached.until) return Promise.resolve(cached.token);
      if (refresh) cached = null;
      inFlight ??= fetchToken().finally(() => {
        inFlight = null;
      });
      return inFlight;
    },
  };
}

// ---------------------------------------------------------------------------
// Messages

const TYPE_AR: Record<string, string> = {
  'A+': 'A+',
  'A-': 'A−',
  'B+': 'B+',
  'B-': 'B−',
  'AB+': 'AB+',
  'AB-': 'AB−',
  'O+': 'O+',
  'O-': 'O−',
};
// The app's own words for the request vocabulary, repeated here because this module
// must stand alone in the Edge Function.
const NEED_AR: Record<string, string> = { whole: 'دم كامل', platelets: 'صفائح', plasma: 'بلازما' };
const URGENCY_AR: Record<string, string> = { critical: 'عاجل جداً', urgent: 'عاجل', normal: 'عادي' };
const LTR_ISOLATE = (text: string): string => `\u2066${text}\u2069`;

export function messageTexts(item: ClaimedItem): { title: string; body: string } {
  const r = item.request;
  switch (item.type) {
    case 'welcome':
      return { title: 'أهلاً بيك بدلفر', body: 'تنبيهات طلبات الدم صارت شغّالة على هذا الجهاز.' };
    case 'owner': {
      if (r?.status === 'approved' && r.state === 'open') {
        return { title: 'طلبك انقبل', body: 'طلبك صار منشور وراح يوصل للمتبرعين القريبين.' };
      }
      if (r?.status === 'rejected') return { title: 'طلبك ما انقبل', body: 'افتح الطلب حتى تشوف السبب.' };
      return { title: 'تحديث على طلبك', body: 'افتح الطلب حتى تشوف آخر حالة.' };
    }
    case 'request': {
      if (!r) return { title: 'طلب دم جديد', body: 'أكو طلب دم يناسبك.' };
      const type = LTR_ISOLATE(TYPE_AR[r.blood_type] ?? r.blood_type);
      const need = NEED_AR[r.need] ?? '';
      const urgency = URGENCY_AR[r.urgency] ?? '';
      // Never the patient's name or the contact: a lock screen shows this text.
      return {
        title: `${urgency ? `${urgency}: ` : ''}مطلوب ${type}${need ? ` · ${need}` : ''}`,
        body: `${r.city}، ${r.governorate}`,
      };
    }
    default:
      return { title: 'دلفر', body: 'عندك تنبيه جديد.' };
  }
}

/** Seconds the message may wait for an offline device: no longer than it can help. */
export function timeToLiveSeconds(item: ClaimedItem, nowMs: number): number {
  if (item.type === 'request' || item.type === 'owner') {
    const expires = item.request?.expires_at ? Date.parse(item.request.expires_at) : NaN;
    if (Number.isFinite(expires))
      return Math.max(0, Math.min(MAX_TTL_S, Math.floor((expires - nowMs) / 1000)));
    return item.type === 'request' ? DEFAULT_TTL_S : OTHER_TTL_S;
  }
  return OTHER_TTL_S;
}

export function buildMessage(item: ClaimedItem, nowMs: number): Record<string, unknown> {
  const data: Record<string, string> = { type: item.type };
  if ((item.type === 'request' || item.type === 'owner') && item.request_id)
    data.request_id = item.request_id;
  const urgent =
    item.type === 'request' && (item.request?.urgency === 'critical' || item.request?.urgency === 'urgent');
  const { title, body } = messageTexts(item);
  return {
    message: {
      token: item.push_token,
      notification: { title, body },
      data,
      android: {
        priority: urgent ? 'high' : 'normal',
        ttl: `${timeToLiveSeconds(item, nowMs)}s`,
        notification: { channel_id: item.channel },
      },
    },
  };
}

// ---------------------------------------------------------------------------
// Results

type FcmErrorBody = {
  error?: { status?: string; message?: string; details?: { errorCode?: string; '@type'?: string }[] };
};

/** Seconds or an HTTP date; null when absent or unreadable. */
export function retryAfterMs(header: string | null, nowMs: number): number | null {
  if (!header) return null;
  const seconds = Number(header);
  if (Number.isFinite(seconds) && seconds >= 0) return seconds * 1000;
  const at = Date.parse(header);
  return Number.isFinite(at) ? Math.max(0, at - nowMs) : null;
}

/** Backoff for a retryable failure: 30 s doubling per attempt, capped at an hour, with jitter. */
export function backoffMs(attempts: number, random: () => number = Math.random): number {
  const base = Math.min(3600000, 30000 * 2 ** Math.max(0, attempts - 1));
  return Math.round(base * (0.8 + 0.4 * random()));
}

export type Classified =
  | { kind: 'sent' }
  | { kind: 'unauthorized' }
  | { kind: 'retry'; error: string; delayMs: number | null }
  | { kind: 'failed'; error: string; tokenInvalid: boolean };

export function classifyResponse(status: number, body: unknown, retryAfter: number | null): Classified {
  if (status >= 200 && status < 300) return { kind: 'sent' };
  if (status === 401) return { kind: 'unauthorized' };
  const error = (body as FcmErrorBody | null)?.error;
  const codes = (error?.details ?? [])
    .map((d) => d?.errorCode)
    .filter((c): c is string => typeof c === 'string');
  const reason = codes[0] ?? error?.status ?? `HTTP ${status}`;
  const text = `${reason}${error?.message ? `: ${error.message}` : ''}`.slice(0, 300);
  if (status === 429 || status >= 500) return { kind: 'retry', error: text, delayMs: retryAfter };
  const tokenInvalid =
    codes.includes('UNREGISTERED') ||
    codes.includes('SENDER_ID_MISMATCH') ||
    (status === 404 && error?.status === 'NOT_FOUND') ||
    (codes.includes('INVALID_ARGUMENT') && /registration token/i.test(error?.message ?? ''));
  return { kind: 'failed', error: text, tokenInvalid };
}

// ---------------------------------------------------------------------------
// Draining

export type DrainOptions = {
  account: ServiceAccount;
  outbox: Outbox;
  fetch: FetchLike;
  now?: () => number;
  tokens?: TokenSource;
  fcmBaseUrl?: string;
  /** Messages in flight at once. */
  concurrency?: number;
  /** Items taken per claim. */
  batch?: number;
  /** How long a claim stays this sender's; after it, another sender may take the item. */
  leaseSeconds?: number;
  /** Stop claiming new batches after this long (an Edge Function has a wall-clock limit). */
  maxRunMs?: number;
  /** Time limit of one send. */
  sendTimeoutMs?: number;
  /** Outcomes recorded per report call. */
  reportEvery?: number;
  random?: () => number;
};

export type DrainResult = { claimed: number; sent: number; failed: number; retried: number };

async function withTimeout<T>(ms: number, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), ms);
  try {
    return await run(controller.signal);
  } finally {
    clearTimeout(timer);
  }
}

/** Sends what the outbox holds, in claimed batches, until it is empty or the run's time is up. */
export async function drainOutbox(options: DrainOptions): Promise<DrainResult> {
  const now = options.now ?? Date.now;
  const random = options.random ?? Math.random;
  const tokens = options.tokens ?? createTokenSource(options.account, options.fetch, now);
  const base = (options.fcmBaseUrl ?? FCM_BASE_URL).replace(/\/+$/, '');
  const endpoint = `${base}/v1/projects/${encodeURIComponent(options.account.projectId)}/messages:send`;
  const concurrency = Math.max(1, options.concurrency ?? 32);
  const batch = Math.max(1, options.batch ?? 200);
  const leaseSeconds = options.leaseSeconds ?? 120;
  const sendTimeoutMs = options.sendTimeoutMs ?? 10000;
  const flushSize = Math.max(1, options.reportEvery ?? 25);
  const started = now();
  const deadline = started + (options.maxRunMs ?? 40000);
  const result: DrainResult = { claimed: 0, sent: 0, failed: 0, retried: 0 };

  // A configuration fault shows before anything is claimed, so the outbox is untouched.
  await tokens.get();

  const post = async (item: ClaimedItem, token: string): Promise<Response> =>
    withTimeout(sendTimeoutMs, (signal) =>
      options.fetch(endpoint, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json; charset=utf-8' },
        body: JSON.stringify(buildMessage(item, now())),
        signal,
      }),
    );

  const sendOne = async (item: ClaimedItem): Promise<SendOutcome> => {
    const ids = { id: item.id, claim: item.claim };
    try {
      let response = await post(item, await tokens.get());
      if (response.status === 401) {
        await response.body?.cancel();
        response = await post(item, await tokens.get(true));
      }
      const body: unknown = response.ok ? null : await response.json().catch(() => null);
      if (response.ok) await response.body?.cancel().catch(() => undefined);
      const verdict = classifyResponse(
        response.status,
        body,
        retryAfterMs(response.headers.get('retry-after'), now()),
      );
      switch (verdict.kind) {
        case 'sent':
          return { kind: 'sent', ...ids, welcomeDonor: item.type === 'welcome' ? item.donor_id : null };
        case 'failed':
          return { kind: 'failed', ...ids, error: verdict.error, tokenInvalid: verdict.tokenInvalid };
        case 'unauthorized':
          return {
            kind: 'retry',
            ...ids,
            error: 'UNAUTHENTICATED',
            delayMs: backoffMs(item.attempts, random),
          };
        case 'retry':
          return {
            kind: 'retry',
            ...ids,
            error: verdict.error,
            delayMs: verdict.delayMs ?? backoffMs(item.attempts, random),
          };
      }
    } catch (error) {
      // A network failure or a time-out: FCM may or may not have the message, and
      // sending again is the only way to be sure the donor hears of the request.
      const text = error instanceof Error ? error.message : 'send failed';
      return { kind: 'retry', ...ids, error: text.slice(0, 300), delayMs: backoffMs(item.attempts, random) };
    }
  };

  while (now() < deadline) {
    const items = await options.outbox.claim(batch, leaseSeconds);
    if (items.length === 0) break;
    result.claimed += items.length;
    // Outcomes are reported in small groups as they arrive, so a sender that dies
    // mid-batch leaves only its last few sends to be repeated after the lease.
    let pending: SendOutcome[] = [];
    const flush = async (): Promise<void> => {
      const group = pending;
      pending = [];
      if (group.length > 0) await options.outbox.report(group);
    };
    let next = 0;
    const worker = async (): Promise<void> => {
      while (next < items.length) {
        const item = items[next++] as ClaimedItem;
        const outcome = await sendOne(item);
        if (outcome.kind === 'sent') result.sent += 1;
        else if (outcome.kind === 'failed') result.failed += 1;
        else result.retried += 1;
        pending.push(outcome);
        if (pending.length >= flushSize) await flush();
      }
    };
    await Promise.all(Array.from({ length: Math.min(concurrency, items.length) }, worker));
    await flush();
    if (items.length < batch) break;
  }
  return result;
}

// ---------------------------------------------------------------------------
// The outbox over PostgREST, as the hosted function reaches it

export function restOutbox(supabaseUrl: string, serviceKey: string, fetchImpl: FetchLike): Outbox {
  const call = async (name: string, args: Record<string, unknown>): Promise<unknown> => {
    const response = await fetchImpl(`${supabaseUrl.replace(/\/+$/, '')}/rest/v1/rpc/${name}`, {
      method: 'POST',
      headers: {
        apikey: serviceKey,
        authorization: `Bearer ${serviceKey}`,
        'content-type': 'application/json',
      },
      body: JSON.stringify(args),
    });
    const body: unknown = await response.json().catch(() => null);
    if (!response.ok) throw new Error(`${name} failed with HTTP ${response.status}`);
    return body;
  };
  return {
    async claim(limit, leaseSeconds) {
      const items = await call('push_claim', { p_limit: limit, p_lease_seconds: leaseSeconds });
      return Array.isArray(items) ? (items as ClaimedItem[]) : [];
    },
    async report(outcomes) {
      if (outcomes.length > 0) await call('push_report', { p_outcomes: outcomes });
    },
  };
}
