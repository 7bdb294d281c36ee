import { newDevice, subscription, validRequest } from './fixtures';

// The fuzz table: a call of every anon procedure that would pass, and from each the calls
// with one argument (or one field of a new request) left out or made bad. The gateway's
// fuzz runs it over HTTP; the SQL refusal test runs it straight through the database.

export type Args = Record<string, unknown>;
export type Kind = 'text' | 'boolean' | 'number' | 'json';
export type FuzzCall = readonly [name: string, label: string, args: Args];

// Longer than any body the gateway reads, and longer than any argument it passes while the
// body still fits: the first meets the body cap, the second the argument's own refusal.
const BIG = 'x'.repeat(100 * 1024);
const LONG = 'x'.repeat(16 * 1024);

/** The bad values for an argument of a kind. */
export const badValues = (kind: Kind): readonly [string, unknown][] => [
  ['null', null],
  ['wrong type', { text: { nested: 1 }, boolean: 'maybe', number: 'ten', json: 7 }[kind]],
  ['oversized', BIG],
  ['long', LONG],
  ['NUL', 'a\u0000b'],
  ['control characters', '\u0001\u0002\u0003'],
  ['invisible characters', '\u202e\u200b\u2066'],
  ['lone surrogate', '\ud800'],
];

const KINDS: Record<string, Kind> = {
  p_include_done: 'boolean',
  p_units: 'number',
  p_days: 'number',
  p_data: 'json',
  p_subscription: 'json',
  p_prefs: 'json',
  p: 'json',
};

/** What the passing calls need: live and pending requests, a donor, a granted paper. */
export type FuzzFixture = {
  live: { id: string; manage_token: string };
  pending: { id: string };
  donor: { id: string; token: string };
  /** the device that was granted grantedPaper */
  publisher: string;
  grantedPaper: string;
};

/** Arguments that would pass on their own, so that each bad one is the reason for a refusal. */
export function anonCases(f: FuzzFixture): Record<string, Args> {
  const owner = { p_id: f.live.id, p_secret: f.live.manage_token };
  const donorCreds = { p_id: f.donor.id, p_token: f.donor.token };
  return {
    app_config: {},
    impact_stats: {},
    list_requests: { p_governorate: 'بغداد', p_include_done: true },
    get_request: { p_id: f.live.id },
    request_stats: { p_governorate: 'بغداد' },
    home_summary: { p_governorate: 'بغداد', p_blood_type: 'A+' },
    request_reach: { p_blood_type: 'A+', p_need: 'whole', p_governorate: 'بغداد' },
    request_going: { p_id: f.live.id, p_device: newDevice() },
    // A pending request cannot be reported: every other argument is checked first.
    report_request: { p_id: f.pending.id, p_reason: 'fake', p_details: 'تفاصيل', p_device: newDevice() },
    begin_upload: { p_device: newDevice() },
    create_request: { p_data: validRequest(), p_paper: f.grantedPaper, p_device: f.publisher },
    owner_view: owner,
    owner_update: { ...owner, p_action: 'received', p_units: 1 },
    owner_push_register: { ...owner, p_subscription: subscription() },
    donor_register: {
      p_blood_type: 'O+',
      p_governorate: 'بغداد',
      p_subscription: subscription(),
      p_device: newDevice(),
    },
    donor_view: donorCreds,
    donor_set_prefs: { ...donorCreds, p_prefs: { max_per_day: 3 } },
    donor_update: { ...donorCreds, p_blood_type: 'AB-', p_governorate: 'أربيل' },
    donor_pause: { ...donorCreds, p_days: 5 },
    donor_unregister: donorCreds,
    donor_resubscribe: { ...donorCreds, p_subscription: subscription() },
    donor_counts: { p_governorate: 'بغداد' },
    log_client_error: { p: { kind: 'error', msg: 'boom' } },
  };
}

/** Each passing call with each argument in turn left out or bad, and each field of a new request. */
export function fuzzCalls(cases: Record<string, Args>): FuzzCall[] {
  const calls: FuzzCall[] = [];
  for (const [name, base] of Object.entries(cases)) {
    for (const key of Object.keys(base)) {
      const rest = { ...base };
      delete rest[key];
      calls.push([name, `${key} missing`, rest]);
      for (const [label, value] of badValues(KINDS[key] ?? 'text')) {
        calls.push([name, `${key} ${label}`, { ...base, [key]: value }]);
      }
    }
  }
  // Each field of a new request, with a granted paper, so that the record's own checks decide.
  const create = cases.create_request ?? {};
  for (const field of Object.keys(validRequest())) {
    const data = validRequest();
    const rest = { ...data };
    delete rest[field];
    // A note may be left out or empty; everything else must be given.
    if (field !== 'note')
      calls.push(['create_request', `p_data.${field} missing`, { ...create, p_data: rest }]);
    for (const [label, value] of badValues(field === 'units' ? 'number' : 'text')) {
      if (field === 'note' && ['null', 'control characters', 'invisible characters'].includes(label))
        continue;
      calls.push([
        'create_request',
        `p_data.${field} ${label}`,
        { ...create, p_data: { ...data, [field]: value } },
      ]);
    }
  }
  return calls;
}
