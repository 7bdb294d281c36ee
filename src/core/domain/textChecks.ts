// Cleaning and checking of free text typed into the app. Lengths are counted in code
// points so that an emoji or a rare letter counts once, as people see it.
import type { TextRule } from './vocabulary';

/** The first failing check, in this order, or "ok". */
export type TextCheckResult = 'length' | 'link' | 'chars' | 'words' | 'ok';

// Invisible characters and direction controls, removed before anything else so that no
// public text can reorder what readers see or pass a length rule while looking empty:
// zero-width space, left-to-right and right-to-left marks, embeddings, overrides,
// isolates and the word joiner. The zero-width non-joiner and joiner (U+200C, U+200D)
// stay: Kurdish and Persian spelling and emoji sequences need them.
const INVISIBLE_CHARS = /[\u200B\u200E\u200F\u202A-\u202E\u2060\u2066-\u2069]/g;
const CONTROL_CHARS = /[\u0000-\u001F\u007F-\u009F]/g;
// Space, no-break space, the other Unicode space separators, line and paragraph
// separators and the byte-order mark.
const WHITE_SPACE_RUN = /[ \u00A0\u1680\u2000-\u200A\u202F\u205F\u3000\u2028\u2029\uFEFF]+/g;
// A web ending is a link unless an ASCII letter, digit or "_" continues it: "file.comx" is
// a word, "site.comهنا" is a link. The server applies the same rule (one table of cases,
// textCases.json, runs against both).
const LINK = /https?:\/\/|www\.|\.(?:com|net|org|io|me|iq)(?![A-Za-z0-9_])/i;
const NAME_FORBIDDEN = /[0-9\u0660-\u0669\u06F0-\u06F9@#$%&*=+<>{}[\]|\\/]/;

export function cleanText(text: string): string {
  return text
    .replace(INVISIBLE_CHARS, '')
    .replace(CONTROL_CHARS, ' ')
    .replace(WHITE_SPACE_RUN, ' ')
    .replace(/^ | $/g, '');
}

export function containsLink(text: string): boolean {
  return LINK.test(text);
}

export function containsNameForbiddenChars(text: string): boolean {
  return NAME_FORBIDDEN.test(text);
}

function codePointLength(text: string): number {
  return Array.from(text).length;
}

export function checkText(text: string, rule: TextRule): TextCheckResult {
  const cleaned = cleanText(text);
  const length = codePointLength(cleaned);
  if (length < rule.min || length > rule.max) return 'length';
  if (containsLink(cleaned)) return 'link';
  if (rule.name) {
    if (containsNameForbiddenChars(cleaned)) return 'chars';
    const words = cleaned === '' ? 0 : cleaned.split(' ').length;
    if (words < (rule.minWords ?? 1)) return 'words';
  }
  return 'ok';
}
