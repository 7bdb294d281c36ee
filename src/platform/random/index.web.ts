/** A random (version 4) UUID from the browser's cryptographic source. */
export function randomUUID(): string {
  return globalThis.crypto.randomUUID();
}
