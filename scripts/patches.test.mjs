// The patches in patches/ change installed libraries where the change shows, for the tests
// as for the bundles; npm's postinstall applies them, and one that no longer applies to an
// upgraded library fails the install. Two give a library a module of its own that
// re-exports, by name, what it takes from another package (gesture-handler from Reanimated,
// lucide's icons from react-native-svg), so the bundler can drop the rest of that package. A
// name a library uses that the module lacks would be undefined at run time, in the middle of
// a gesture or an icon; so the installed libraries are read here, and every name each of them
// takes must be one the patched module re-exports.
import assert from 'node:assert/strict';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';

import { appSourceFiles } from './appSources.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const modules = join(root, 'node_modules');
const read = (path) => readFileSync(path, 'utf8');

function sources(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sources(path);
    return /\.(?:m?js|tsx?)$/.test(entry.name) && !entry.name.endsWith('.d.ts') ? [path] : [];
  });
}

/** The names an export list offers, each under its outward name: `a, b as c` gives a and c. */
function listedNames(list, keep = () => true) {
  return list
    .split(',')
    .filter(keep)
    .map((item) =>
      item
        .trim()
        .split(/\s+as\s+/)
        .pop(),
    )
    .filter(Boolean);
}

/** The names a module re-exports: `export { a, b as c } from '…'`, or `module.exports = { a, b }`. */
export function reExported(text) {
  const names = new Set();
  const lists = [
    ...text.matchAll(/export\s*\{([^}]*)\}\s*from/g),
    ...text.matchAll(/module\.exports\s*=\s*\{([^}]*)\}/g),
  ];
  for (const [, list = ''] of lists) for (const name of listedNames(list)) names.add(name);
  return names;
}

/** The members code reads off an object held in `holder`: `Reanimated?.useEvent`. */
export function membersRead(texts, holder) {
  const pattern = new RegExp(`\\b${holder}\\??\\.([A-Za-z_$][\\w$]*)`, 'g');
  return texts.flatMap((text) => [...text.matchAll(pattern)].map((match) => match[1]));
}

const gestureHandler = join(modules, 'react-native-gesture-handler');
const gestureTexts = [
  ...sources(join(gestureHandler, 'src')),
  ...sources(join(gestureHandler, 'lib', 'module')),
].map(read);
const lucide = join(modules, 'lucide-react-native', 'dist');

/** Every element lucide's icons are drawn with, as react-native-svg names it. */
function lucideElements() {
  const icons = sources(join(lucide, 'esm', 'icons')).map(read);
  const tags = icons.flatMap((text) => [...text.matchAll(/\["([a-z]+)",\s*\{/g)].map((match) => match[1]));
  const capitalised = tags.map((tag) => tag.charAt(0).toUpperCase() + tag.slice(1));
  const icon = [read(join(lucide, 'esm', 'Icon.mjs')), read(join(lucide, 'cjs', 'Icon.js'))];
  return [...capitalised, ...membersRead(icon, 'NativeSvg(?:__namespace)?')];
}

const patched = [
  {
    library: 'gesture-handler',
    takes: 'react-native-reanimated',
    loaders: [
      join(gestureHandler, 'src', 'handlers', 'gestures', 'reanimatedWrapper.ts'),
      join(gestureHandler, 'lib', 'module', 'handlers', 'gestures', 'reanimatedWrapper.js'),
    ],
    load: /require\('\.\/reanimatedExports'\)/,
    modules: [
      join(gestureHandler, 'src', 'handlers', 'gestures', 'reanimatedExports.ts'),
      join(gestureHandler, 'lib', 'module', 'handlers', 'gestures', 'reanimatedExports.js'),
    ],
    used: () => membersRead(gestureTexts, 'Reanimated'),
  },
  {
    library: "lucide's icons",
    takes: 'react-native-svg',
    loaders: [join(lucide, 'esm', 'Icon.mjs'), join(lucide, 'cjs', 'Icon.js')],
    load: /from '\.\/nativeSvgElements\.mjs'|require\('\.\/nativeSvgElements\.js'\)/,
    modules: [join(lucide, 'esm', 'nativeSvgElements.mjs'), join(lucide, 'cjs', 'nativeSvgElements.js')],
    used: lucideElements,
  },
];

for (const { library, takes, loaders, load, modules: own, used } of patched) {
  test(`${library} load ${takes} through the patched module, which offers every name they take`, () => {
    for (const loader of loaders) {
      const text = read(loader);
      assert.match(text, load, `${loader} is not patched (run npm install)`);
      const whole = new RegExp(
        `require\\(\\s*'${takes}'\\s*\\)|^(?:import|export)\\b[^;]*\\bfrom\\s+'${takes}'`,
        'm',
      );
      assert.doesNotMatch(text, whole, `${loader} still loads ${takes} whole`);
    }
    const names = new Set(used().filter(Boolean));
    // Nothing found means the library changed how it loads the package: recheck the patch.
    assert.ok(names.size > 0, `${library} no longer read names this way`);
    for (const module of own) {
      assert.ok(existsSync(module), `${module} is missing (run npm install)`);
      const offered = reExported(read(module));
      assert.deepEqual([...names].filter((name) => !offered.has(name)).sort(), [], module);
    }
  });
}

test('the loaded packages are never destructured or handed on whole', () => {
  const whole = [
    /(?:\{[^}]*\}\s*=\s*|\(\s*)Reanimated\s*[,)]|=\s*Reanimated\s*;/,
    /=\s*NativeSvg\s*;|\(\s*NativeSvg\s*[,)]|\{[^}]*\}\s*=\s*NativeSvg\b/,
  ];
  // The bundles load lucide's ES module build; its CommonJS build (jest's) wraps what it loads in
  // an interop namespace, as its build tool does for every import.
  const texts = [...gestureTexts, read(join(lucide, 'esm', 'Icon.mjs'))];
  assert.deepEqual(
    texts.filter((text) => whole.some((pattern) => pattern.test(text))).map((text) => text.slice(0, 80)),
    [],
  );
});

test('the reader of re-exported names reads both module forms', () => {
  assert.deepEqual(
    [...reExported("export { default, a as b,\n  c } from 'x';\nmodule.exports = { d, e };")],
    ['default', 'b', 'c', 'd', 'e'],
  );
  assert.deepEqual(membersRead(['Reanimated?.useEvent(x); Reanimated.default.y'], 'Reanimated'), [
    'useEvent',
    'default',
  ]);
});

// Two patches leave out what the app never asks for: Worklets' networking for worklet runtimes
// (installed only in its bundle mode) and Reanimated's shared element transitions (built only
// for a component given a sharedTransitionTag). Each stays correct only while the app keeps to
// that, and the library code that would need it fails aloud instead of reaching the absent code.
const appTexts = appSourceFiles(root).map((path) => ({ path: path.slice(root.length), text: read(path) }));
const leftOut = [
  {
    name: "Worklets' networking for worklet runtimes",
    files: ['src/initializers/initializers.native.ts', 'lib/module/initializers/initializers.native.js'].map(
      (file) => join(modules, 'react-native-worklets', file),
    ),
    absent: /installNetworking|networking\/install/,
    failure: /bundle mode is not supported/,
    appUses: [/bundleMode/, /BUNDLE_MODE/],
    config: ['package.json', 'babel.config.js', 'app.config.ts'],
  },
  {
    name: "Reanimated's shared element transitions",
    files: [
      'src/createAnimatedComponent/AnimatedComponent.native.tsx',
      'lib/module/createAnimatedComponent/AnimatedComponent.native.js',
    ].map((file) => join(modules, 'react-native-reanimated', file)),
    absent: /^import \{[^}]*SharedTransition[^}]*\} from/m,
    failure: /shared element transitions are not part of this build/,
    appUses: [/sharedTransition(?:Tag|Style)/, /\bSharedTransition\b/],
    config: [],
  },
];

for (const { name, files, absent, failure, appUses, config } of leftOut) {
  test(`${name} are patched out, and the app never asks for them`, () => {
    for (const file of files) {
      const text = read(file);
      assert.doesNotMatch(text, absent, `${file} is not patched (run npm install)`);
      assert.match(text, failure, file);
    }
    const users = appTexts.filter(({ text }) => appUses.some((pattern) => pattern.test(text)));
    assert.deepEqual(
      users.map(({ path }) => path),
      [],
    );
    for (const file of config)
      assert.ok(!appUses.some((pattern) => pattern.test(read(join(root, file)))), file);
  });
}

// The intent launcher's table of settings screens (some two hundred action names) is patched
// into a module of its own that the package's root re-exports, so a bundle that never reads the
// table leaves it out; the app writes the few action names it opens in its own adapters.
test("the intent launcher's table of settings screens is a module of its own, re-exported whole", () => {
  const build = join(modules, 'expo-intent-launcher', 'build');
  const rootText = read(join(build, 'IntentLauncher.js'));
  assert.match(rootText, /^export \{ ActivityAction \} from '\.\/ActivityAction';$/m, 'run npm install');
  assert.doesNotMatch(rootText, /ActivityAction\["/, 'the table is still beside the functions');
  const table = read(join(build, 'ActivityAction.js'));
  const names = [...table.matchAll(/ActivityAction\["([A-Z_0-9]+)"\] = "([\w.]+)"/g)];
  assert.ok(names.length > 100, 'the moved table lost its entries');
  const wanted = ['MANAGE_UNKNOWN_APP_SOURCES', 'SECURITY_SETTINGS', 'APP_NOTIFICATION_SETTINGS'];
  for (const name of wanted)
    assert.ok(
      names.some(([, key]) => key === name),
      name,
    );
});

// Four barrels are patched from one `export { a, b, c }` list of what they import into
// `export { a } from './a'` re-exports (or into exported declarations). The bundler drops an
// export nothing imports only in those forms: a name in such a list counts as used by the list
// itself, so the whole list, and every module behind it, stayed in the bundle. A patched barrel
// must still offer every value its package publishes there, or that name would be undefined in
// the bundle only: each is held to the package's own type declarations or CommonJS build.
// TanStack Query's barrels are left as published: patched alike, they saved 11 KiB of the web
// start-up's script but drew a returning user's first screen some 65 ms later.
const require = createRequire(import.meta.url);

/** The value names an ES module offers: re-exports, exported declarations, `default`. */
export function esmExports(text) {
  const names = reExported(text);
  for (const [, list = ''] of text.matchAll(/^export\s*\{([^}]*)\};?$/gm))
    for (const name of listedNames(list)) names.add(name);
  for (const [, name] of text.matchAll(/^export (?:const|let|var|function|class) ([\w$]+)/gm))
    names.add(name);
  if (/^export default\b/m.test(text) || names.has('default')) names.add('default');
  return names;
}

/** The value names a declaration file's `export { … }` lists offer (type-only ones left out). */
function declaredValues(text) {
  const names = new Set();
  for (const [, list = ''] of text.matchAll(/^export \{([^}]*)\}/gm))
    for (const name of listedNames(list, (item) => !item.trim().startsWith('type '))) names.add(name);
  if (/^export default\b/m.test(text)) names.add('default');
  return names;
}

const svg = join(modules, 'react-native-svg');
const barrels = [
  ...['elements', 'fabric/index', 'ReactNativeSVG'].map((name) => ({
    file: join(svg, 'src', `${name}.ts`),
    published: () => declaredValues(read(join(svg, 'lib', 'typescript', `${name}.d.ts`))),
    // Names passed on with `export *` are left to the module they come from.
  })),
  {
    file: join(modules, 'zustand', 'esm', 'middleware.mjs'),
    published: () => new Set(Object.keys(require(join(modules, 'zustand', 'middleware.js')))),
  },
];

for (const { file, published } of barrels) {
  test(`${file.slice(modules.length + 1)} re-exports by name every value it publishes`, () => {
    const text = read(file);
    assert.doesNotMatch(
      text,
      /^export\s*\{[^}]*,[^}]*\};?$/m,
      `${file} still exports one list (run npm install)`,
    );
    const offered = esmExports(text);
    const wanted = [...published()].filter((name) => name !== '__esModule');
    assert.ok(wanted.length > 3, 'the published names were not found');
    assert.deepEqual(wanted.filter((name) => !offered.has(name)).sort(), []);
  });
}

test('the reader of a module offer sees every export form', () => {
  const text =
    "export { a, b as c } from './x';\nexport { d as e };\nexport const f = 1;\nexport function g() {}\nexport default h;";
  assert.deepEqual([...esmExports(text)].sort(), ['a', 'c', 'default', 'e', 'f', 'g']);
  assert.deepEqual(
    [...declaredValues("export { A, type B, C as D, };\nexport type { E } from './e';")],
    ['A', 'D'],
  );
});

// Each patch is explained beside it, in patches/README.md, with what it changes, why, and
// when it can go: a patch without its section, or a section left behind by a patch that was
// remade for another version or removed, is caught here. patch-package applies only the
// `.patch` files, so the note is never taken for one.
export function noteSections(text) {
  return [...text.matchAll(/^## (\S+)\s*$/gm)].map((match) => match[1]);
}

test('every patch has its note, and every note its patch', () => {
  const dir = join(root, 'patches');
  const patches = readdirSync(dir)
    .filter((name) => name.endsWith('.patch'))
    .sort();
  const notes = noteSections(read(join(dir, 'README.md')));
  assert.deepEqual([...notes].sort(), patches);
  for (const section of read(join(dir, 'README.md')).split(/^## /m).slice(1)) {
    for (const part of ['**What:**', '**Why:**', '**When it can go:**'])
      assert.ok(section.includes(part), `${section.split('\n')[0]}: ${part}`);
  }
});
