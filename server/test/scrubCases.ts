// One table of scrub cases that the server log (serverLog.test.ts) and the database's
// scrubbing of client error reports (clientErrors.test.ts) must answer alike.

/** An FCM registration token in the form the app validates: letters, digits, "_", "-" and ":". */
export const FCM_TOKEN = `dQw4w9WgXcQ:APA91bH${'x7Yz_Q-3k'.repeat(16)}`;

export type ScrubCase = { label: string; input: string; output: string };

const PERSIAN = '%DB%B0%DB%B7%DB%B7%DB%B0%DB%B1%DB%B2%DB%B3%DB%B4%DB%B5%DB%B6%DB%B7';
const ARABIC_INDIC_LOWER = '%d9%a0%d9%a7%d9%a7%d9%a0%d9%a1%d9%a2%d9%a3%d9%a4%d9%a5%d9%a6%d9%a7';

const scrubbed: readonly [string, string, string][] = [
  ['a local number', 'call 07701234567 now', 'call [phone] now'],
  ['local number in quotes', 'invalid input: "07701234567"', 'invalid input: "[phone]"'],
  ['two numbers side by side', '07701234567 07801234567', '[phone] [phone]'],
  ['plus and country code', '+9647701234567', '[phone]'],
  ['country code without plus', '9647701234567', '[phone]'],
  ['00964 and blanks', 'من 00964 770 123 4567', 'من [phone]'],
  ['00964 without blanks', '009647701234567', '[phone]'],
  ['country code, then (0)', '+964 (0) 770 123 4567', '[phone]'],
  ['country code, then the leading 0', '+964 0770-123-4567', '[phone]'],
  ['ten digits from the 7', 'رقمي 770 123 4567', 'رقمي [phone]'],
  ['points between groups', '0770.123.4567', '[phone]'],
  ['dashes between groups', '0770-123-4567', '[phone]'],
  ['bracketed first group', 'رقم (0770) 123 4567', 'رقم ([phone]'],
  ['no-break space and an en dash', '0770\u00a0123\u20134567', '[phone]'],
  ['Arabic-Indic digits', 'هاتف ٠٧٧٠١٢٣٤٥٦٧', 'هاتف [phone]'],
  ['Persian digits', '۰۷۷۰۱۲۳۴۵۶۷', '[phone]'],
  ['digit sets mixed, with blanks', '۰۷۷۰ ١٢٣ 4567', '[phone]'],
  [
    'percent-encoded blanks in a path',
    'gateway POST /rest/v1/rpc/0770%20123%204567 failed: Error',
    'gateway POST /rest/v1/rpc/[phone] failed: Error',
  ],
  ['percent-encoded plus and blanks', '/rest/v1/rpc/%2B964%20770%20123%204567', '/rest/v1/rpc/[phone]'],
  ['percent-encoded brackets and point', '/rpc/%280770%29.123.4567', '/rpc/%28[phone]'],
  ['percent-encoded Persian digits', `/rest/v1/rpc/${PERSIAN}`, '/rest/v1/rpc/[phone]'],
  ['percent-encoded Arabic-Indic digits, lower case', `/rpc/${ARABIC_INDIC_LOWER}`, '/rpc/[phone]'],
  ['percent-encoded ASCII digits', '/rpc/%30%37%37%30%31%32%33%34%35%36%37', '/rpc/[phone]'],
  ['after a percent-encoded blank', '/rpc/%2007701234567', '/rpc/%20[phone]'],
  ['an e-mail address', 'from ali.hasan@example.iq today', 'from [email] today'],
  ['an owner token', `token ${'ab12'.repeat(12)} refused`, 'token [hex] refused'],
  [
    'an FCM token',
    `push sender run failed: token ${FCM_TOKEN} unregistered`,
    'push sender run failed: token [token] unregistered',
  ],
  [
    'a web push endpoint',
    `https://fcm.googleapis.com/fcm/send/${FCM_TOKEN.slice(12)}`,
    'https://fcm.googleapis.com/fcm/send/[token]',
  ],
  [
    'an FCM token in a quoted key',
    `Key (push_token)=(${FCM_TOKEN}) already exists.`,
    'Key (push_token)=([value]) already exists.',
  ],
  [
    'a refused row',
    'new row violates check constraint | detail: Failing row contains (علي حسن, 07701234567, abc).',
    'new row violates check constraint | detail: Failing row contains ([row]).',
  ],
];

// What a developer needs, and numbers that are no Iraqi mobile number as the app reads one.
const kept: readonly [string, string][] = [
  ['a timestamp', 'at 2027-01-05T07:12:34.567Z'],
  ['a clock time and a duration', 'at 07:12:34 took 4567 ms'],
  ['counts', 'refused 312 anonymous calls to service procedures in the last 60 s'],
  ['milliseconds since the epoch', 'since 1767225600000'],
  ['a uuid with all-digit groups', 'request 12345678-0770-4123-8456-789012345678 not found'],
  ['a uuid ending in letters', 'request 00000000-0770-4123-8456-7890123456ab'],
  ['twelve digits', 'value 077012345678'],
  ['ten digits from a 0', 'value 0770123456'],
  ['a country code with a stray 0', '09647701234567'],
  ['eleven digits from 06', '06701234567'],
  ['an address and port', '127.0.0.1:54321'],
  ['a decimal', 'took 0.7123 s'],
  [
    'a database error',
    'rpc list_requests failed: 22P02 invalid input syntax for type integer: "not a number"',
  ],
];

export const SCRUB_CASES: readonly ScrubCase[] = [
  ...scrubbed.map(([label, input, output]) => ({ label, input, output })),
  ...kept.map(([label, input]) => ({ label: `kept: ${label}`, input, output: input })),
];
