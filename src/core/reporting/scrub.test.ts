/*
 * Feeds single texts through scrub and compares the whole result, covering both what must be
 * replaced and the near misses that must stay. Many cases sit just on either side of a length
 * limit or depend on the order of the four replacements.
 */
import { scrub } from './scrub';

/**
 * Longer than 40 characters, with digits, a colon and letters beyond F, so it meets each condition
 * of the token pattern.
 */
const FCM_TOKEN = 'cXk3Ab-9Qe:APA91bHqL2x_7VvTzR8mN0pWcYf3KjUoE5sDgHhIiJjKkLlMmNnOoPpQq';

describe('scrub', () => {
  test.each<[string, string, string]>([
    ['an international number with blanks', 'call +964 770 123 4567 now', 'call <num> now'],
    ['a local number with hyphens', 'phone 0770-123-4567.', 'phone <num>.'],
    ['a local number written solid', 'رقم 07701234567', 'رقم <num>'],
    ['Arabic-Indic digits', 'رقمي ٠٧٧٠ ١٢٣ ٤٥٦٧ شكراً', 'رقمي <num> شكراً'],
    ['mixed digit systems', '٠٧٧0123٤٥٦٧', '<num>'],
    ['a number broken over lines', 'n: 0770\n123\n4567', 'n: <num>'],
    ['a five-digit number stays', 'code 12345 ok', 'code 12345 ok'],
    ['a six-digit number goes', 'code 123456 ok', 'code <num> ok'],
    ['five Arabic-Indic digits stay', 'رمز ١٢٣٤٥', 'رمز ١٢٣٤٥'],
    ['a run that ends in a hyphen keeps the hyphen', 'x 123456- y', 'x <num>- y'],
    ['an e-mail address', 'from a.b+c-d@mail-host.example.org:', 'from <email>:'],
    ['an e-mail with digits is replaced as a whole', 'user12345678@x.io', '<email>'],
    ['a 32-hex token', `token=${'ab12'.repeat(8)} end`, 'token=<hex> end'],
    ['upper-case hex', `id ${'DEADBEEF'.repeat(2)}`, 'id <hex>'],
    ['16 hex digits at the start', `${'f'.repeat(16)} x`, '<hex> x'],
    ['15 hex letters stay', `${'a'.repeat(15)}`, 'a'.repeat(15)],
    ['hex glued to a word stays a word', `x${'a'.repeat(20)}`, `x${'a'.repeat(20)}`],
    ['hex followed by an underscore stays', `${'b'.repeat(20)}_tail`, `${'b'.repeat(20)}_tail`],
    ['16 decimal digits count as hex', '1234567890123456', '<hex>'],
    ['two hex runs side by side', `${'a'.repeat(16)} ${'b'.repeat(16)}`, '<hex> <hex>'],
    ['Persian digits', 'رقمي ۰۷۷۰ ۱۲۳ ۴۵۶۷ شكراً', 'رقمي <num> شكراً'],
    ['Persian digits mixed with the others', '۰۷۷0123٤٥۶۷', '<num>'],
    ['five Persian digits stay', 'رمز ۱۲۳۴۵', 'رمز ۱۲۳۴۵'],
    ['an FCM token', `token ${FCM_TOKEN} sent`, 'token <token> sent'],
    [
      'an FCM token in JSON',
      `{"token":"${FCM_TOKEN}","platform":"android"}`,
      '{"token":"<token>","platform":"android"}',
    ],
    [
      'a token with hex stretches inside is replaced whole',
      `t=ab:${'0f'.repeat(12)}-${'Zz9'.repeat(10)}`,
      't=<token>',
    ],
    ['a UUID stays', 'id 3f2b8c1e-7a4d-4e6f-9b0a-1c2d3e4f5a6b', 'id 3f2b8c1e-7a4d-4e6f-9b0a-1c2d3e4f5a6b'],
    ['a long word without digits stays', `${'Native_module'.repeat(4)}`, 'Native_module'.repeat(4)],
    ['nothing to scrub', 'TypeError: undefined is not a function', 'TypeError: undefined is not a function'],
  ])('%s', (_name, input, expected) => {
    // The patterns are global, but replace starts each one from index 0, so no case influences the
    // next.
    expect(scrub(input)).toBe(expected);
  });
});
