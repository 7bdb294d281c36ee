import { randomUUID as cryptoRandomUUID } from 'expo-crypto';

/** A random (version 4) UUID from the platform's cryptographic source. */
export function randomUUID(): string {
  return cryptoRandomUUID();
}
