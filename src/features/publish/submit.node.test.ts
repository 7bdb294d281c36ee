// Sending a request against the real local backend, with the create reply lost once by the
// gateway's fault switch: the second send must replay, not publish a second request.
// Run: node --import tsx --test src/features/publish/submit.node.test.ts
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, test } from 'node:test';

import { FAULTS_PATH } from '../../../server/faults';
import { listPending, type RunningServer } from '../../../server/index';
import { beginPaperUpload, createRequest, uploadPaperBytes, type NewRequest } from '../../api/publish';
import { paperBytes, startLocalBackend } from '../../../jest/node/localBackend';
import type { PaperUpload } from './draft';
import { submitRequest, type SubmitDeps } from './submit';

/**
 * The backend starts with this key and armFault sends it by default, so a test must pass another
 * key to be refused.
 */
const SERVICE_KEY = 'contract-test-service-key';
let server: RunningServer;
/**
 * Reassigned by resetDevice. The backend gets a function that reads it, not the value, so a new id
 * takes effect without a restart.
 */
let deviceId = randomUUID();

const DATA: NewRequest = {
  blood_type: 'B+',
  need: 'whole',
  units: 3,
  needed_when: 'today',
  urgency: 'urgent',
  governorate: 'البصرة',
  city: 'الزبير',
  hospital: 'مستشفى الصدر التعليمي',
  contact_name: 'أم حسين',
  phone: '07801234567',
  note: '',
  patient_name: 'حسين كاظم جواد',
};

/**
 * Returns only the status, which is all the tests compare. The body is still read to the end, so
 * the connection is released.
 */
async function armFault(body: Record<string, unknown>, key = SERVICE_KEY): Promise<number> {
  const res = await fetch(`${server.url}${FAULTS_PATH}`, {
    method: 'POST',
    headers: { apikey: key, authorization: `Bearer ${key}`, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  await res.arrayBuffer();
  return res.status;
}

before(async () => {
  server = await startLocalBackend(() => deviceId, { serviceKey: SERVICE_KEY, faults: true });
});

after(async () => {
  await server.close();
});

// Another key gets 404, as if the path did not exist. With the right key, a procedure name
// containing a space or a body without a fault to arm gives 400.
test('the fault switch answers only the service key', async () => {
  assert.equal(await armFault({ procedure: 'create_request', drop: true }, server.anonKey), 404);
  assert.equal(await armFault({ procedure: 'create request', drop: true }), 400);
  assert.equal(await armFault({ procedure: 'get_request' }), 400);
});

test('a create whose reply is dropped once yields exactly one request, replayed', async () => {
  // Plays the part of the saved draft: persist writes into it, and the second send reads its
  // upload and ambiguous from here, as after a restart of the app.
  const saved: { upload: PaperUpload | null; ambiguous: boolean } = { upload: null, ambiguous: false };
  const deps: SubmitDeps = {
    beginUpload: beginPaperUpload,
    upload: (path) => uploadPaperBytes(path, paperBytes()),
    create: createRequest,
    persist: (fields) => Object.assign(saved, fields),
    resetDevice: () => {
      deviceId = randomUUID();
    },
    now: () => Date.now(),
  };
  const input = { data: DATA, photoUri: 'file:///drafts/paper-1.jpg' };

  assert.equal(await armFault({ procedure: 'create_request', drop: true }), 200);
  // The server carries out this create and only the reply is lost, so the client cannot tell
  // whether the request exists.
  const first = await submitRequest({ ...input, upload: null, ambiguous: false }, deps);
  assert.equal(first.kind, 'failed');
  assert.ok(first.kind === 'failed' && first.ambiguous && first.upload !== null);
  // Both fields must have been persisted by the time the send fails; without them the next send
  // would not know that it is a repeat.
  assert.deepEqual(saved, { upload: first.upload, ambiguous: true });

  const second = await submitRequest({ ...input, upload: saved.upload, ambiguous: saved.ambiguous }, deps);
  assert.equal(second.kind, 'created');
  assert.ok(second.kind === 'created');
  // Replayed means the backend answered with the request it had already made, manage code
  // included.
  assert.equal(second.replayed, true);
  assert.match(second.created.manage_code, /^[0-9]{6}$/);

  const pending = (await listPending(server.db)) as { id: string; hospital: string }[];
  const ours = pending.filter((request) => request.hospital === DATA.hospital);
  // One entry, with the id the second send returned, shows that the two sends produced a single
  // request.
  assert.equal(ours.length, 1);
  assert.equal(ours[0]?.id, second.created.id);
});
