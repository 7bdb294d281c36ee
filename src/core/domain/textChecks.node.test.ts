import assert from 'node:assert/strict';
import { test } from 'node:test';

import { onEachDatabase } from '../../../server/test/databases';
import { TEXT_CASES } from './textCases';

// The server's cleaning and checks answer the shared table exactly like the app's.
onEachDatabase('text checks in SQL', ({ db }) => {
  test('clean_text', async () => {
    for (const { label, input, output } of TEXT_CASES.clean) {
      const { rows } = await db().query<{ out: string }>('select dalvor.clean_text($1) as out', [input]);
      assert.equal(rows[0]?.out, output, label);
    }
  });

  test('has_link', async () => {
    for (const { label, text, link } of TEXT_CASES.link) {
      const { rows } = await db().query<{ link: boolean }>('select dalvor.has_link($1) as link', [text]);
      assert.equal(rows[0]?.link, link, label);
    }
  });

  test('text_check of the cleaned text', async () => {
    for (const { label, text, rule, result } of TEXT_CASES.check) {
      const { rows } = await db().query<{ result: string }>(
        'select dalvor.text_check(dalvor.clean_text($1), $2, $3, $4, $5) as result',
        [text, rule.min, rule.max, rule.name ?? false, rule.minWords ?? 1],
      );
      assert.equal(rows[0]?.result, result, label);
    }
  });
});
