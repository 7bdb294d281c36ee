// The bundler turns some library modules into empty ones (metro.config.js), each on the
// ground that the app never uses what it holds. That ground is checked here against the
// app's own sources, and each module must still exist where the rule expects it (a library
// that moved it would quietly bring its weight back). The copies of a package that the
// bundler folds into one must be the same code.
import assert from 'node:assert/strict';
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { appSourceFiles } from './appSources.mjs';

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
    uses: [/\blocales\b/, /z\.config\(/],
  },
  {
    modules: ['zod/v4/core/compile.js', 'zod/v4/classic/from-json-schema.js'],
    uses: [/\bcompile\(/, /withParser/, /fromJSONSchema/],
  },
  {
    modules: [
      'zod/v4/core/json-schema-processors.js',
      'zod/v4/core/to-json-schema.js',
      'zod/v4/core/json-schema-generator.js',
    ],
    uses: [/JSONSchema/, /~standard/],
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
      'react-native-reanimated/src/layoutReanimation/SharedTransition.ts',
      'react-native-reanimated/lib/module/layoutReanimation/SharedTransition.js',
    ],
    uses: [/sharedTransition(?:Tag|Style)/, /\bSharedTransition\b/],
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
  {
    modules: [
      'react-native-worklets/src/networking/install.ts',
      'react-native-worklets/lib/module/networking/install.js',
    ],
    // Networking on worklet runtimes exists only in Worklets' bundle mode.
    uses: [/bundleMode/, /BUNDLE_MODE/],
  },
];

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

test("Worklets' bundle mode stays off, so its networking is never installed", () => {
  const config = [
    readFileSync(join(root, 'package.json'), 'utf8'),
    readFileSync(join(root, 'babel.config.js'), 'utf8'),
  ];
  assert.ok(config.every((text) => !/bundleMode|BUNDLE_MODE/.test(text)));
});

test('a module the rules do not name is passed on untouched', () => {
  const filePath = join(root, 'node_modules', 'zod', 'v4', 'core', 'schemas.js');
  assert.deepEqual(bundled(filePath, 'web'), { type: 'sourceFile', filePath });
});

test('the copies of the colour parser folded into one are the same code', () => {
  const copies = [
    join(root, 'node_modules', '@react-native', 'normalize-colors'),
    join(root, 'node_modules', 'expo-router', 'node_modules', '@react-native', 'normalize-colors'),
  ].filter((dir) => existsSync(dir));
  const code = copies.map((dir) => {
    const main = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')).main ?? 'index.js';
    return readFileSync(join(dir, main), 'utf8');
  });
  assert.ok(code.length > 0);
  assert.ok(code.every((text) => text === code[0]));
  // Every import of it, expo-router's too, gets React Native's copy.
  const fromRouter = resolver.resolveRequest(
    {
      originModulePath: join(root, 'node_modules', 'expo-router', 'build', 'utils', 'color.js'),
      resolveRequest: (context) => ({ type: 'sourceFile', filePath: context.originModulePath }),
    },
    '@react-native/normalize-colors',
    'android',
  );
  assert.ok(fromRouter.filePath.startsWith(join(root, 'node_modules', 'react-native')), fromRouter.filePath);
});

test('React Native installs its own AbortController, so the polyfill expo-notifications loads is never needed', () => {
  const setUp = readFileSync(
    join(root, 'node_modules', 'react-native', 'Libraries', 'Core', 'setUpXHR.js'),
    'utf8',
  );
  assert.match(setUp, /polyfillGlobal\(\s*'AbortController'/);
  assert.match(setUp, /polyfillGlobal\(\s*'AbortSignal'/);
  const filePath = join(root, 'node_modules', 'abort-controller', 'polyfill.mjs');
  assert.ok(existsSync(filePath));
  assert.deepEqual(bundled(filePath), { type: 'empty' });
});
