// The check of a bearer secret that a schedule sends to an Edge Function.
//
// Like every module beside it, this one runs under Deno and Node and uses only what both
// give.

/** Compares in constant time, so the secret cannot be guessed byte by byte. */
export function sameSecret(given: string, expected: string): boolean {
  const a = new TextEncoder().encode(given);
  const b = new TextEncoder().encode(expected);
  let diff = a.length ^ b.length;
  for (let i = 0; i < Math.max(a.length, b.length); i += 1) diff |= (a[i] ?? 0) ^ (b[i] ?? 0);
  return diff === 0;
}

/** Whether the request carries `Authorization: Bearer <secret>`; an empty secret admits nobody. */
export function bearerMatches(request: Request, secret: string): boolean {
  if (secret === '') return false;
  const given = (request.headers.get('authorization') ?? '').replace(/^Bearer\s+/i, '');
  return sameSecret(given, secret);
}
