import assert from 'node:assert/strict';
import { test } from 'node:test';

import { onEachDatabase } from '../../../server/test/databases';
import { hasLetterOrDigit } from './letters';
import { TEXT_CASES } from './textCases';
import { cleanText } from './textChecks';

// Unicode's format characters (category Cf), read from this runtime's own tables. Both
// sides spell the list out instead, so these tests hold the list to the category: every
// one is removed except the two joiners that Kurdish, Persian and emoji need and the
// byte-order mark, which counts as a blank.
const KEPT_FORMAT = new Set([0x200c, 0x200d, 0xfeff]);
const PIPE = 0x7c;

function removedFormatCharacters(): number[] {
  const format = /^\p{Cf}$/u;
  const removed: number[] = [];
  for (let cp = 1; cp <= 0x10ffff; cp += 1) {
    if (cp >= 0xd800 && cp <= 0xdfff) continue;
    if (format.test(String.fromCodePoint(cp)) && !KEPT_FORMAT.has(cp)) removed.push(cp);
  }
  return removed;
}

// Letters and digits (categories L and N) from this runtime's tables, less the Hangul
// fillers, which print as blank space; as ranges [first, last] of code points.
const FILLERS = new Set([0x115f, 0x1160, 0x3164, 0xffa0]);

function rangesOf(holds: (cp: number) => boolean): [number, number][] {
  const ranges: [number, number][] = [];
  for (let cp = 0; cp <= 0x10ffff; cp += 1) {
    if (cp >= 0xd800 && cp <= 0xdfff) continue;
    if (!holds(cp)) continue;
    const last = ranges[ranges.length - 1];
    if (last && last[1] === cp - 1) last[1] = cp;
    else ranges.push([cp, cp]);
  }
  return ranges;
}

function letterAndDigitRanges(): [number, number][] {
  const letterOrDigit = /^[\p{L}\p{N}]$/u;
  return rangesOf((cp) => !FILLERS.has(cp) && letterOrDigit.test(String.fromCodePoint(cp)));
}

test('the app counts exactly the letters and digits as visible', () => {
  assert.deepEqual(
    rangesOf((cp) => hasLetterOrDigit(String.fromCodePoint(cp))),
    letterAndDigitRanges(),
  );
});

test('the app removes exactly the format characters, nothing else', () => {
  const removed: number[] = [];
  for (let cp = 1; cp <= 0x10ffff; cp += 1) {
    if (cp >= 0xd800 && cp <= 0xdfff) continue;
    if (cleanText(`a${String.fromCodePoint(cp)}b`) === 'ab') removed.push(cp);
  }
  assert.deepEqual(removed, removedFormatCharacters());
});

// The server's cleaning and checks answer the shared table exactly like the app's.
onEachDatabase('text checks in SQL', ({ db }) => {
  test('clean_text', async () => {
    for (const { label, input, output } of TEXT_CASES.clean) {
      const { rows } = await db().query<{ out: string }>('select dalvor.clean_text($1) as out', [input]);
      assert.equal(rows[0]?.out, output, label);
    }
  });

  test('clean_text removes exactly the format characters, nothing else', async () => {
    // Every character in one text, each between two "|": a removed one leaves an empty
    // piece behind, a blank or a kept one does not.
    const { rows } = await db().query<{ removed: number[] | null }>(
      `with cps as (
         select cp, row_number() over (order by cp) as i from generate_series(1, 1114111) cp
          where cp not between 55296 and 57343 and cp <> $1),
       cleaned as (
         select dalvor.clean_text('a|' || string_agg(chr(cp), '|' order by cp) || '|a') as t from cps)
       select array_agg(cps.cp order by cps.cp) as removed
         from cleaned, unnest(string_to_array(cleaned.t, '|')) with ordinality as piece(text, ord)
         join cps on cps.i + 1 = piece.ord
        where piece.text = ''`,
      [PIPE],
    );
    assert.deepEqual(rows[0]?.removed, removedFormatCharacters());
  });

  test('has_letter_or_digit holds exactly the letters and digits', async () => {
    // Islands of consecutive code points that SQL counts as letters or digits.
    const { rows } = await db().query<{ first: number; last: number }>(
      `with hits as (
         select cp from generate_series(1, 1114111) cp
          where cp not between 55296 and 57343 and dalvor.has_letter_or_digit(chr(cp))),
       islands as (
         select cp, cp - row_number() over (order by cp) as island from hits)
       select min(cp)::int as first, max(cp)::int as last from islands group by island order by 1`,
    );
    assert.deepEqual(
      rows.map((r) => [r.first, r.last]),
      letterAndDigitRanges(),
    );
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
