// Sending a request against the real local backend, with the create reply lost once by the
// gateway's fault switch: the second send must replay, not publish a second request.
// Run: node --import tsx --test src/features/publish/submit.node.test.ts
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, test } from 'node:test';

import { FAULTS_PATH } from '../../../server/faults';
import { listPending, startServer, type RunningServer } from '../../../server/index';
import { installBackend } from '../../api/install';
import { beginPaperUpload, createRequest, uploadPaperBytes, type NewRequest } from '../../api/publish';
import { createBackendClient } from '../../api/transport';
import type { PaperUpload } from './draft';
import { submitRequest, type SubmitDeps } from './submit';

const SERVICE_KEY = 'contract-test-service-key';
let server: RunningServer;
let deviceId = randomUUID();

function paperBytes(): ArrayBuffer {
  const bytes = new Uint8Array(48000);
  for (let i = 0; i < bytes.length; i += 1) bytes[i] = (i * 7919) % 251;
  bytes.set([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00], 0);
  bytes.set([0xff, 0xd9], bytes.length - 2);
  return bytes.buffer;
}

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
  server = await startServer({ port: 0, dataDir: null, serviceKey: SERVICE_KEY, faults: true });
  installBackend(createBackendClient(server.url, server.anonKey), {
    isOnline: () => true,
    deviceId: () => deviceId,
  });
});

after(async () => {
  await server.close();
});

test('the fault switch answers only the service key', async () => {
  assert.equal(await armFault({ procedure: 'create_request', drop: true }, server.anonKey), 404);
  assert.equal(await armFault({ procedure: 'create request', drop: true }), 400);
  assert.equal(await armFault({ procedure: 'get_request' }), 400);
});

test('a create whose reply is dropped once yields exactly one request, replayed', async () => {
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
  const first = await submitRequest({ ...input, upload: null, ambiguous: false }, deps);
  assert.equal(first.kind, 'failed');
  assert.ok(first.kind === 'failed' && first.ambiguous && first.upload !== null);
  assert.deepEqual(saved, { upload: first.upload, ambiguous: true });

  const second = await submitRequest({ ...input, upload: saved.upload, ambiguous: saved.ambiguous }, deps);
  assert.equal(second.kind, 'created');
  assert.ok(second.kind === 'created');
  assert.equal(second.replayed, true);
  assert.match(second.created.manage_code, /^[0-9]{6}$/);

  const pending = (await listPending(server.db)) as { id: string; hospital: string }[];
  const ours = pending.filter((request) => request.hospital === DATA.hospital);
  assert.equal(ours.length, 1);
  assert.equal(ours[0]?.id, second.created.id);
});
