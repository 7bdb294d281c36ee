// The bundler turns some library modules into empty ones (metro.config.js), each on the
// ground that the app never uses what it holds. That ground is checked here against the
// app's own sources, each module must still exist where the rule expects it (a library
// that moved it would quietly bring its weight back), and each must have a probe that runs
// the production bundle's code around it (scripts/check-emptied-modules.mjs).
import assert from 'node:assert/strict';
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { appSourceFiles } from './appSources.mjs';
import { PROBES } from './check-emptied-modules.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const require = createRequire(import.meta.url);
const { resolver } = require(join(root, 'metro.config.js'));

const appFiles = appSourceFiles(root).map((path) => ({
  path: path.slice(root.length),
  text: readFileSync(path, 'utf8'),
}));

/** What the bundler makes of `filePath` when a module resolves to it. */
function bundled(filePath, platform = 'android') {
  const resolveRequest = () => ({ type: 'sourceFile', filePath });
  return resolver.resolveRequest(
    { originModulePath: join(root, 'index.ts'), resolveRequest },
    'some-module',
    platform,
  );
}

/** Library module → what the app would have to use to reach it. */
const emptied = [
  {
    modules: ['zod/v4/locales/index.js'],
    // A locale reaches zod through `z.locales` (or its `locales` export); the app's own
    // `z.config` sets only how zod parses.
    uses: [/\blocales\b/],
  },
  {
    modules: ['zod/v4/core/compile.js', 'zod/v4/classic/from-json-schema.js'],
    uses: [/\bcompile\(/, /withParser/, /fromJSONSchema/],
  },
  {
    modules: [
      'react-native-reanimated/lib/module/layoutReanimation/index.js',
      'react-native-reanimated/src/layoutReanimation/index.ts',
    ],
    uses: [/\b(?:entering|exiting|layout)=\{/, /LayoutAnimationConfig/, /\bKeyframe\b/],
  },
  {
    modules: [
      'react-native-svg/src/xml.tsx',
      'react-native-svg/lib/module/xml.js',
      'react-native-svg/src/utils/fetchData.ts',
      'react-native-svg/lib/module/utils/fetchData.js',
    ],
    uses: [
      /\bSvg(?:Xml|Uri|FromXml|FromUri|Ast|Css\w*|WithCss\w*)\b/,
      /\bLocalSvg\b/,
      /fetchText/,
      /\bparse\b.*react-native-svg/,
    ],
  },
  {
    modules: [
      'react-native-svg/src/lib/extract/transformToRn.js',
      'react-native-svg/lib/module/lib/extract/transformToRn.js',
    ],
    // A transform given as a string, as an attribute or a style value.
    uses: [/transform\s*[=:]\s*\{?\s*['"`]/],
  },
];

const emptiedHere = new Set(
  emptied.flatMap(({ modules }) => modules.map((module) => `/node_modules/${module}`)),
);

for (const { modules, uses } of emptied) {
  test(`the app never reaches ${modules.join(', ')}`, () => {
    const found = appFiles
      .filter(({ text }) => uses.some((pattern) => pattern.test(text)))
      .map(({ path }) => path);
    assert.deepEqual(found, []);
    for (const module of modules) {
      const filePath = join(root, 'node_modules', module);
      assert.ok(existsSync(filePath), `${module} is gone: the rule no longer applies`);
      assert.deepEqual(bundled(filePath), { type: 'empty' });
    }
  });
}

test('a module the rules do not name is passed on untouched', () => {
  const filePath = join(root, 'node_modules', 'zod', 'v4', 'core', 'schemas.js');
  assert.deepEqual(bundled(filePath, 'web'), { type: 'sourceFile', filePath });
});

test('every module the bundler empties has a probe of the built graph, and every probe names emptied modules', () => {
  const emptied = [...resolver.resolveRequest.emptied].sort();
  const probed = PROBES.flatMap((probe) => probe.modules).sort();
  assert.deepEqual(probed, emptied);
  assert.deepEqual(
    emptied.filter((ending) => !emptiedHere.has(ending)),
    [],
    'an emptied module without its check against the app sources above',
  );
});
