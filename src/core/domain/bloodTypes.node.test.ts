import assert from 'node:assert/strict';
import { test } from 'node:test';

import { onEachDatabase } from '../../../server/test/databases';
import { BLOOD_CASES } from './bloodCases';
import { NEED_KINDS } from './vocabulary';

// The server matches donors to requests with its own copy of the rule: it must answer the
// shared table exactly as the app does.
onEachDatabase('blood compatibility in SQL', ({ db }) => {
  test('can_donate answers every donor, recipient and need as the table says', async () => {
    for (const row of BLOOD_CASES.match) {
      for (const need of NEED_KINDS) {
        const { rows } = await db().query<{ match: string | null }>(
          'select dalvor.can_donate($1, $2, $3) as match',
          [row.donor, row.recipient, need],
        );
        assert.equal(rows[0]?.match, row[need], `${row.donor} → ${row.recipient} (${need})`);
      }
    }
  });
});
