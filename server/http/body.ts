import type { IncomingMessage } from 'node:http';

import type { ApiRole } from '../rpc';

/**
 * What an anonymous caller may send. The app's largest call (a request record) is a few
 * kilobytes; a longer text would only hold up the one database connection everyone shares.
 */
export const ANON_BODY_MAX = 32 * 1024;
/** The largest argument of an anonymous call, as the length of its JSON text. */
export const ANON_ARGUMENT_MAX = 8 * 1024;
/** The service key's holder is the operator, whose batches (push outcomes) run larger. */
const SERVICE_BODY_MAX = 1024 * 1024;
export const UPLOAD_BODY_MAX = 6 * 1024 * 1024;
/** A refused body is read on, so the caller gets the answer; past this much it is cut off. */
const DISCARD_MAX = 2 * 1024 * 1024;
/** No argument the procedures take nests deeper than a few levels. */
export const JSON_DEPTH_MAX = 32;

export class BodyTooLarge extends Error {}

export const bodyMaxFor = (role: ApiRole): number =>
  role === 'service_role' ? SERVICE_BODY_MAX : ANON_BODY_MAX;

/** Reads the whole body, or refuses it as soon as its declared or received length passes max. */
export function readBody(req: IncomingMessage, max: number): Promise<Buffer> {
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

export type ParsedBody = { ok: true; value: unknown } | { ok: false; reason: 'invalid' | 'too_deep' };

/** A body as JSON, an empty one as {}; nesting past JSON_DEPTH_MAX is refused unparsed. */
export function parseJson(body: Buffer): ParsedBody {
  const text = body.toString('utf8');
  if (jsonDepth(text) > JSON_DEPTH_MAX) return { ok: false, reason: 'too_deep' };
  try {
    return { ok: true, value: body.length === 0 ? {} : (JSON.parse(text) as unknown) };
  } catch {
    return { ok: false, reason: 'invalid' };
  }
}

export const readJson = async (req: IncomingMessage, max: number): Promise<ParsedBody> =>
  parseJson(await readBody(req, max));
