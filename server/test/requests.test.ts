import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Db } from '../db';
import { advanceClock, approveRequest, listPending, rejectRequest } from '../moderation';
import { rpc } from '../rpc';
import { onEachDatabase } from './databases';
import {
  errorOf,
  newDevice,
  newPhone,
  publish,
  publishApproved,
  retentionRun,
  subscription,
  uploadPaper,
  validRequest,
} from './fixtures';

type Pub = Record<string, unknown> & { id: string; state: string };
const DAY = 86400;

onEachDatabase('requests: publishing and the public board', ({ db, fresh }) => {
  test('a new request stays out of the public views until a moderator approves it', async () => {
    const created = await publish(db(), { governorate: 'كربلاء' });
    const listed = async (): Promise<string[]> =>
      ((await rpc(db(), 'list_requests', { p_governorate: 'كربلاء', p_include_done: true })) as Pub[]).map(
        (r) => r.id,
      );
    assert.ok(!(await listed()).includes(created.id));
    assert.match(await errorOf(() => rpc(db(), 'get_request', { p_id: created.id })), /^E_NOT_FOUND$/);
    const summary = (await rpc(db(), 'home_summary', { p_governorate: 'كربلاء', p_blood_type: null })) as {
      open: number;
    };
    assert.equal(summary.open, 0);

    await approveRequest(db(), created.id);
    assert.ok((await listed()).includes(created.id));
    const { request } = (await rpc(db(), 'get_request', { p_id: created.id })) as { request: Pub };
    assert.equal(request.state, 'open');
    const after = (await rpc(db(), 'home_summary', { p_governorate: 'كربلاء', p_blood_type: null })) as {
      open: number;
    };
    assert.equal(after.open, 1);
  });

  test('a rejected request never becomes public', async () => {
    const created = await publish(db());
    await rejectRequest(db(), created.id, 'الورقة غير واضحة');
    assert.match(await errorOf(() => rpc(db(), 'get_request', { p_id: created.id })), /E_NOT_FOUND/);
    const owner = (await rpc(db(), 'owner_view', { p_id: created.id, p_secret: created.manage_token })) as {
      request: Pub;
    };
    assert.equal(owner.request.status, 'rejected');
    assert.equal(owner.request.review_note, 'الورقة غير واضحة');
  });

  test('contact details go out only from get_request, and only while the request is live', async () => {
    const d = await fresh();
    const created = await publishApproved(d, {
      governorate: 'دهوك',
      phone: '07701234567',
      contact_name: 'أم زينب',
    });
    const { request } = (await rpc(d, 'get_request', { p_id: created.id })) as { request: Pub };
    assert.equal(request.phone, '07701234567');
    assert.equal(request.contact_name, 'أم زينب');
    const list = (await rpc(d, 'list_requests', { p_governorate: 'دهوك', p_include_done: false })) as Pub[];
    const summary = (await rpc(d, 'home_summary', { p_governorate: 'دهوك', p_blood_type: 'O-' })) as {
      top: Pub[];
    };
    for (const item of [...list, ...summary.top]) {
      assert.ok(!('phone' in item) && !('contact_name' in item), 'lists carry no contact fields');
    }
    await advanceClock(d, 3 * DAY + 60);
    const expired = (await rpc(d, 'get_request', { p_id: created.id })) as { request: Pub };
    assert.equal(expired.request.state, 'expired');
    assert.ok(!('phone' in expired.request) && !('contact_name' in expired.request));
  });

  test('an approved request expires 3 days after approval and finished ones leave the lists after 7 days', async () => {
    const d = await fresh();
    const created = await publishApproved(d, { governorate: 'واسط' });
    const ids = async (includeDone: boolean): Promise<string[]> =>
      ((await rpc(d, 'list_requests', { p_governorate: 'واسط', p_include_done: includeDone })) as Pub[]).map(
        (r) => r.id,
      );

    await advanceClock(d, 3 * DAY - 120);
    assert.deepEqual(await ids(false), [created.id], 'still open just before 3 days');
    await advanceClock(d, 240);
    assert.deepEqual(await ids(false), [], 'gone from the live list after 3 days');
    assert.deepEqual(await ids(true), [created.id], 'still among the finished');
    await advanceClock(d, 7 * DAY - 600);
    assert.deepEqual(await ids(true), [created.id]);
    await advanceClock(d, 1200);
    assert.deepEqual(await ids(true), [], 'finished requests leave after 7 days');
  });

  // Who filed the three requests already active with a number, and who files the fourth.
  const phoneCases: readonly [string, 'pending' | 'approved', 'same' | 'others', string][] = [
    ['three waiting for review, filed by other devices', 'pending', 'others', 'created'],
    ['three waiting for review, filed by the same device', 'pending', 'same', 'E_PHONE_LIMIT'],
    ['three approved and open, filed by other devices', 'approved', 'others', 'E_PHONE_LIMIT'],
  ];
  for (const [label, kind, filer, expected] of phoneCases) {
    test(`a fourth request with one phone number after ${label}: ${expected}`, async () => {
      const phone = newPhone();
      const device = newDevice();
      for (let i = 0; i < 3; i += 1) {
        const filed = await publish(db(), { phone }, filer === 'same' ? device : newDevice());
        if (kind === 'approved') await approveRequest(db(), filed.id);
      }
      const fourth = await publish(db(), { phone }, device).then(
        () => 'created',
        (error: Error) => error.message,
      );
      assert.equal(fourth, expected);
    });
  }

  test('a closed request frees its phone number for a new one', async () => {
    const phone = newPhone();
    const device = newDevice();
    const first = await publish(db(), { phone }, device);
    await publish(db(), { phone }, device);
    await publish(db(), { phone }, device);
    assert.match(await errorOf(() => publish(db(), { phone }, device)), /^E_PHONE_LIMIT$/);
    await rpc(db(), 'owner_update', {
      p_id: first.id,
      p_secret: first.manage_token,
      p_action: 'close',
      p_units: null,
    });
    const fourth = await publish(db(), { phone }, device);
    assert.match(fourth.id, /^[0-9a-f-]{36}$/);
  });

  test('a city made only of format characters is refused', async () => {
    for (const city of ['\u061c\u061c\u061c', '\u00ad\u2063\u206a']) {
      assert.match(await errorOf(() => publish(db(), { city })), /^E_FIELD:city$/);
    }
  });

  test('a name or city that shows no letter or digit is refused', async () => {
    const cases: readonly [string, string][] = [
      ['city', '\u200c\u200d'],
      ['city', '\u064b\u034f\u17b4'],
      ['contact_name', '\u2800\u2800'],
      ['patient_name', '\u3164\u115f\u1160\uffa0\u3164'],
      ['patient_name', 'علي \u3164\u3164'],
    ];
    for (const [key, value] of cases) {
      assert.match(await errorOf(() => publish(db(), { [key]: value })), new RegExp(`^E_FIELD:${key}$`));
    }
  });
});

onEachDatabase('requests: the paper and safe repeats', ({ db }) => {
  test('a repeat of create_request after a lost reply gives exactly one request', async () => {
    const device = newDevice();
    const paper = await uploadPaper(db(), device);
    const data = validRequest();
    const first = (await rpc(db(), 'create_request', {
      p_data: data,
      p_paper: paper,
      p_device: device,
    })) as Record<string, unknown>;
    const again = (await rpc(db(), 'create_request', {
      p_data: data,
      p_paper: paper,
      p_device: device,
    })) as Record<string, unknown>;
    assert.equal(again.id, first.id);
    assert.equal(again.replayed, true);
    assert.ok(!('replayed' in first));
    assert.notEqual(again.manage_token, first.manage_token);
    const count = await db().query<{ n: number }>(
      'select count(*)::int as n from dalvor.requests where paper_path = $1',
      [paper],
    );
    assert.equal(count.rows[0]?.n, 1);
    // the newest code works, the token of the first reply keeps working
    const byCode = (await rpc(db(), 'owner_view', { p_id: first.id, p_secret: again.manage_code })) as Record<
      string,
      unknown
    >;
    assert.ok(typeof byCode.new_token === 'string');
    await rpc(db(), 'owner_view', { p_id: first.id, p_secret: first.manage_token });
  });

  test('a replay is recognised before the other checks, even when the data would now fail', async () => {
    const device = newDevice();
    const paper = await uploadPaper(db(), device);
    const data = validRequest();
    const first = (await rpc(db(), 'create_request', { p_data: data, p_paper: paper, p_device: device })) as {
      id: string;
    };
    const again = (await rpc(db(), 'create_request', {
      p_data: { ...data, phone: 'not a phone' },
      p_paper: paper,
      p_device: device,
    })) as { id: string; replayed: boolean };
    assert.deepEqual([again.id, again.replayed], [first.id, true]);
  });

  const paperCases: readonly [string, (device: string) => Promise<string>, RegExp][] = [
    [
      'a path that was never uploaded',
      async (device) => ((await rpc(db(), 'begin_upload', { p_device: device })) as { path: string }).path,
      /^E_PAPER$/,
    ],
    ['a path that was never granted', async () => 'incoming/made-up-path.jpg', /^E_PAPER$/],
    ['a paper under 30000 bytes', (device) => uploadPaper(db(), device, 29999), /^E_PAPER_SMALL$/],
    ['a path uploaded by another device', () => uploadPaper(db(), newDevice()), /^E_PAPER$/],
  ];
  for (const [name, makePath, expected] of paperCases) {
    test(`create_request refuses ${name}`, async () => {
      const device = newDevice();
      const paper = await makePath(device);
      const message = await errorOf(() =>
        rpc(db(), 'create_request', { p_data: validRequest(), p_paper: paper, p_device: device }),
      );
      assert.match(message, expected);
    });
  }

  test('a paper of exactly 30000 bytes is accepted', async () => {
    const device = newDevice();
    const paper = await uploadPaper(db(), device, 30000);
    const created = (await rpc(db(), 'create_request', {
      p_data: validRequest(),
      p_paper: paper,
      p_device: device,
    })) as { id: string };
    assert.match(created.id, /^[0-9a-f-]{36}$/);
  });

  test('a path already used by another device is E_PAPER_USED', async () => {
    const created = await publish(db());
    const message = await errorOf(() =>
      rpc(db(), 'create_request', { p_data: validRequest(), p_paper: created.paper, p_device: newDevice() }),
    );
    assert.match(message, /^E_PAPER_USED$/);
  });

  const deviceCases = ['', 'abc', '123e4567-e89b-12d3-a456-42661417400', '123e4567e89b12d3a456426614174000'];
  for (const bad of deviceCases) {
    test(`a malformed device id ${JSON.stringify(bad)} is E_DEVICE`, async () => {
      for (const [name, args] of [
        ['begin_upload', { p_device: bad }],
        ['create_request', { p_data: validRequest(), p_paper: 'incoming/x.jpg', p_device: bad }],
        ['request_going', { p_id: '123e4567-e89b-12d3-a456-426614174000', p_device: bad }],
      ] as const) {
        assert.match(await errorOf(() => rpc(db(), name, args)), /^E_DEVICE$/, name);
      }
    });
  }
});

onEachDatabase('requests: erasure after the end', ({ fresh }) => {
  test('the paper goes 30 days after the end, patient and contact 90 days after it', async () => {
    const d = await fresh();
    const created = await publishApproved(d);
    await rpc(d, 'owner_update', {
      p_id: created.id,
      p_secret: created.manage_token,
      p_action: 'close',
      p_units: null,
    });
    const paperCount = async (): Promise<number> =>
      (
        await d.query<{ n: number }>(`select count(*)::int n from storage.objects where name = $1`, [
          created.paper,
        ])
      ).rows[0]?.n ?? -1;
    const people = async (): Promise<Record<string, unknown>> =>
      (
        (await rpc(d, 'owner_view', { p_id: created.id, p_secret: created.manage_token })) as {
          request: Record<string, unknown>;
        }
      ).request;

    await advanceClock(d, 30 * DAY - 3600);
    await retentionRun(d);
    assert.equal(await paperCount(), 1, 'paper kept before 30 days');
    await advanceClock(d, 7200);
    const report = await retentionRun(d);
    assert.deepEqual(report.erased_papers, [created.paper]);
    assert.equal(await paperCount(), 0);
    assert.notEqual((await people()).phone, null, 'contact kept before 90 days');

    await advanceClock(d, 60 * DAY);
    await retentionRun(d);
    const erased = await people();
    assert.deepEqual([erased.patient_name, erased.contact_name, erased.phone], [null, null, null]);
    assert.equal(erased.hospital, 'مستشفى ابن النفيس', 'the public part stays');
  });
});

onEachDatabase('requests: a request nobody moderates', ({ fresh }) => {
  const ownerView = async (d: Db, id: string, secret: string): Promise<Pub> =>
    ((await rpc(d, 'owner_view', { p_id: id, p_secret: secret })) as { request: Pub }).request;
  const queued = async (d: Db): Promise<string[]> => ((await listPending(d)) as Pub[]).map((r) => r.id);

  test('ends 3 days after it was filed: out of the queue, ended for its owner, no longer manageable', async () => {
    const d = await fresh();
    const phone = newPhone();
    const device = newDevice();
    const created = await publish(d, { phone }, device);
    await publish(d, { phone }, device);
    await publish(d, { phone }, device);
    await advanceClock(d, 3 * DAY - 60);
    assert.ok((await queued(d)).includes(created.id));
    const waiting = await ownerView(d, created.id, created.manage_token);
    assert.deepEqual([waiting.status, waiting.state], ['pending', 'pending']);
    assert.match(await errorOf(() => publish(d, { phone }, device)), /^E_PHONE_LIMIT$/);

    await advanceClock(d, 120);
    assert.ok(!(await queued(d)).includes(created.id), 'out of the moderation queue');
    const ended = await ownerView(d, created.id, created.manage_token);
    assert.deepEqual([ended.status, ended.state], ['pending', 'expired']);
    assert.equal(Date.parse(String(ended.expires_at)) - Date.parse(String(ended.created_at)), 3 * DAY * 1000);
    const refusals = await Promise.all([
      errorOf(() => approveRequest(d, created.id)),
      errorOf(() => rejectRequest(d, created.id, 'متأخر')),
      errorOf(() => rpc(d, 'owner_view', { p_id: created.id, p_secret: created.manage_code })),
      errorOf(() =>
        rpc(d, 'owner_update', {
          p_id: created.id,
          p_secret: created.manage_token,
          p_action: 'close',
          p_units: null,
        }),
      ),
      errorOf(() =>
        rpc(d, 'owner_push_register', {
          p_id: created.id,
          p_secret: created.manage_token,
          p_subscription: subscription(),
        }),
      ),
    ]);
    assert.deepEqual(refusals, Array(5).fill('E_STATE'));
    const again = await publish(d, { phone }, device);
    assert.match(again.id, /^[0-9a-f-]{36}$/, 'ended requests no longer hold the phone number');
  });

  test('its paper goes 30 days after its end, its patient, contact and owner alerts 90 days after it', async () => {
    const d = await fresh();
    const phone = newPhone();
    const created = await publish(d, { phone });
    await rpc(d, 'owner_push_register', {
      p_id: created.id,
      p_secret: created.manage_token,
      p_subscription: subscription(),
    });
    const kept = async (): Promise<{ papers: number; subscriptions: number; phone: unknown }> => {
      const { rows } = await d.query<{ papers: number; subscriptions: number; phone: unknown }>(
        `select (select count(*)::int from storage.objects where name = r.paper_path) as papers,
                (select count(*)::int from dalvor.owner_subscriptions where request_id = r.id) as subscriptions,
                r.phone
           from dalvor.requests r where r.id = $1`,
        [created.id],
      );
      return rows[0] ?? { papers: -1, subscriptions: -1, phone: null };
    };
    await advanceClock(d, 33 * DAY - 3600);
    await retentionRun(d);
    assert.equal((await kept()).papers, 1, 'paper kept until 30 days after the end');
    await advanceClock(d, 7200);
    const papers = await retentionRun(d);
    assert.deepEqual(papers.erased_papers, [created.paper]);
    assert.deepEqual(await kept(), { papers: 0, subscriptions: 1, phone });

    await advanceClock(d, 60 * DAY);
    const people = await retentionRun(d);
    assert.deepEqual([people.erased_people, people.owner_subscriptions], [1, 1]);
    assert.deepEqual(await kept(), { papers: 0, subscriptions: 0, phone: null });
  });
});

onEachDatabase('retention: push data', ({ fresh }) => {
  test('sent and failed notifications go 30 days later; queued ones stay; sent alerts stay counted', async () => {
    const d = await fresh();
    const request = await publishApproved(d);
    const addOutbox = (type: string, status: string): Promise<unknown> =>
      d.query(
        `insert into dalvor.push_outbox (request_id, push_token, type, channel, status, created_at, sent_at)
         values ($1, 'token', $2, 'general', $3, dalvor.clock(),
                 case when $3 = 'sent' then dalvor.clock() + interval '1 hour' end)`,
        [request.id, type, status],
      );
    await d.query('delete from dalvor.push_outbox');
    for (const [type, status] of [
      ['request', 'sent'],
      ['request', 'sent'],
      ['owner', 'sent'],
      ['request', 'failed'],
      ['request', 'queued'],
      ['welcome', 'sending'],
    ] as const) {
      await addOutbox(type, status);
    }
    const left = async (): Promise<string[]> =>
      (
        await d.query<{ item: string }>(
          `select type || ':' || status as item from dalvor.push_outbox order by id`,
        )
      ).rows.map((r) => r.item);

    await advanceClock(d, 30 * DAY - 60);
    assert.equal((await retentionRun(d)).push_outbox, 0);
    await advanceClock(d, 120);
    assert.equal((await retentionRun(d)).push_outbox, 1, 'the failed one');
    await advanceClock(d, 3600);
    assert.equal((await retentionRun(d)).push_outbox, 3, 'the sent ones');
    assert.deepEqual(await left(), ['request:queued', 'welcome:sending']);
    const { rows } = await d.query<{ value: string }>(
      `select value::text from dalvor.tallies where key = 'alerts_sent_pruned'`,
    );
    assert.equal(rows[0]?.value, '2');
  });
});
