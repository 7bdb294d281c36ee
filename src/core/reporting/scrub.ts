// Reports leave the device, so anything that could identify a person or a secret is
// replaced first: e-mail addresses, long hexadecimal runs (tokens, ids) and number runs
// (phone numbers, in ASCII or Arabic-Indic digits).

const EMAIL = /[A-Za-z0-9_.+-]+@[A-Za-z0-9_-]+\.[A-Za-z0-9_.]+/g;

// 16 or more hex digits standing as a whole word. The character before is matched (not
// looked behind) so the pattern runs on every engine; it is put back by the replacement.
const HEX_RUN = /(^|[^A-Za-z0-9_])[0-9A-Fa-f]{16,}(?![A-Za-z0-9_])/g;

// A "+" or digit, four or more digits/whitespace/hyphens, then a digit: at least six
// characters, so a five-digit number stays.
const NUMBER_RUN = /[+0-9\u0660-\u0669][0-9\u0660-\u0669\s-]{4,}[0-9\u0660-\u0669]/g;

export function scrub(text: string): string {
  return text.replace(EMAIL, '<email>').replace(HEX_RUN, '$1<hex>').replace(NUMBER_RUN, '<num>');
}
