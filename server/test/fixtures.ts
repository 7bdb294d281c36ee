import { randomUUID } from 'node:crypto';
import { createServer, type RequestListener } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { Db } from '../db';
import { createGateway, type GatewayOptions } from '../gateway';
import { approveRequest, runRetention } from '../moderation';
import { gatewayPaperFiles, type RetentionReport } from '../retention';
import { rpc } from '../rpc';
import { putObject } from '../storage';

export const newDevice = (): string => randomUUID();

let phoneSeq = 0;
/** A distinct valid Iraqi mobile number per call, so phone limits don't collide. */
export const newPhone = (): string => `0770${String(1000000 + (phoneSeq++ % 8999999)).padStart(7, '0')}`;

export type NewRequestRecord = Record<string, unknown>;

export const validRequest = (overrides: NewRequestRecord = {}): NewRequestRecord => ({
  blood_type: 'A+',
  need: 'whole',
  units: 2,
  needed_when: 'today',
  urgency: 'urgent',
  governorate: 'بغداد',
  city: 'الكرادة',
  hospital: 'مستشفى ابن النفيس',
  contact_name: 'أبو علي',
  phone: newPhone(),
  note: 'الرجاء الاتصال قبل الحضور',
  patient_name: 'علي حسن',
  ...overrides,
});

export const paperBytes = (size: number): Uint8Array => {
  const bytes = new Uint8Array(size);
  bytes.set([0xff, 0xd8, 0xff, 0xe0]);
  return bytes;
};

/** begin_upload then the upload itself, as the app does; gives the path. */
export async function uploadPaper(db: Db, device: string, size = 40000): Promise<string> {
  const { path } = (await rpc(db, 'begin_upload', { p_device: device })) as { path: string };
  const put = await putObject(db, {
    bucket: 'papers',
    name: path,
    bytes: paperBytes(size),
    contentType: 'image/jpeg',
  });
  if (put.kind !== 'ok') throw new Error(`upload refused: ${put.kind}`);
  return path;
}

export type Created = { id: string; manage_code: string; manage_token: string; replayed?: boolean };

export async function publish(
  db: Db,
  overrides: NewRequestRecord = {},
  device = newDevice(),
): Promise<Created & { device: string; paper: string }> {
  const paper = await uploadPaper(db, device);
  const created = (await rpc(db, 'create_request', {
    p_data: validRequest(overrides),
    p_paper: paper,
    p_device: device,
  })) as Created;
  return { ...created, device, paper };
}

export async function publishApproved(
  db: Db,
  overrides: NewRequestRecord = {},
): Promise<Created & { device: string; paper: string }> {
  const created = await publish(db, overrides);
  await approveRequest(db, created.id);
  return created;
}

/** Runs fn and gives the message of the error it raised (fails when it raised none). */
export async function errorOf(fn: () => Promise<unknown>): Promise<string> {
  try {
    await fn();
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
  throw new Error('expected a failure, got success');
}

export const subscription = (
  token = `tok_${randomUUID().replaceAll('-', '')}${'x'.repeat(40)}`,
): Record<string, unknown> => ({
  kind: 'fcm',
  token,
  platform: 'android',
  app_version: '1.0.0',
});

export type Served = { url: string; close(): Promise<void> };

/** The gateway alone on a free local port, over a database the test opened. */
export function serveGateway(options: GatewayOptions): Promise<Served> {
  return serveOnLoopback(createGateway(options));
}

/** A handler (the gateway, or a stand-in of an outside service) on a free local port. */
export async function serveOnLoopback(handler: RequestListener): Promise<Served> {
  const server = createServer(handler);
  await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: async () => {
      server.closeAllConnections();
      await new Promise((closed) => server.close(closed));
    },
  };
}

/** The service key of the gateways that tests start. */
export const TEST_SERVICE_KEY = 'test-service-key';

/** Runs work against the gateway over db, reached with the service key; closes it after. */
export async function withServiceGateway<T>(db: Db, work: (url: string) => Promise<T>): Promise<T> {
  const gateway = await serveGateway({
    db,
    anonKey: 'test-anon-key',
    serviceKey: TEST_SERVICE_KEY,
    webRoot: null,
  });
  try {
    return await work(gateway.url);
  } finally {
    await gateway.close();
  }
}

/** A retention run as the local server makes it: the paper files go through its gateway's Storage API. */
export const retentionRun = (db: Db): Promise<RetentionReport> =>
  withServiceGateway(db, (url) => runRetention(db, gatewayPaperFiles(url, TEST_SERVICE_KEY)));
