import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Db } from '../db';
import { advanceClock, approveRequest, rejectRequest, removeRequest } from '../moderation';
import { drainOutbox } from '../pushSender';
import { rpc } from '../rpc';
import { onEachDatabase } from './databases';
import { newDevice, publish, publishApproved, retentionRun, subscription } from './fixtures';

const TYPES = ['O-', 'O+', 'A-', 'A+', 'B-', 'B+', 'AB-', 'AB+'] as const;
const PLACES = ['بابل', 'كركوك', 'حلبجة', 'واسط'] as const;
const DAY = 86400;

// The impact numbers and the home summary as they were defined before running totals:
// a count over every row on each call (the alerts with those that retention pruned). The procedures must give exactly these.
const IMPACT_RECOUNT = `
  with counted as (
    select * from dalvor.requests r
     where r.approved_at is not null and r.status in ('approved','closed')
  ), months as (
    select to_char(date_trunc('month', dalvor.clock() at time zone 'Asia/Baghdad') - make_interval(months => n), 'YYYY-MM') as month
      from generate_series(0, 11) as n
  )
  select jsonb_build_object(
    'since', (select dalvor.ts(min(approved_at)) from counted),
    'requests', (select count(*) from counted),
    'done', (select count(*) from counted where closed_at is not null),
    'bags_needed', (select coalesce(sum(units), 0) from counted),
    'bags_received', (select coalesce(sum(units_received), 0) from counted),
    'going', (select coalesce(sum(going), 0) from counted),
    'alerts', (select count(*) from dalvor.push_outbox where type = 'request' and status = 'sent')
              + (select coalesce(sum(value), 0) from dalvor.tallies where key = 'alerts_sent_pruned'),
    'donors', (select count(*) from dalvor.donors),
    'governorates', (select count(distinct governorate) from counted),
    'by_governorate', (select coalesce(jsonb_agg(jsonb_build_object('name', g.governorate, 'requests', g.n)
                                         order by g.n desc, g.governorate), '[]'::jsonb)
                         from (select governorate, count(*) as n from counted group by governorate) g),
    'monthly', (select coalesce(jsonb_agg(jsonb_build_object('month', m.month,
                                  'requests', coalesce(x.n, 0), 'bags', coalesce(x.bags, 0)) order by m.month), '[]'::jsonb)
                  from months m
                  left join (select to_char(approved_at at time zone 'Asia/Baghdad', 'YYYY-MM') as month,
                                    count(*) as n, sum(units_received) as bags
                               from counted group by 1) x on x.month = m.month)) as value`;

const HOME_RECOUNT = `
  with live as (
    select * from dalvor.requests r
     where r.status = 'approved' and not r.hidden and r.closed_at is null and r.expires_at > dalvor.clock()
       and ($1::text is null or r.governorate = $1::text)
  )
  select jsonb_build_object(
    'open', (select count(*) from live),
    'critical', (select count(*) from live where urgency = 'critical'),
    'units_needed', (select coalesce(sum(greatest(units - units_received, 0)), 0) from live),
    'for_me', case when $2::text is not null then
                (select count(*) from live r where dalvor.can_donate($2::text, r.blood_type, r.need) is not null) end,
    'top', (select coalesce(jsonb_agg(dalvor.public_request(x, dalvor.clock(), false)
              order by dalvor.urgency_rank(x.urgency), dalvor.when_rank(x.needed_when), x.approved_at desc), '[]'::jsonb)
              from (select * from dalvor.requests r
                     where r.id in (select id from live)
                     order by dalvor.urgency_rank(r.urgency), dalvor.when_rank(r.needed_when), r.approved_at desc
                     limit 3) x),
    'at', dalvor.ts(dalvor.clock())) as value`;

// The running totals themselves against a recount of the rows, total by total.
const TALLY_RECOUNTS: readonly [string, string, string][] = [
  [
    'requests',
    `select governorate, month, requests, done, bags_needed, bags_received, going from dalvor.request_tally
      where (requests, done, bags_needed, bags_received, going) <> (0, 0, 0, 0, 0)`,
    `select governorate, to_char(approved_at at time zone 'Asia/Baghdad', 'YYYY-MM') as month, count(*) as requests,
            count(*) filter (where closed_at is not null) as done, sum(units) as bags_needed,
            sum(units_received) as bags_received, sum(going) as going
       from dalvor.requests where approved_at is not null and status in ('approved','closed') group by 1, 2`,
  ],
  [
    'donors',
    `select governorate, blood_type, other_types, alerts, donors from dalvor.donor_tally where donors <> 0`,
    `select governorate, blood_type, other_types_enabled as other_types, alerts_enabled as alerts, count(*) as donors
       from dalvor.donors group by 1, 2, 3, 4`,
  ],
  [
    'alerts',
    `select sum(sent) as sent from dalvor.alert_tally having sum(sent) <> 0`,
    `select count(*) as sent from dalvor.push_outbox where type = 'request' and status = 'sent' having count(*) <> 0`,
  ],
];

async function assertTalliesMatchRows(db: Db, when: string): Promise<void> {
  for (const [name, tally, recount] of TALLY_RECOUNTS) {
    const { rows } = await db.query<{ tally: unknown; recount: unknown }>(
      `select (select coalesce(jsonb_agg(to_jsonb(t) order by to_jsonb(t)::text), '[]') from (${tally}) t) as tally,
              (select coalesce(jsonb_agg(to_jsonb(t) order by to_jsonb(t)::text), '[]') from (${recount}) t) as recount`,
    );
    assert.deepEqual(rows[0]?.tally, rows[0]?.recount, `${when}: the ${name} totals`);
  }
}

// Each procedure and its recount run in one statement, so they read the same rows at
// the same moment.
async function assertReadsMatchRecount(db: Db, when: string): Promise<void> {
  const impact = await db.query<{ got: unknown; want: unknown }>(
    `select public.impact_stats() as got, (${IMPACT_RECOUNT}) as want`,
  );
  assert.deepEqual(impact.rows[0]?.got, impact.rows[0]?.want, `${when}: impact_stats`);
  for (const governorate of [null, ...PLACES]) {
    for (const bloodType of [null, ...TYPES]) {
      const home = await db.query<{ got: unknown; want: unknown }>(
        `select public.home_summary($1, $2) as got, (${HOME_RECOUNT}) as want`,
        [governorate, bloodType],
      );
      assert.deepEqual(
        home.rows[0]?.got,
        home.rows[0]?.want,
        `${when}: home_summary ${governorate} ${bloodType}`,
      );
    }
  }
  await assertTalliesMatchRows(db, when);
}

/**
 * Requests of every status over twenty months, and a live set of the last sixty
 * hours: hidden, closed, finished by their bags, each approved at its own moment.
 */
async function varietyOfRequests(db: Db): Promise<void> {
  await db.query(
    `insert into dalvor.requests (blood_type, need, units, units_received, needed_when, urgency, governorate, city,
                                  hospital, paper_path, device_hash, status, hidden, created_at, approved_at,
                                  expires_at, closed_at, ended_at, going, code_hash)
     select ($1::text[])[1 + n % 8], (array['whole','platelets','plasma'])[1 + n % 3], 1 + n % 5, n % 4,
            (array['now','today','24h','days'])[1 + n % 4], (array['critical','urgent','normal'])[1 + (n / 3) % 3],
            ($2::text[])[1 + (n / 7) % 4], 'مدينة', 'مستشفى', 'tally/' || n || '.jpg', 'tally', s.status,
            n % 13 = 0, t.at - interval '1 hour', p.approved, p.approved + interval '72 hours', e.closed, e.closed,
            case when p.approved is null then 0 else n % 5 end, 'x'
       from generate_series(1, 520) as n,
            lateral (select case when n <= 60 then dalvor.clock() - make_interval(hours => n)
                                 else dalvor.clock() - make_interval(hours => n * 29) end as at) as t,
            lateral (select case when n <= 60 then (array['approved','approved','approved','closed'])[1 + n % 4]
                                 else (array['pending','approved','approved','approved','closed','rejected','removed'])[1 + n % 7]
                            end as status) as s,
            lateral (select case when s.status in ('approved','closed') or (s.status = 'removed' and n % 2 = 0)
                                 then t.at end as approved) as p,
            lateral (select case when s.status = 'closed' then t.at + interval '5 hours'
                                 when s.status = 'approved' and n % 5 = 0 then t.at + interval '10 minutes'
                            end as closed) as e`,
    [TYPES, PLACES],
  );
}

const fromNetwork = (network: string): { headers: Record<string, string> } => ({
  headers: { 'cf-connecting-ip': network },
});

async function registerDonor(
  db: Db,
  bloodType: string,
  governorate: string,
): Promise<{ id: string; token: string }> {
  return (await rpc(
    db,
    'donor_register',
    {
      p_blood_type: bloodType,
      p_governorate: governorate,
      p_subscription: subscription(),
      p_device: newDevice(),
    },
    fromNetwork(`donor-${newDevice()}`),
  )) as { id: string; token: string };
}

/** Sends what the outbox holds: every other request alert fails. */
async function sendAll(db: Db): Promise<void> {
  let n = 0;
  while (
    (await drainOutbox(db, async (item) => {
      n += 1;
      return item.type === 'request' && n % 2 === 0 ? { ok: false, error: 'refused' } : { ok: true };
    })) > 0
  ) {
    // until the outbox is empty
  }
}

onEachDatabase('running totals behind impact_stats, home_summary and request_reach', ({ fresh }) => {
  test('the impact numbers and the home summary stay what a recount gives, through every path', async () => {
    const db = await fresh();
    // noon in Baghdad, away from the night hours when normal requests alert nobody
    const { rows } = await db.query<{ s: number }>(
      `select extract(epoch from (date_trunc('day', dalvor.clock() at time zone 'Asia/Baghdad') + interval '1 day 12 hours') at time zone 'Asia/Baghdad' - dalvor.clock()) s`,
    );
    await advanceClock(db, rows[0]?.s ?? 0);
    await varietyOfRequests(db);
    await assertReadsMatchRecount(db, 'the fixture as inserted');

    const donors = await Promise.all(TYPES.map((type) => registerDonor(db, type, 'بابل')));
    const live = await publishApproved(db, {
      governorate: 'بابل',
      blood_type: 'AB+',
      units: 3,
      urgency: 'critical',
    });
    const other = await publishApproved(db, { governorate: 'بابل', blood_type: 'O-', units: 2 });
    const pending = await publish(db, { governorate: 'كركوك' });
    const toReject = await publish(db, { governorate: 'كركوك' });
    await sendAll(db);
    await assertReadsMatchRecount(db, 'after approvals and their alerts were sent');

    for (let i = 0; i < 3; i += 1) {
      await rpc(db, 'request_going', { p_id: live.id, p_device: newDevice() }, fromNetwork(`going-${i}`));
    }
    await rpc(db, 'owner_update', {
      p_id: live.id,
      p_secret: live.manage_token,
      p_action: 'received',
      p_units: 1,
    });
    await rpc(db, 'owner_update', {
      p_id: other.id,
      p_secret: other.manage_token,
      p_action: 'received',
      p_units: 2,
    });
    await rpc(db, 'owner_update', {
      p_id: live.id,
      p_secret: live.manage_token,
      p_action: 'close',
      p_units: null,
    });
    await assertReadsMatchRecount(db, 'after going, bags received and closing');

    const reported = await publishApproved(db, { governorate: 'بابل' });
    for (let i = 0; i < 3; i += 1) {
      await rpc(
        db,
        'report_request',
        { p_id: reported.id, p_reason: 'fake', p_details: '', p_device: newDevice() },
        fromNetwork(`report-${i}`),
      );
    }
    await removeRequest(db, other.id, 'مكرر');
    await rejectRequest(db, toReject.id, 'الورقة غير واضحة');
    await approveRequest(db, pending.id);
    await assertReadsMatchRecount(db, 'after reports, removal, rejection and a late approval');

    const first = donors[0];
    if (first) await rpc(db, 'donor_unregister', { p_id: first.id, p_token: first.token });
    await db.query(`delete from dalvor.requests where paper_path like 'tally/1_.jpg'`);
    await db.query(
      `update dalvor.requests set going = going + 2, units_received = 0 where governorate = 'واسط'`,
    );
    await assertReadsMatchRecount(db, 'after a donor and requests were deleted with their alerts');

    await advanceClock(db, 40 * DAY);
    await retentionRun(db);
    await assertReadsMatchRecount(db, 'forty days on, after retention, with the months moved on');
  });

  test('concurrent writers on the same totals lose no change', async () => {
    const db = await fresh();
    await varietyOfRequests(db);
    const requests = await Promise.all(
      [1, 2, 3].map(() => publishApproved(db, { governorate: 'حلبجة', blood_type: 'A+', units: 20 })),
    );
    const donors = await Promise.all(Array.from({ length: 8 }, () => registerDonor(db, 'A+', 'حلبجة')));
    const writes: Promise<unknown>[] = [];
    for (let i = 0; i < 36; i += 1) {
      const request = requests[i % 3];
      if (!request) continue;
      writes.push(
        rpc(db, 'request_going', { p_id: request.id, p_device: newDevice() }, fromNetwork(`g-${i}`)),
      );
    }
    for (const [i, request] of requests.entries()) {
      writes.push(
        rpc(db, 'owner_update', {
          p_id: request.id,
          p_secret: request.manage_token,
          p_action: 'received',
          p_units: 5 + i,
        }),
      );
    }
    for (let i = 0; i < 8; i += 1) writes.push(registerDonor(db, i % 2 ? 'A+' : 'O-', 'حلبجة'));
    for (const [i, donor] of donors.entries()) {
      writes.push(
        i % 2 === 0
          ? rpc(db, 'donor_unregister', { p_id: donor.id, p_token: donor.token })
          : rpc(db, 'donor_set_prefs', {
              p_id: donor.id,
              p_token: donor.token,
              p_prefs: { alerts_enabled: false },
            }),
      );
    }
    writes.push(sendAll(db), sendAll(db));
    await Promise.all(writes);
    await sendAll(db);
    await assertReadsMatchRecount(db, 'after concurrent writes');
    const reach = (await rpc(
      db,
      'request_reach',
      { p_blood_type: 'A+', p_need: 'whole', p_governorate: 'حلبجة' },
      fromNetwork('reach'),
    )) as { count: number };
    const { rows } = await db.query<{ n: number }>(
      `select count(*)::int as n from dalvor.request_targets('A+', 'whole', 'حلبجة', dalvor.clock())`,
    );
    assert.equal(reach.count, rows[0]?.n);
  });
});
