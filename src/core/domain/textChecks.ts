// Cleaning and checking of free text typed into the app. Lengths are counted in code
// points so that an emoji or a rare letter counts once, as people see it.
import { hasLetterOrDigit } from './letters';
import type { TextRule } from './vocabulary';

/** The first failing check, in this order, or "ok". */
export type TextCheckResult = 'length' | 'link' | 'chars' | 'words' | 'ok';

// Unicode's format characters (category Cf), removed before anything else so that no
// public text can reorder what readers see, hide a link or pass a length rule while
// looking empty: the soft hyphen, the Arabic number signs and letter mark, zero-width
// space, direction marks, embeddings, overrides and isolates, the word joiner and the
// invisible operators, annotation marks, tags and the rest of the category. Spelled out
// rather than written as a property class so that every engine, and the server's SQL,
// removes the same list. Two stay: the zero-width non-joiner and joiner (U+200C, U+200D),
// which Kurdish and Persian spelling and emoji sequences need. The byte-order mark
// (U+FEFF) is a blank, below.
const FORMAT_CHARS =
  /[\u00AD\u0600-\u0605\u061C\u06DD\u070F\u0890\u0891\u08E2\u180E\u200B\u200E\u200F\u202A-\u202E\u2060-\u2064\u2066-\u206F\uFFF9-\uFFFB\u{110BD}\u{110CD}\u{13430}-\u{1343F}\u{1BCA0}-\u{1BCA3}\u{1D173}-\u{1D17A}\u{E0001}\u{E0020}-\u{E007F}]/gu;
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
    .replace(FORMAT_CHARS, '')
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

// A required text (a rule with a minimum) is empty to a reader when it holds no letter or
// digit: joiners, combining marks, fillers and blank symbols alone pass a length rule but
// show nothing. Likewise only a part that holds a letter or digit counts as a word.
export function checkText(text: string, rule: TextRule): TextCheckResult {
  const cleaned = cleanText(text);
  const length = codePointLength(cleaned);
  if (length < rule.min || length > rule.max) return 'length';
  if (rule.min > 0 && !hasLetterOrDigit(cleaned)) return 'length';
  if (containsLink(cleaned)) return 'link';
  if (rule.name) {
    if (containsNameForbiddenChars(cleaned)) return 'chars';
    const words = cleaned.split(' ').filter(hasLetterOrDigit).length;
    if (words < (rule.minWords ?? 1)) return 'words';
  }
  return 'ok';
}
