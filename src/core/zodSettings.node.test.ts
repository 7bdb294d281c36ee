// zod's settings must be in place before the first schema parses: the bundle entry loads
// them before anything else, and loading them turns zod's parser compilation off.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';

import { z } from 'zod';

test('the bundle entry loads zod settings before any other module', () => {
  const entry = readFileSync(join(__dirname, '..', '..', 'index.ts'), 'utf8');
  const imports = [...entry.matchAll(/^import\b[^'"]*['"]([^'"]+)['"]/gm)].map((match) => match[1]);
  assert.equal(imports[0], './src/core/zodSettings');
});

test('loading the settings turns off the compiled parsers, and schemas still parse and refuse', async () => {
  assert.notEqual(z.config().jitless, true);
  await import('./zodSettings');
  assert.equal(z.config().jitless, true);
  const schema = z.object({ name: z.string().trim().max(3), units: z.number().int().min(1) });
  assert.deepEqual(schema.parse({ name: ' ab ', units: 2, extra: 1 }), { name: 'ab', units: 2 });
  assert.equal(schema.safeParse({ name: 'abcd', units: 0 }).error?.issues.length, 2);
});
