import { AppError } from '../errors';

export const UUID_PATTERN = /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$/;

export function isUuid(text: unknown): text is string {
  return typeof text === 'string' && UUID_PATTERN.test(text);
}

/** Stops a malformed id before it reaches the network; the user then sees "not found". */
export function requireUuid(text: string): string {
  if (!isUuid(text)) throw new AppError('E_NOT_FOUND', { detail: 'malformed id' });
  return text;
}
