// The sender's identity at Google: the Firebase service account and the OAuth access
// tokens its signed assertion is exchanged for.
import { DeadlineError, errorText, oneLine, readJson, withDeadline } from './http.ts';

export type ServiceAccount = {
  projectId: string;
  clientEmail: string;
  privateKeyPem: string;
  tokenUri: string;
};

export type FetchLike = (url: string, init: RequestInit) => Promise<Response>;

/**
 * A configuration problem (the account, its key, or a refusal of the whole project): the
 * sender stops with this one line, and what it had claimed goes back untouched.
 */
export class SenderConfigError extends Error {
  override name = 'SenderConfigError';
}

/**
 * The token endpoint throttled, failed, hung or gave no token: no fault of the
 * configuration, and no message can go until it answers again.
 */
export class TokenEndpointError extends Error {
  override name = 'TokenEndpointError';
}

const FCM_SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
const TOKEN_REPLY_MAX_BYTES = 64 * 1024;
const DEFAULT_TOKEN_LIFETIME_S = 3600;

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

export type TokenSource = {
  /**
   * A valid access token. Given `rejected`, a token FCM has just refused, a new one is
   * fetched, unless another caller has already replaced that token.
   */
  get(rejected?: string): Promise<string>;
};

type OAuthReply = {
  access_token?: unknown;
  expires_in?: unknown;
  error?: unknown;
  error_description?: unknown;
};

/** Why the token endpoint said no, from its OAuth error fields: " invalid_grant: Invalid JWT Signature." */
function oauthReason(body: OAuthReply | null): string {
  const code = typeof body?.error === 'string' ? body.error : '';
  const description = typeof body?.error_description === 'string' ? body.error_description : '';
  const reason = [code, description].filter(Boolean).join(': ');
  return reason ? ` ${oneLine(reason, 200)}` : '';
}

/** Access tokens, kept until a minute before they expire. */
export function createTokenSource(
  account: ServiceAccount,
  fetchImpl: FetchLike,
  now: () => number,
  options: { timeoutMs?: number } = {},
): TokenSource {
  const timeoutMs = options.timeoutMs ?? 10000;
  let cached: { token: string; until: number } | null = null;
  let inFlight: Promise<string> | null = null;
  let key: Promise<CryptoKey> | null = null;

  const exchange = async (assertion: string): Promise<{ status: number; body: OAuthReply | null }> => {
    try {
      return await withDeadline(timeoutMs, 'FCM token endpoint', async (signal) => {
        const response = await fetchImpl(account.tokenUri, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: `grant_type=${encodeURIComponent('urn:ietf:params:oauth:grant-type:jwt-bearer')}&assertion=${assertion}`,
          signal,
        });
        const body = (await readJson(response, TOKEN_REPLY_MAX_BYTES)) as OAuthReply | null;
        return { status: response.status, body: typeof body === 'object' ? body : null };
      });
    } catch (error) {
      if (error instanceof DeadlineError) throw new TokenEndpointError(error.message);
      throw new TokenEndpointError(`FCM token endpoint unreachable: ${errorText(error)}`);
    }
  };

  const fetchToken = async (): Promise<string> => {
    key ??= importSigningKey(account.privateKeyPem);
    const assertion = await signServiceJwt(account, now(), await key);
    const { status, body } = await exchange(assertion);
    // Throttling and outages are no fault of the configuration: the sender waits and tries again.
    if (status === 408 || status === 429 || status >= 500) {
      throw new TokenEndpointError(`FCM token endpoint failed (HTTP ${status})`);
    }
    if (status >= 400) {
      throw new SenderConfigError(
        `FCM token endpoint refused the service account (HTTP ${status}${oauthReason(body)})`,
      );
    }
    const token = body?.access_token;
    if (status < 200 || status > 299 || typeof token !== 'string' || !token) {
      throw new TokenEndpointError(`FCM token endpoint gave no access token (HTTP ${status})`);
    }
    const lifetime =
      typeof body?.expires_in === 'number' && body.expires_in > 0
        ? body.expires_in
        : DEFAULT_TOKEN_LIFETIME_S;
    cached = { token, until: now() + Math.max(0, lifetime - 60) * 1000 };
    return token;
  };

  return {
    get(rejected) {
      if (cached && now() < cached.until && cached.token !== rejected) return Promise.resolve(cached.token);
      if (cached?.token === rejected) cached = null;
      inFlight ??= fetchToken().finally(() => {
        inFlight = null;
      });
      return inFlight;
    },
  };
}
