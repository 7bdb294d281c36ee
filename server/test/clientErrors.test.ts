import assert from 'node:assert/strict';
import { test } from 'node:test';

import { executeRpc } from '../rpc';
import { onEachDatabase } from './databases';
import { FCM_TOKEN, SCRUB_CASES } from './scrubCases';

onEachDatabase('client error reports are scrubbed like log lines', ({ db }) => {
  test('scrub_log_text answers the shared table', async () => {
    for (const { label, input, output } of SCRUB_CASES) {
      const { rows } = await db().query<{ out: string }>('select dalvor.scrub_log_text($1) as out', [input]);
      assert.equal(rows[0]?.out, output, label);
    }
  });

  test('log_client_error keeps the scrubbed message and stack line, cut after scrubbing', async () => {
    const reports: readonly [Record<string, string>, { msg: string; src: string; page: string }][] = [
      [
        { msg: 'فشل الاتصال بـ 0770 123 4567', src: 'at call (+9647801234567)', page: '/requests' },
        { msg: 'فشل الاتصال بـ [phone]', src: 'at call ([phone])', page: '/requests' },
      ],
      [
        { msg: `token ${FCM_TOKEN} refused`, src: `at send (ali@example.iq)` },
        { msg: 'token [token] refused', src: 'at send ([email])', page: '' },
      ],
      // A number straddling the cut is scrubbed whole, not cut in two first.
      [{ msg: `${'x '.repeat(147)}07701234567` }, { msg: `${'x '.repeat(147)}[phone`, src: '', page: '' }],
    ];
    for (const [index, [report, stored]] of reports.entries()) {
      const outcome = await executeRpc(
        db(),
        'log_client_error',
        { p: { kind: 'error', ...report } },
        { headers: { 'x-forwarded-for': `198.51.100.${index + 1}` } },
      );
      assert.equal(outcome.ok, true, JSON.stringify(outcome));
      const { rows } = await db().query<{ msg: string; src: string; page: string }>(
        'select msg, src, page from dalvor.client_errors order by id desc limit 1',
      );
      assert.deepEqual(rows[0], stored);
    }
  });
});
