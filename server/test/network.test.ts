import assert from 'node:assert/strict';
import type { IncomingMessage } from 'node:http';
import { test } from 'node:test';

import type { Db } from '../db';
import { sqlHeaders } from '../http/request';
import { executeRpc } from '../rpc';
import { onEachDatabase } from './databases';
import { newDevice, publishApproved } from './fixtures';

// The network a call comes from decides the per-network limits, so it is taken only from
// the header that the hosted edge (and the local gateway) writes over anything the client
// sent: cf-connecting-ip. Addresses a client can write itself change nothing.

async function networkOf(db: Db, headers: Record<string, string> | string): Promise<string> {
  const text = typeof headers === 'string' ? headers : JSON.stringify(headers);
  return db.transaction(async (tx) => {
    await tx.query(`select set_config('request.headers', $1, true)`, [text]);
    const { rows } = await tx.query<{ network: string }>('select dalvor.network_hash() as network');
    const network = rows[0]?.network;
    if (network === undefined) throw new Error('no network');
    return network;
  });
}

const EDGE = { 'cf-connecting-ip': '203.0.113.7' };
const FORGED: readonly [string, Record<string, string>][] = [
  ['a forged x-forwarded-for', { ...EDGE, 'x-forwarded-for': '198.51.100.1, 203.0.113.7' }],
  ['a forged x-real-ip', { ...EDGE, 'x-real-ip': '198.51.100.2' }],
  ['both forged', { ...EDGE, 'x-forwarded-for': '198.51.100.3', 'x-real-ip': '198.51.100.4' }],
  ['blanks around the edge address', { 'cf-connecting-ip': ' 203.0.113.7 ' }],
];
const UNKNOWN: readonly [string, Record<string, string> | string][] = [
  ['no headers at all', '{}'],
  ['headers that are no JSON', 'not json'],
  ['only a claimed x-forwarded-for', { 'x-forwarded-for': '198.51.100.5' }],
  ['only a claimed x-real-ip', { 'x-real-ip': '198.51.100.6' }],
  ['an empty edge address and a claimed one', { 'cf-connecting-ip': ' ', 'x-forwarded-for': '198.51.100.7' }],
];

onEachDatabase('the network of a call', ({ db }) => {
  test('addresses a client writes do not change its network', async () => {
    const edge = await networkOf(db(), EDGE);
    for (const [label, headers] of FORGED) {
      assert.equal(await networkOf(db(), headers), edge, label);
    }
    assert.notEqual(await networkOf(db(), { 'cf-connecting-ip': '203.0.113.8' }), edge);
  });

  test('without the edge address every caller is the one unknown network', async () => {
    const unknown = await networkOf(db(), '{}');
    for (const [label, headers] of UNKNOWN) {
      assert.equal(await networkOf(db(), headers), unknown, label);
    }
    assert.notEqual(unknown, await networkOf(db(), EDGE));
  });

  for (const [label, edge] of [
    ['with', EDGE],
    ['without', {}],
  ] as const) {
    test(`a per-network limit holds against a new forged address on every call, ${label} the edge address`, async () => {
      const created = await publishApproved(db());
      const answers: string[] = [];
      for (let i = 0; i < 11; i += 1) {
        const outcome = await executeRpc(
          db(),
          'request_going',
          { p_id: created.id, p_device: newDevice() },
          { headers: { ...edge, 'x-forwarded-for': `10.0.0.${i}`, 'x-real-ip': `10.0.1.${i}` } },
        );
        answers.push(outcome.ok ? 'ok' : outcome.error.message);
      }
      assert.deepEqual(answers, [...Array<string>(10).fill('ok'), 'E_RATE']);
    });
  }
});

test('the local gateway writes the edge header from its socket over every claimed address', () => {
  const req = {
    headers: {
      'cf-connecting-ip': '198.51.100.1',
      'x-forwarded-for': '198.51.100.2',
      'x-real-ip': '198.51.100.3',
      forwarded: 'for=198.51.100.4',
      'true-client-ip': '198.51.100.5',
      'x-client-info': 'dalvor',
    },
    socket: { remoteAddress: '127.0.0.1' },
  } as unknown as IncomingMessage;
  assert.deepEqual(sqlHeaders(req), { 'cf-connecting-ip': '127.0.0.1', 'x-client-info': 'dalvor' });
});
