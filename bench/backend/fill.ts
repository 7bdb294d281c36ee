// Databases of a given size for the benchmarks, filled straight through SQL.
import type { Db } from '../../server/db';

// Requests of a larger service: more of them a day and a longer history. The daily
// rate grows with the square root of the size, so from 500 to 50,000 requests the
// history grows 100 times and the live set (the last three days) 10 times, from 225
// to 2,250: even the small one fills a list's 200 live and 100 finished places, so
// both sizes return lists of the same length.
const dailyRate = (size: number): number => Math.max(1, Math.round(Math.sqrt(20 * size)));

// Governorates and blood types weighted roughly as people are: Baghdad holds about a
// fifth of everyone, O+ about a third. 100 slots each, picked by a hash of the row.
const GOVERNORATE_WEIGHTS: readonly (readonly [string, number])[] = [
  ['بغداد', 22],
  ['نينوى', 9],
  ['البصرة', 8],
  ['ذي قار', 6],
  ['بابل', 5],
  ['السليمانية', 5],
  ['أربيل', 5],
  ['الأنبار', 5],
  ['ديالى', 4],
  ['كركوك', 4],
  ['النجف', 4],
  ['صلاح الدين', 4],
  ['واسط', 3],
  ['القادسية', 3],
  ['دهوك', 3],
  ['كربلاء', 3],
  ['ميسان', 3],
  ['المثنى', 2],
  ['حلبجة', 2],
];
const BLOOD_TYPE_WEIGHTS: readonly (readonly [string, number])[] = [
  ['O+', 35],
  ['A+', 28],
  ['B+', 20],
  ['AB+', 6],
  ['O-', 4],
  ['A-', 3],
  ['B-', 3],
  ['AB-', 1],
];

const slots = (weights: readonly (readonly [string, number])[]): string[] =>
  weights.flatMap(([name, weight]) => Array.from({ length: weight }, () => name));

/** The governorate that most donors and requests are in. */
export const LARGEST_GOVERNORATE = 'بغداد';

// A stable pseudo-random number 0..99 from a row number and a salt.
const pick = (salt: string): string =>
  `(('x' || substr(md5('${salt}' || i), 1, 8))::bit(32)::bigint % 100)::int`;

/** The id the fill gives its i-th request, donor or outbox row, so other fills can point at them. */
export const requestIdSql = (expr: string): string => `md5('request' || (${expr}))::uuid`;
export const donorIdSql = (expr: string): string => `md5('donor' || (${expr}))::uuid`;

/** The token that proves the i-th filled donor (its hash is what the fill stores). */
export const donorToken = (i: number): string => `bench-token-${i}`;

/**
 * `size` approved requests, newest first, one every 1/rate days: the last three days
 * are live (a quarter of them already closed), older ones half closed after 30 hours
 * and half expired. Gives the number of live requests.
 */
export async function fillRequests(db: Db, size: number): Promise<{ live: number }> {
  await db.query(
    `insert into dalvor.requests (id, blood_type, need, units, units_received, needed_when, urgency, governorate,
                                  city, hospital, note, paper_path, device_hash, status, created_at, approved_at,
                                  expires_at, closed_at, ended_at, going, code_hash)
     select ${requestIdSql('i')},
            ($3::text[])[1 + ${pick('t')}], (array['whole','platelets','plasma'])[1 + i % 3], 1 + i % 5, i % 3,
            (array['now','today','24h','days'])[1 + i % 4], (array['critical','urgent','normal'])[1 + i % 3],
            ($4::text[])[1 + ${pick('g')}], 'مدينة', 'مستشفى', '', 'bench/' || i || '.jpg', 'bench', 'approved',
            t - interval '1 hour', t, t + interval '72 hours',
            case when done then t + make_interval(hours => case when recent then 1 else 30 end) end,
            case when done then t + make_interval(hours => case when recent then 1 else 30 end) end,
            i % 7, 'x'
       from generate_series(0, $1 - 1) as i,
            lateral (select now() - make_interval(secs => i * 86400.0 / $2) as t) as at,
            lateral (select at.t > now() - interval '71 hours' as recent) as r,
            lateral (select case when r.recent then i % 4 = 0 else i % 2 = 0 end as done) as d`,
    [size, dailyRate(size), slots(BLOOD_TYPE_WEIGHTS), slots(GOVERNORATE_WEIGHTS)],
  );
  const { rows } = await db.query<{ n: number }>(
    `select count(*)::int as n from dalvor.requests
      where status = 'approved' and not hidden and closed_at is null and expires_at > now()`,
  );
  return { live: rows[0]?.n ?? 0 };
}

/**
 * `count` registered donors: one in ten with alerts off, one in five without other
 * types, one in ten paused now (for up to 100 days) and one in twenty whose pause
 * has ended.
 */
export async function fillDonors(db: Db, count: number): Promise<void> {
  await db.query(
    `insert into dalvor.donors (id, token_hash, device_hash, blood_type, governorate, push_kind, push_token,
                                app_version, verified, paused_until, alerts_enabled, other_types_enabled,
                                created_at)
     select ${donorIdSql('i')}, dalvor.sha256('bench-token-' || i), 'bench-device-' || i,
            ($2::text[])[1 + ${pick('t')}], ($3::text[])[1 + ${pick('g')}], 'fcm',
            'bench-push-' || lpad(i::text, 64, '0'), '1.0.0', true,
            case when ${pick('p')} < 10 then now() + make_interval(days => 1 + ${pick('d')})
                 when ${pick('p')} < 15 then now() - make_interval(days => 1 + ${pick('d')}) end,
            ${pick('a')} <> 0, ${pick('o')} >= 20, now() - make_interval(mins => i)
       from generate_series(0, $1 - 1) as i`,
    [count, slots(BLOOD_TYPE_WEIGHTS), slots(GOVERNORATE_WEIGHTS)],
  );
}

/**
 * `count` outbox rows over the filled donors and requests: nine in ten request alerts
 * (most sent, some failed, a few still queued), the rest welcomes.
 */
export async function fillOutbox(db: Db, count: number, donors: number, requests: number): Promise<void> {
  await db.query(
    `insert into dalvor.push_outbox (donor_id, request_id, push_token, type, channel, match, status,
                                     created_at, sent_at)
     select ${donorIdSql('i % $2')},
            case when kind = 'request' then ${requestIdSql('i % $3')} end,
            'bench-push-' || lpad((i % $2)::text, 64, '0'), kind,
            case when kind = 'request' then 'matching_requests' else 'general' end,
            case when kind = 'request' then (array['exact','cross'])[1 + i % 2] end,
            case when ${pick('s')} < 85 or kind = 'welcome' then 'sent'
                 when ${pick('s')} < 99 then 'failed' else 'queued' end,
            now() - make_interval(mins => i % 100000), now() - make_interval(mins => i % 100000)
       from generate_series(0, $1 - 1) as i,
            lateral (select case when i % 10 = 9 then 'welcome' else 'request' end as kind) as k`,
    [count, Math.max(donors, 1), Math.max(requests, 1)],
  );
}

/** Brings the planner's statistics and the visibility map up to date, as autovacuum would. */
export async function settle(db: Db): Promise<void> {
  for (const table of ['requests', 'donors', 'push_outbox', 'rate_events']) {
    await db.exec(`vacuum analyze dalvor.${table}`);
  }
}

/** The backend benchmark's request history of `size` (see fillRequests), settled. */
export async function fill(db: Db, size: number): Promise<{ live: number }> {
  const filled = await fillRequests(db, size);
  await settle(db);
  return filled;
}
