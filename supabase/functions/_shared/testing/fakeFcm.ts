// A stand-in for Google's token endpoint and FCM's send endpoint, on loopback, for the
// sender's tests under Deno and Node alike (both run node:http). Besides the answers FCM
// gives on a good day it can misbehave: hang, trickle a body that never ends, drop the
// connection, answer garbage, or refuse the whole project the way Google does.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** How the fake answers a send. */
export type Behaviour =
  | 'ok'
  // Answers about one device token.
  | 'unregistered'
  | 'invalid-token'
  | 'sender-mismatch'
  // Answers about one message.
  | 'bad-message'
  | 'too-big'
  // FCM in trouble.
  | 'unavailable'
  | 'internal'
  | { status: 429 | 500 | 503; retryAfter?: string }
  // Refusals of the whole project: every message gets the same answer.
  | 'unauthenticated'
  | 'third-party-auth'
  | 'permission-denied'
  | 'service-disabled'
  | 'project-not-found'
  // A hostile peer.
  | 'hang'
  | 'endless-body'
  | 'reset'
  | { raw: number; body: string };

/** How the fake token endpoint answers. */
export type TokenBehaviour = 'ok' | 'hang' | 'endless-body' | 'reset' | { raw: number; body: string };

export type FakeFcm = {
  url: string;
  tokenUri: string;
  /** Every accepted send, in order. */
  sent: { token: string; message: Record<string, unknown> }[];
  /** The device token of every send request that arrived, whatever it was answered. */
  attempts: string[];
  tokenRequests: { assertion: string }[];
  /** How sends to this device token are answered. */
  behave(token: string, behaviour: Behaviour): void;
  /** How every send is answered, whatever its token (null: each token's own behaviour). */
  behaveForAll(behaviour: Behaviour | null): void;
  tokenEndpoint(behaviour: TokenBehaviour): void;
  /** The next send is answered 401 once, as when an access token is revoked. */
  revokeAccessTokens(): void;
  close(): Promise<void>;
};

type SendBody = { message?: { token?: unknown } & Record<string, unknown> };

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    let text = '';
    const decoder = new TextDecoder();
    req.on('data', (c: Uint8Array) => (text += decoder.decode(c, { stream: true })));
    req.on('end', () => resolve(text + decoder.decode()));
    req.on('error', reject);
  });
}

function reply(
  res: ServerResponse,
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
): void {
  res.writeHead(status, { 'content-type': 'application/json', ...headers });
  res.end(typeof body === 'string' ? body : JSON.stringify(body));
}

/** Headers, the start of a JSON error, then a space every few milliseconds for ever. */
function trickle(res: ServerResponse, status: number): void {
  res.writeHead(status, { 'content-type': 'application/json' });
  res.write('{"error": ');
  const timer = setInterval(() => res.write(' '), 5);
  res.on('close', () => clearInterval(timer));
}

const googleError = (status: number, state: string, message: string, details?: unknown[]): unknown => ({
  error: { code: status, message, status: state, ...(details ? { details } : {}) },
});

const fcmError = (status: number, state: string, code: string, message: string): unknown =>
  googleError(status, state, message, [
    { '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode: code },
  ]);

const errorInfo = (reason: string, domain: string, metadata: Record<string, string>): unknown => ({
  '@type': 'type.googleapis.com/google.rpc.ErrorInfo',
  reason,
  domain,
  metadata,
});

// The bodies Google sends for each answer, as its documentation and its servers give them.
const ANSWERS: Record<string, { status: number; body: unknown }> = {
  unregistered: {
    status: 404,
    body: fcmError(404, 'NOT_FOUND', 'UNREGISTERED', 'Requested entity was not found.'),
  },
  'invalid-token': {
    status: 400,
    body: fcmError(
      400,
      'INVALID_ARGUMENT',
      'INVALID_ARGUMENT',
      'The registration token is not a valid FCM registration token',
    ),
  },
  'sender-mismatch': {
    status: 403,
    body: fcmError(403, 'PERMISSION_DENIED', 'SENDER_ID_MISMATCH', 'SenderId mismatch'),
  },
  'bad-message': {
    status: 400,
    body: googleError(
      400,
      'INVALID_ARGUMENT',
      'Invalid value at \'message.android.ttl\' (type.googleapis.com/google.protobuf.Duration), "x"',
      [
        {
          '@type': 'type.googleapis.com/google.rpc.BadRequest',
          fieldViolations: [{ field: 'message.android.ttl', description: 'Invalid value' }],
        },
      ],
    ),
  },
  'too-big': {
    status: 400,
    body: fcmError(400, 'INVALID_ARGUMENT', 'INVALID_ARGUMENT', 'Android message is too big'),
  },
  unavailable: {
    status: 503,
    body: fcmError(503, 'UNAVAILABLE', 'UNAVAILABLE', 'The service is currently unavailable.'),
  },
  internal: { status: 500, body: fcmError(500, 'INTERNAL', 'INTERNAL', 'Internal error encountered.') },
  unauthenticated: {
    status: 401,
    body: googleError(
      401,
      'UNAUTHENTICATED',
      'Request had invalid authentication credentials. Expected OAuth 2 access token, login cookie or other valid authentication credential.',
    ),
  },
  'third-party-auth': {
    status: 401,
    body: fcmError(
      401,
      'UNAUTHENTICATED',
      'THIRD_PARTY_AUTH_ERROR',
      'Auth error from APNS or Web Push Service',
    ),
  },
  'permission-denied': {
    status: 403,
    body: googleError(
      403,
      'PERMISSION_DENIED',
      "Permission 'cloudmessaging.messages.create' denied on resource '//cloudresourcemanager.googleapis.com/projects/dalvor-test' (or it may not exist).",
      [
        errorInfo('IAM_PERMISSION_DENIED', 'cloudresourcemanager.googleapis.com', {
          permission: 'cloudmessaging.messages.create',
        }),
      ],
    ),
  },
  'service-disabled': {
    status: 403,
    body: googleError(
      403,
      'PERMISSION_DENIED',
      'Firebase Cloud Messaging API has not been used in project 123456789 before or it is disabled. Enable it by visiting https://console.developers.google.com/apis/api/fcm.googleapis.com/overview?project=123456789 then retry.',
      [
        errorInfo('SERVICE_DISABLED', 'googleapis.com', {
          service: 'fcm.googleapis.com',
          consumer: 'projects/123456789',
        }),
      ],
    ),
  },
  // No FcmError detail: it is the project, not a device, that is unknown.
  'project-not-found': {
    status: 404,
    body: googleError(404, 'NOT_FOUND', 'Requested entity was not found.'),
  },
};

/** Answers the misbehaviours a send and the token endpoint share; false when there is none. */
function misbehave(
  req: IncomingMessage,
  res: ServerResponse,
  behaviour: Behaviour | TokenBehaviour,
): boolean {
  if (behaviour === 'hang') return true;
  if (behaviour === 'endless-body') {
    trickle(res, 500);
    return true;
  }
  if (behaviour === 'reset') {
    req.socket.destroy();
    return true;
  }
  if (typeof behaviour === 'object' && 'raw' in behaviour) {
    res.writeHead(behaviour.raw, { 'content-type': 'text/html' });
    res.end(behaviour.body);
    return true;
  }
  return false;
}

export async function startFakeFcm(
  options: {
    verify?: (assertion: string) => Promise<boolean>;
    /** Answers the token endpoint with this status while it returns one (an outage). */
    tokenOutage?: () => number | null;
  } = {},
): Promise<FakeFcm> {
  const behaviours = new Map<string, Behaviour>();
  let forAll: Behaviour | null = null;
  let tokenBehaviour: TokenBehaviour = 'ok';
  const valid = new Set<string>();
  let issued = 0;
  let revokeNext = false;
  const fake: Omit<FakeFcm, 'url' | 'tokenUri' | 'close'> = {
    sent: [],
    attempts: [],
    tokenRequests: [],
    behave: (token, behaviour) => void behaviours.set(token, behaviour),
    behaveForAll: (behaviour) => {
      forAll = behaviour;
    },
    tokenEndpoint: (behaviour) => {
      tokenBehaviour = behaviour;
    },
    revokeAccessTokens: () => {
      revokeNext = true;
    },
  };

  const answerToken = async (req: IncomingMessage, res: ServerResponse, text: string): Promise<void> => {
    const assertion = new URLSearchParams(text).get('assertion') ?? '';
    fake.tokenRequests.push({ assertion });
    if (misbehave(req, res, tokenBehaviour)) return;
    const outage = options.tokenOutage?.() ?? null;
    if (outage !== null) {
      reply(res, outage, { error: 'backendError' });
      return;
    }
    if (options.verify && !(await options.verify(assertion))) {
      reply(res, 400, { error: 'invalid_grant', error_description: 'Invalid JWT Signature.' });
      return;
    }
    issued += 1;
    const token = `access-${issued}`;
    valid.add(token);
    reply(res, 200, { access_token: token, expires_in: 3600, token_type: 'Bearer' });
  };

  const answerSend = (req: IncomingMessage, res: ServerResponse, text: string, project: string): void => {
    let body: SendBody = {};
    try {
      body = JSON.parse(text) as SendBody;
    } catch {
      reply(res, 400, googleError(400, 'INVALID_ARGUMENT', 'Invalid JSON payload received.'));
      return;
    }
    const token = typeof body.message?.token === 'string' ? body.message.token : '';
    fake.attempts.push(token);
    const behaviour = forAll ?? behaviours.get(token) ?? 'ok';
    if (misbehave(req, res, behaviour)) return;
    const bearer = (req.headers.authorization ?? '').replace(/^Bearer /, '');
    if (revokeNext) {
      revokeNext = false;
      valid.clear();
    }
    if (!valid.has(bearer)) {
      const { status, body: refusal } = ANSWERS.unauthenticated!;
      reply(res, status, refusal);
      return;
    }
    if (behaviour === 'ok') {
      fake.sent.push({ token, message: body.message ?? {} });
      reply(res, 200, { name: `projects/${project}/messages/${fake.sent.length}` });
      return;
    }
    if (typeof behaviour === 'string') {
      const answer = ANSWERS[behaviour];
      if (answer) {
        reply(res, answer.status, answer.body);
        return;
      }
    }
    if (typeof behaviour === 'object' && 'status' in behaviour) {
      const headers: Record<string, string> = behaviour.retryAfter
        ? { 'retry-after': behaviour.retryAfter }
        : {};
      reply(
        res,
        behaviour.status,
        fcmError(behaviour.status, 'RESOURCE_EXHAUSTED', 'QUOTA_EXCEEDED', 'Quota exceeded'),
        headers,
      );
      return;
    }
    reply(res, 500, { error: `the fake has no answer for ${JSON.stringify(behaviour)}` });
  };

  const server = createServer((req, res) => {
    readBody(req).then(
      async (text) => {
        if (req.method === 'POST' && req.url === '/token') return answerToken(req, res, text);
        const send = /^\/v1\/projects\/([^/]+)\/messages:send$/.exec(req.url ?? '');
        if (req.method !== 'POST' || !send) {
          reply(res, 404, { error: 'not found' });
          return;
        }
        answerSend(req, res, text, send[1] ?? '');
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
