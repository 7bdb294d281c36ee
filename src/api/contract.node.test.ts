// Every wrapper through the real supabase-js client against the embedded local backend.
// A mismatch between what the backend sends and what the schemas accept fails here.
// Run: node --import tsx --test src/api/contract.node.test.ts
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, test } from 'node:test';

import { approveRequest, type RunningServer } from '../../server/index';

import { GOVERNORATES, type Governorate } from '../core/domain/governorates';

import { getAppConfig, getHomeSummary } from './app';
import {
  donorCounts,
  donorPause,
  donorRegister,
  donorResubscribe,
  donorSetPrefs,
  donorUnregister,
  donorUpdate,
  donorView,
} from './donor';
import { AppError, type AppErrorCode } from '../core/errors';
import { ownerPushRegister, ownerUpdate, ownerView } from './owner';
import { beginPaperUpload, createRequest, uploadPaperBytes, type NewRequest } from './publish';
import {
  getImpactStats,
  getRequest,
  getRequestReach,
  getRequestStats,
  listRequests,
  markGoing,
  reportRequest,
} from './requests';
import { fcmSubscription } from './subscription';
import { paperBytes, startLocalBackend } from '../../jest/node/localBackend';

let deviceId: string = randomUUID();

async function refused(call: Promise<unknown>, code: AppErrorCode, field?: string): Promise<void> {
  const failure = await call.then(
    () => assert.fail(`expected ${code}, the call succeeded`),
    (e: unknown) => e,
  );
  assert.ok(failure instanceof AppError, `expected an AppError, got ${String(failure)}`);
  assert.equal(failure.code, code, failure.message);
  if (field !== undefined) assert.equal(failure.field, field);
}

const NEW_REQUEST: NewRequest = {
  blood_type: 'O-',
  need: 'whole',
  units: 2,
  needed_when: 'today',
  urgency: 'urgent',
  governorate: 'نينوى',
  city: 'الموصل',
  hospital: 'مستشفى الجمهوري',
  contact_name: 'أبو علي',
  phone: '07701234567',
  note: 'يرجى الحضور صباحاً',
  patient_name: 'محمد حسن علي',
};

const SUBSCRIPTION = fcmSubscription(`contract-test-token:${'x'.repeat(60)}`, '1.0.0');
const NO_SUCH_ID = '00000000-0000-4000-8000-000000000000';

describe('wrappers against the local backend', () => {
  let server: RunningServer | null = null;

  before(async () => {
    server = await startLocalBackend(() => deviceId, { seed: false });
  });

  after(async () => {
    await server?.close();
  });

  test('public reads', async () => {
    const list = await listRequests({ governorate: null, includeDone: true });
    assert.ok(Array.isArray(list));
    const stats = await getRequestStats('نينوى');
    assert.equal(typeof stats.open, 'number');
    const impact = await getImpactStats();
    assert.ok(Array.isArray(impact.monthly));
    const reach = await getRequestReach({ bloodType: 'O-', need: 'whole', governorate: 'نينوى' });
    assert.ok(reach >= 0);
    const summary = await getHomeSummary({ governorate: null, bloodType: 'A+' });
    assert.ok(summary.top.length <= 3);
    await getHomeSummary({ governorate: 'بغداد', bloodType: null });
    const config = await getAppConfig();
    assert.ok(config.notice === null || typeof config.notice === 'string');
    const counts = await donorCounts(null);
    assert.equal(Object.keys(counts.by_type).length, 8);
  });

  test('unknown requests are refused as not found', async () => {
    await refused(getRequest(NO_SUCH_ID), 'E_NOT_FOUND');
    await refused(markGoing(NO_SUCH_ID), 'E_NOT_FOUND');
    await refused(reportRequest(NO_SUCH_ID, 'fake', ''), 'E_NOT_FOUND');
    await refused(ownerView(NO_SUCH_ID, '123456'), 'E_NOT_FOUND');
  });

  test('the app offers exactly the governorates the backend accepts, in the same order', async () => {
    // The backend's own list, as its governorate check holds it after every migration.
    const { rows } = await server!.db.query<{ body: string }>(
      "select prosrc as body from pg_proc where oid = 'dalvor.is_governorate(text)'::regprocedure",
    );
    const accepted = [...(rows[0]?.body ?? '').matchAll(/'([^']+)'/g)].map((match) => match[1]);
    assert.deepEqual([...GOVERNORATES], accepted);
    // And each is taken where the app sends it; another spelling is refused there.
    for (const governorate of GOVERNORATES) await listRequests({ governorate, includeDone: false });
    await refused(
      listRequests({ governorate: 'اربيل' as Governorate, includeDone: false }),
      'E_FIELD',
      'governorate',
    );
  });

  test('a malformed device id is refused', async () => {
    const saved = deviceId;
    deviceId = 'not-a-device';
    try {
      await refused(beginPaperUpload(), 'E_DEVICE');
    } finally {
      deviceId = saved;
    }
  });

  test('publish: upload grant, upload, create, then the owner calls', async () => {
    await refused(createRequest(NEW_REQUEST, 'incoming/never-granted.jpg'), 'E_PAPER');

    const path = await beginPaperUpload();
    await uploadPaperBytes(path, paperBytes());
    await refused(uploadPaperBytes(path, paperBytes()), 'E_UPLOAD');
    await refused(createRequest({ ...NEW_REQUEST, phone: '0123' }, path), 'E_FIELD', 'phone');

    const created = await createRequest(NEW_REQUEST, path);
    const replay = await createRequest(NEW_REQUEST, path);
    assert.equal(replay.id, created.id);

    // Pending requests are the owner's alone.
    await refused(getRequest(created.id), 'E_NOT_FOUND');

    const byToken = await ownerView(created.id, replay.manage_token);
    assert.equal(byToken.request.id, created.id);
    assert.equal(byToken.request.status, 'pending');

    const byCode = await ownerView(created.id, replay.manage_code);
    assert.match(byCode.new_token ?? '', /^[0-9a-f]{48}$/);
    const token = byCode.new_token ?? replay.manage_token;

    await refused(ownerView(created.id, '000000' === replay.manage_code ? '111111' : '000000'), 'E_SECRET');
    await ownerPushRegister(created.id, token, SUBSCRIPTION);
    const closed = await ownerUpdate(created.id, token, { action: 'close' });
    assert.equal(closed.id, created.id);
    await refused(ownerUpdate(created.id, token, { action: 'received', units: 1 }), 'E_STATE');
  });

  test('an approved request: public view with contact, lists, going and report', async () => {
    const path = await beginPaperUpload();
    await uploadPaperBytes(path, paperBytes());
    const created = await createRequest({ ...NEW_REQUEST, phone: '07801234567' }, path);
    await approveRequest(server!.db, created.id);

    const shown = await getRequest(created.id);
    assert.equal(shown.state, 'open');
    assert.equal(shown.contact_name, NEW_REQUEST.contact_name);
    assert.equal(shown.phone, '07801234567');

    const listed = (await listRequests({ governorate: 'نينوى', includeDone: false })).find(
      (r) => r.id === created.id,
    );
    assert.ok(listed, 'the approved request is listed');
    assert.equal(listed.contact_name, undefined);
    assert.equal(listed.phone, undefined);

    assert.equal(await markGoing(created.id), 1);
    // The same device counts once, so a retried call cannot inflate the figure.
    assert.equal(await markGoing(created.id), 1);
    await refused(reportRequest(created.id, 'other', 'تفاصيل https://example.com'), 'E_LINK', 'details');
    // The answer says whether this device had already reported the request.
    assert.equal(await reportRequest(created.id, 'wrong_info', 'الرقم لا يرد'), false);
    assert.equal(await reportRequest(created.id, 'wrong_info', 'الرقم لا يرد'), true);
  });

  test('donor lifecycle', async () => {
    const registration = await donorRegister({
      bloodType: 'A+',
      governorate: 'بغداد',
      subscription: SUBSCRIPTION,
    });
    const credentials = { id: registration.id, token: registration.token };

    const view = await donorView(credentials);
    assert.equal(view.donor.blood_type, 'A+');
    const prefs = await donorSetPrefs(credentials, { max_per_day: 3 });
    assert.equal(prefs.prefs.max_per_day, 3);
    const updated = await donorUpdate(credentials, { bloodType: 'B-', governorate: 'البصرة' });
    assert.equal(updated.blood_type, 'B-');
    const paused = await donorPause(credentials, 7);
    assert.notEqual(paused.paused_until, null);
    const resumed = await donorPause(credentials, 0);
    assert.equal(resumed.paused_until, null);
    await donorResubscribe(credentials, SUBSCRIPTION);

    await refused(donorView({ id: registration.id, token: 'f'.repeat(48) }), 'E_TOKEN');
    await donorUnregister(credentials);
    const gone = await donorView(credentials).catch((e: unknown) => e);
    assert.ok(gone instanceof AppError && (gone.code === 'E_NOT_FOUND' || gone.code === 'E_TOKEN'));
  });
});
