// The donor's whole road through the lifecycle operations, the real wrappers and the
// embedded local backend: the device's stores, secure storage and push client are the
// in-memory doubles of jest/node.
// Run: node --import tsx --test src/features/donor/lifecycle.node.test.ts
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { startLocalBackend, type LocalBackend } from '../../../jest/node/localBackend';
import { installNodeDoubles } from '../../../jest/node/nativeModules';
import { until } from '../../../jest/node/until';
import { startFakeSender } from '../../../server/pushSender';

type Lifecycle = typeof import('./lifecycle');
type Stores = typeof import('../../core/stores');
type Wiring = typeof import('./upkeepWiring');

let server: LocalBackend;
let life: Lifecycle;
let stores: Stores;
let wiring: Wiring;

before(async () => {
  installNodeDoubles();
  const { getDeviceId } = await import('../../core/deviceId');
  server = await startLocalBackend(getDeviceId, { seed: false });
  life = await import('./lifecycle');
  stores = await import('../../core/stores');
  wiring = await import('./upkeepWiring');
});

after(async () => {
  // The background refreshes that each change starts finish before the server goes.
  await server.idle();
  await server.close();
});

async function welcomes(donorId: string): Promise<number> {
  const result = await server.db.query<{ n: number }>(
    `select count(*)::int n from dalvor.push_outbox where donor_id = $1 and type = 'welcome'`,
    [donorId],
  );
  return result.rows[0]?.n ?? -1;
}

async function verified(donorId: string): Promise<boolean> {
  const result = await server.db.query<{ verified: boolean }>(
    'select verified from dalvor.donors where id = $1',
    [donorId],
  );
  return result.rows[0]?.verified === true;
}

async function credentials(): Promise<{ id: string; token: string }> {
  const stored = await stores.readDonorCredentials();
  assert.ok(stored, 'credentials are stored');
  return stored;
}

async function loadedView() {
  const snapshot = await life.loadDonor();
  assert.equal(snapshot.forgotten, false);
  assert.ok(snapshot.view, 'the donor has a view');
  return snapshot.view;
}

test('register, view, pause, resume, prefs, resubscribe, forget and recover, unregister twice', async () => {
  // Register: the server answers unverified and queues one welcome.
  const registered = await life.registerDonor('A+', 'نينوى');
  assert.deepEqual(registered, { kind: 'registered', verified: false });
  const first = await credentials();
  assert.equal(stores.useDonorProfile.getState().registered, true);
  assert.equal(stores.useSettings.getState().myBloodType, 'A+');
  assert.equal(await welcomes(first.id), 1);

  // The local fake sender delivers the welcome and the fake device confirms it.
  const sender = startFakeSender(server.db, { kind: 'instant' }, 0);
  await sender.tick();
  await until('the welcome is confirmed', () => verified(first.id));
  sender.stop();
  let view = await loadedView();
  assert.equal(view.donor.verified, true);
  assert.equal(view.donor.blood_type, 'A+');
  assert.equal(view.donor.governorate, 'نينوى');
  assert.equal(view.channel, 'fcm');

  // Pause for 90 days, then resume.
  await life.pauseDonor(90);
  view = await loadedView();
  assert.ok(view.donor.paused_until, 'paused');
  const days = (Date.parse(view.donor.paused_until) - Date.now()) / 86_400_000;
  assert.ok(days > 89 && days <= 90.01, `paused for about 90 days, got ${days}`);
  await life.pauseDonor(0);
  view = await loadedView();
  assert.equal(view.donor.paused_until, null);

  // One preference: the others stay as the server had them.
  const before = view.prefs;
  const changed = await life.setDonorPrefs({ max_per_day: 1 });
  assert.deepEqual(changed.prefs, { ...before, max_per_day: 1 });
  assert.deepEqual(stores.useDonorProfile.getState().profile?.prefs, changed.prefs);

  // Resubscribing with the same token keeps the donor verified and asks for no new welcome.
  const resubscribed = await life.resubscribeDonor();
  assert.ok(typeof resubscribed === 'object');
  assert.equal(resubscribed.donor.verified, true);
  assert.equal(await welcomes(first.id), 1, 'no second welcome for the same token');
  assert.equal(await wiring.donorUpkeep(), 'resubscribed');
  assert.equal(await welcomes(first.id), 1, 'no welcome from an app start');

  // The server forgets the donor; the next load registers the kept profile again.
  await server.db.query('delete from dalvor.donors where id = $1', [first.id]);
  view = await loadedView();
  const second = await credentials();
  assert.notEqual(second.id, first.id);
  assert.equal(view.donor.blood_type, 'A+');
  assert.equal(view.prefs.max_per_day, 1, 'the kept preferences are applied again');

  // Unregister, then again: the second time there is nothing to do and nothing fails.
  await life.unregisterDonor();
  assert.equal(await stores.readDonorCredentials(), null);
  assert.deepEqual(
    {
      registered: stores.useDonorProfile.getState().registered,
      wants: stores.useDonorProfile.getState().wantsAlerts,
    },
    { registered: false, wants: false },
  );
  assert.deepEqual(await life.loadDonor(), { view: null, forgotten: false });
  await life.unregisterDonor();

  // Credentials the server no longer knows unregister without an error too.
  await stores.writeDonorCredentials(second);
  await life.unregisterDonor();
  assert.equal(await stores.readDonorCredentials(), null);
  // The user's blood type stays for the screens.
  assert.equal(stores.useSettings.getState().myBloodType, 'A+');
});
