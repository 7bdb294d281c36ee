// Reports leave the device, so anything that could identify a person or a secret is
// replaced first: e-mail addresses, push tokens and other long token-like runs, long
// hexadecimal runs (tokens, ids) and number runs (phone numbers, in ASCII, Arabic-Indic or
// Persian digits).

const EMAIL = /[A-Za-z0-9_.+-]+@[A-Za-z0-9_-]+\.[A-Za-z0-9_.]+/g;

// 40 or more token characters (letters, digits, "_", ":", "-") standing as a whole run,
// with at least one digit and at least one character that is no hex digit: the shape of
// an FCM registration token. Pure hex runs are left to HEX_RUN; a UUID (36) stays.
const TOKEN_RUN =
  /(^|[^A-Za-z0-9_:-])(?=[A-Za-z0-9_:-]*[0-9])(?=[A-Za-z0-9_:-]*[G-Zg-z_:-])[A-Za-z0-9_:-]{40,}(?![A-Za-z0-9_:-])/g;

// 16 or more hex digits standing as a whole word. The character before is matched (not
// looked behind) so the pattern runs on every engine; it is put back by the replacement.
const HEX_RUN = /(^|[^A-Za-z0-9_])[0-9A-Fa-f]{16,}(?![A-Za-z0-9_])/g;

// A "+" or digit, four or more digits/whitespace/hyphens, then a digit: at least six
// characters, so a five-digit number stays.
const NUMBER_RUN =
  /[+0-9\u0660-\u0669\u06F0-\u06F9][0-9\u0660-\u0669\u06F0-\u06F9\s-]{4,}[0-9\u0660-\u0669\u06F0-\u06F9]/g;

export function scrub(text: string): string {
  return text
    .replace(EMAIL, '<email>')
    .replace(TOKEN_RUN, '$1<token>')
    .replace(HEX_RUN, '$1<hex>')
    .replace(NUMBER_RUN, '<num>');
}
