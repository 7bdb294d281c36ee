// A stand-in for Google's token endpoint and FCM's send endpoint, on loopback, for the
// sender's tests under Deno and Node alike (both run node:http).
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** How the fake answers a send to one device token. */
export type Behaviour =
  | 'ok'
  | 'unregistered'
  | 'invalid-token'
  | 'sender-mismatch'
  | 'bad-message'
  | 'unavailable'
  | { status: 429 | 500 | 503; retryAfter?: string };

export type FakeFcm = {
  url: string;
  tokenUri: string;
  /** Every accepted send, in order. */
  sent: { token: string; message: Record<string, unknown> }[];
  /** Every send attempt, accepted or not. */
  attempts: string[];
  tokenRequests: { assertion: string }[];
  behave(token: string, behaviour: Behaviour): void;
  /** The next send is answered 401 once, as when an access token is revoked. */
  revokeAccessTokens(): void;
  close(): Promise<void>;
};

type SendBody = { message?: { token?: unknown } & Record<string, unknown> };

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Uint8Array[] = [];
    req.on('data', (c: Uint8Array) => chunks.push(c));
    req.on('end', () => resolve(new TextDecoder().decode(concat(chunks))));
    req.on('error', reject);
  });
}

function concat(chunks: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}

function reply(
  res: ServerResponse,
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
): void {
  res.writeHead(status, { 'content-type': 'application/json', ...headers });
  res.end(JSON.stringify(body));
}

const fcmError = (status: number, state: string, code: string, message: string): unknown => ({
  error: {
    code: status,
    message,
    status: state,
    details: [{ '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode: code }],
  },
});

export async function startFakeFcm(
  options: {
    verify?: (assertion: string) => Promise<boolean>;
    /** Answers the token endpoint with this status while it returns one (an outage). */
    tokenOutage?: () => number | null;
  } = {},
): Promise<FakeFcm> {
  const behaviours = new Map<string, Behaviour>();
  const valid = new Set<string>();
  let issued = 0;
  let revokeNext = false;
  const fake: Omit<FakeFcm, 'url' | 'tokenUri' | 'close'> = {
    sent: [],
    attempts: [],
    tokenRequests: [],
    behave: (token, behaviour) => void behaviours.set(token, behaviour),
    revokeAccessTokens: () => {
      revokeNext = true;
    },
  };
  const server = createServer((req, res) => {
    readBody(req).then(
      async (text) => {
        if (req.method === 'POST' && req.url === '/token') {
          const assertion = new URLSearchParams(text).get('assertion') ?? '';
          fake.tokenRequests.push({ assertion });
          const outage = options.tokenOutage?.() ?? null;
          if (outage !== null) {
            reply(res, outage, { error: 'backendError' });
            return;
          }
          if (options.verify && !(await options.verify(assertion))) {
            reply(res, 400, { error: 'invalid_grant' });
            return;
          }
          issued += 1;
          const token = `access-${issued}`;
          valid.add(token);
          reply(res, 200, { access_token: token, expires_in: 3600, token_type: 'Bearer' });
          return;
        }
        const send = /^\/v1\/projects\/([^/]+)\/messages:send$/.exec(req.url ?? '');
        if (req.method !== 'POST' || !send) {
          reply(res, 404, { error: 'not found' });
          return;
        }
        const bearer = (req.headers.authorization ?? '').replace(/^Bearer /, '');
        if (revokeNext) {
          revokeNext = false;
          valid.clear();
        }
        if (!valid.has(bearer)) {
          reply(
            res,
            401,
            fcmError(
              401,
              'UNAUTHENTICATED',
              'THIRD_PARTY_AUTH_ERROR',
              'Request had invalid authentication credentials.',
            ),
          );
          return;
        }
        const body = JSON.parse(text) as SendBody;
        const token = typeof body.message?.token === 'string' ? body.message.token : '';
        fake.attempts.push(token);
        const behaviour = behaviours.get(token) ?? 'ok';
        if (behaviour === 'ok') {
          fake.sent.push({ token, message: body.message ?? {} });
          reply(res, 200, { name: `projects/${send[1]}/messages/${fake.sent.length}` });
        } else if (behaviour === 'unregistered') {
          reply(res, 404, fcmError(404, 'NOT_FOUND', 'UNREGISTERED', 'Requested entity was not found.'));
        } else if (behaviour === 'invalid-token') {
          reply(
            res,
            400,
            fcmError(
              400,
              'INVALID_ARGUMENT',
              'INVALID_ARGUMENT',
              'The registration token is not a valid FCM registration token',
            ),
          );
        } else if (behaviour === 'sender-mismatch') {
          reply(res, 403, fcmError(403, 'PERMISSION_DENIED', 'SENDER_ID_MISMATCH', 'SenderId mismatch'));
        } else if (behaviour === 'bad-message') {
          reply(
            res,
            400,
            fcmError(400, 'INVALID_ARGUMENT', 'INVALID_ARGUMENT', 'Invalid value at message.android.ttl'),
          );
        } else if (behaviour === 'unavailable') {
          reply(
            res,
            503,
            fcmError(503, 'UNAVAILABLE', 'UNAVAILABLE', 'The service is currently unavailable.'),
          );
        } else {
          const headers: Record<string, string> = behaviour.retryAfter
            ? { 'retry-after': behaviour.retryAfter }
            : {};
          reply(
            res,
            behaviour.status,
            fcmError(behaviour.status, 'RESOURCE_EXHAUSTED', 'QUOTA_EXCEEDED', 'Quota exceeded'),
            headers,
          );
        }
      },
      () => reply(res, 400, { error: 'bad body' }),
    );
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const url = `http://127.0.0.1:${port}`;
  return {
    ...fake,
    url,
    tokenUri: `${url}/token`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections?.();
        server.close(() => resolve());
      }),
  } as FakeFcm;
}

/** A fresh RSA key pair and the service account JSON that holds its private half. */
export async function testServiceAccount(tokenUri: string): Promise<{ json: string; publicKey: CryptoKey }> {
  const pair = (await crypto.subtle.generateKey(
    {
      name: 'RSASSA-PKCS1-v1_5',
      modulusLength: 2048,
      publicExponent: new Uint8Array([1, 0, 1]),
      hash: 'SHA-256',
    },
    true,
    ['sign', 'verify'],
  )) as CryptoKeyPair;
  const der = new Uint8Array(await crypto.subtle.exportKey('pkcs8', pair.privateKey));
  let binary = '';
  for (const b of der) binary += String.fromCharCode(b);
  const lines = btoa(binary).match(/.{1,64}/g) ?? [];
  const pem = `-----BEGIN PRIVATE KEY-----\n${lines.join('\n')}\n-----END PRIVATE KEY-----\n`;
  const json = JSON.stringify({
    type: 'service_account',
    project_id: 'dalvor-test',
    client_email: 'sender@dalvor-test.iam.gserviceaccount.com',
    private_key: pem,
    token_uri: tokenUri,
  });
  return { json, publicKey: pair.publicKey };
}

/** Checks an RS256 JWT's signature; gives its claims, or null when it does not verify. */
export async function verifyJwt(jwt: string, publicKey: CryptoKey): Promise<Record<string, unknown> | null> {
  const [header, claims, signature] = jwt.split('.');
  if (!header || !claims || !signature) return null;
  const bytes = (part: string): Uint8Array<ArrayBuffer> =>
    Uint8Array.from(atob(part.replace(/-/g, '+').replace(/_/g, '/')), (c) => c.charCodeAt(0));
  const ok = await crypto.subtle.verify(
    'RSASSA-PKCS1-v1_5',
    publicKey,
    bytes(signature),
    new TextEncoder().encode(`${header}.${claims}`),
  );
  if (!ok) return null;
  return {
    header: JSON.parse(new TextDecoder().decode(bytes(header))),
    ...JSON.parse(new TextDecoder().decode(bytes(claims))),
  };
}
