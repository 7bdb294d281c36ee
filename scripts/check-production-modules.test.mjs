// The production-modules check, run as the check run runs it, against small export folders:
// one shaped like a development export (it must fail, naming each forbidden module) and
// one like a production export (it must pass).
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { bundleModuleNames, forbiddenModules, mapSources, projectPath } from './check-production-modules.mjs';

/**
 * Resolved from this module's own URL, so the spawned check is found whatever directory the tests
 * start in.
 */
const script = fileURLToPath(new URL('./check-production-modules.mjs', import.meta.url));
/**
 * Every test builds under this one folder, each with its own export name. Reusing a name would
 * leave the earlier bundles in place, and the check would read them too.
 */
const work = mkdtempSync(join(tmpdir(), 'production-modules-'));
after(() => rmSync(work, { recursive: true, force: true }));

/** An export folder whose bundles (name → { code, map? }) sit where Expo writes them. */
function exportFolder(name, bundles) {
  const dir = join(work, name);
  const js = join(dir, '_expo', 'static', 'js', 'web');
  mkdirSync(js, { recursive: true });
  for (const [file, { code, map }] of Object.entries(bundles)) {
    writeFileSync(join(js, file), code);
    // A bundle given without a map gets no .map file, which makes the check fall back to the
    // module names in the code.
    if (map !== undefined) writeFileSync(join(js, `${file}.map`), JSON.stringify(map));
  }
  return dir;
}

/**
 * Runs in a child process because the check ends with process.exit and its command-line part runs
 * only when it is the started script. The folders passed are absolute, so resolving them against
 * the project root leaves them unchanged.
 */
const check = (...dirs) => spawnSync(process.execPath, [script, ...dirs], { encoding: 'utf8' });

/**
 * Sources a production build may hold. The production sides and the package's testing/ folder are
 * here because they look forbidden but must be skipped; "[unmapped]" matches no rule and is left
 * out of the project's own list.
 */
const shipped = [
  '/src/api/client.ts',
  '/src/widgets/register.ts',
  '/src/core/zodSettings.ts',
  '/src/core/frame/RootLayout.tsx',
  '/src/push/push.ts',
  '/src/push/devOverride.production.ts',
  '/src/features/dev/KitScreen.production.tsx',
  '/node_modules/zod/v4/classic/schemas.js',
  '/node_modules/some-lib/testing/helpers.js',
  '[unmapped]',
];

// What a development export holds besides: an indexed map (one section per module group),
// as Metro writes for chunked web exports.
const development = {
  'index-1.js': {
    code: 'x'.repeat(2000),
    map: {
      version: 3,
      sections: [
        { offset: { line: 0, column: 0 }, map: { version: 3, sources: shipped, mappings: '' } },
        {
          offset: { line: 1, column: 0 },
          map: {
            version: 3,
            sources: ['/src/features/dev/KitScreen.tsx', '/src/platform/devFlags/index.web.ts'],
            mappings: '',
          },
        },
      ],
    },
  },
  'kit-2.js': {
    code: 'x'.repeat(2000),
    map: { version: 3, sources: ['/src/features/dev/sections/ListSection.tsx'], mappings: '' },
  },
};

test('a development export fails, naming each forbidden module', () => {
  const run = check(exportFolder('development', development));
  assert.equal(run.status, 1, run.stdout);
  // The default keeps a missing heading from throwing at trim; the list comparison below then
  // fails instead.
  const [, named = ''] = run.stdout.split('that only tests or development builds may use:');
  // Each line reads "path  (reason)", so the first word after trimming is the path.
  const listed = named
    .trim()
    .split('\n')
    .map((line) => line.trim().split(/\s+/)[0]);
  // Sorted by path across both bundles, with KitScreen.production.tsx absent although it sits in
  // the same folder.
  assert.deepEqual(listed, [
    'src/features/dev/KitScreen.tsx',
    'src/features/dev/sections/ListSection.tsx',
    'src/platform/devFlags/index.web.ts',
  ]);
});

test('a production export passes and lists every source of the project', () => {
  const run = check(
    exportFolder('production', {
      'index-1.js': { code: 'x'.repeat(2000), map: { version: 3, sources: shipped, mappings: '' } },
    }),
  );
  assert.equal(run.status, 0, run.stdout);
  for (const path of ['src/core/frame/RootLayout.tsx', 'src/features/dev/KitScreen.production.tsx']) {
    // Dots and brackets are escaped, and the m flag makes ^ and $ match at line ends, so the path
    // must fill a whole indented line.
    assert.match(run.stdout, new RegExp(`^  ${path.replace(/[.[\]]/g, '\\$&')}$`, 'm'));
  }
  assert.match(run.stdout, /no test or development-only module/);
});

test('an export of the development variant may hold the kit gallery, never test code', () => {
  // The same bundles that fail above pass here: the flag alone drops the rules marked as
  // development.
  const dir = exportFolder('android-development', development);
  const allowed = check('--development-variant', dir);
  assert.equal(allowed.status, 0, allowed.stdout);
  assert.match(allowed.stdout, /no test module/);
  const withDouble = exportFolder('android-with-double', {
    'index-1.js': {
      code: 'x'.repeat(2000),
      map: { version: 3, sources: [...shipped, '/src/widgets/testing/render.tsx'], mappings: '' },
    },
  });
  const refused = check('--development-variant', withDouble);
  assert.equal(refused.status, 1, refused.stdout);
  // The count stays at 1 because the testing/ file under node_modules is not counted.
  assert.match(
    refused.stdout,
    /ships 1 module\(s\) that only tests may use:\n {2}src\/widgets\/testing\/render\.tsx/,
  );
});

test('an unminified development bundle without maps is read from its module names', () => {
  const code = [
    '__d(function (global, require) {',
    '  var k = require(_dependencyMap[0], "../../src/features/dev/KitScreen.tsx");',
    '},12,[13],"routes/_dev/kit.tsx");',
    '__d(function (global, require) {',
    '},13,[],"src/features/dev/KitScreen.tsx");',
    '__d(function (global, require) {',
    '},14,[],"jest/features/dev/kitSections.ts");',
  ].join('\n');
  assert.deepEqual(bundleModuleNames(code), [
    'routes/_dev/kit.tsx',
    'src/features/dev/KitScreen.tsx',
    'jest/features/dev/kitSections.ts',
  ]);
  // Padding takes the bundle over 1024 bytes, the size above which one that yields no names is
  // refused.
  const run = check(exportFolder('unmapped-dev', { 'index-1.js': { code: code.padEnd(2000, ' ') } }));
  assert.equal(run.status, 1);
  // The two spaces and bracket occur only where a reason follows, so the plain listing of sources
  // cannot satisfy this match.
  assert.match(run.stdout, /src\/features\/dev\/KitScreen\.tsx {2}\(/);
  assert.match(run.stdout, /jest\/features\/dev\/kitSections\.ts {2}\(/);
});

test('a minified bundle with neither map nor module names fails rather than passing unread', () => {
  // 16 characters repeated 200 times give 3200 bytes, past the 1024 limit; a smaller bundle
  // without names would be accepted.
  const run = check(exportFolder('mapless', { 'index-1.js': { code: '!function(){}();'.repeat(200) } }));
  assert.equal(run.status, 1);
  assert.match(run.stdout, /no source map/);
});

test('a folder that is no export fails', () => {
  const run = check(join(work, 'nothing-here'));
  assert.equal(run.status, 1);
  // Forbidden modules also exit with 1, so the message is what shows the folder itself was
  // refused.
  assert.match(run.stdout, /no bundles/);
});

/**
 * Paths are already relative to the project and judged by the production rules. Near misses such
 * as routes/developers.tsx guard against patterns that match too much.
 */
const cases = [
  ['src/features/dev/KitGallery.tsx', true],
  ['src/features/dev/KitScreen.production.tsx', false],
  ['src/core/reporting/RenderErrorProbe.tsx', true],
  ['src/core/reporting/RenderErrorProbe.production.tsx', false],
  ['src/core/reporting/index.ts', false],
  ['src/platform/notifications/fakeDevice.ts', true],
  ['src/platform/notifications/index.web.ts', false],
  ['jest/features/donor/fakePorts.ts', true],
  ['supabase/functions/_shared/testing/fakeFcm.ts', true],
  ['src/widgets/testing/render.tsx', true],
  ['jest/setup.ts', true],
  ['src/api/rpc.test.ts', true],
  ['e2e/support.ts', true],
  ['server/gateway.ts', true],
  ['src/platform/devFlags/index.native.ts', true],
  ['src/core/deviceId.ts', false],
  ['routes/developers.tsx', false],
  ['node_modules/pkg/testing/index.js', false],
];

for (const [path, forbidden] of cases) {
  test(`${path} is ${forbidden ? 'forbidden' : 'allowed'} in a production export`, () => {
    assert.equal(forbiddenModules([path]).length > 0, forbidden);
  });
}

test('source paths are read the way Metro and other bundlers write them', () => {
  assert.equal(projectPath('/src/a.ts', '/repo'), 'src/a.ts');
  assert.equal(projectPath('/repo/src/a.ts', '/repo'), 'src/a.ts');
  // The scheme and its three slashes go first, leaving "./src/a.ts", then the leading "./" is
  // stripped.
  assert.equal(projectPath('webpack:///./src/a.ts', '/repo'), 'src/a.ts');
  assert.equal(projectPath('/routes?ctx=abc', '/repo'), 'routes');
  assert.deepEqual(mapSources({ sections: [{ map: { sources: ['a'] } }, { map: { sources: ['b'] } }] }), [
    'a',
    'b',
  ]);
});
