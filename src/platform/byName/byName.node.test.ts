// Some libraries get our by-name modules in place of a package (metro.config.js). A name
// they use that a module lacks would be undefined at run time, in the middle of a gesture or
// an icon, so the installed libraries are read here: every name each of them takes from the
// package must be one our module re-exports.
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';

type Resolution = { type: string; filePath?: string };
type Resolve = (
  context: { originModulePath: string; resolveRequest: () => Resolution },
  moduleName: string,
  platform: string,
) => Resolution;

const root = join(__dirname, '..', '..', '..');
const modules = join(root, 'node_modules');
const metroConfig = require(join(root, 'metro.config.js')) as { resolver: { resolveRequest: Resolve } };

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sources(path);
    return /\.(?:m?js|tsx?)$/.test(entry.name) && !entry.name.endsWith('.d.ts') ? [path] : [];
  });
}

const read = (path: string): string => readFileSync(path, 'utf8');

/** The names a module of ours re-exports: `export { a, b as c } from '…'`. */
function reExported(text: string): Set<string> {
  const names = new Set<string>();
  for (const [, list = ''] of text.matchAll(/export\s*\{([^}]*)\}\s*from/g)) {
    for (const item of list.split(',')) {
      const name = item
        .trim()
        .split(/\s+as\s+/)
        .pop();
      if (name) names.add(name);
    }
  }
  return names;
}

/** The members code reads off an object held in `holder`: `Reanimated?.useEvent`. */
function membersRead(texts: string[], holder: string): string[] {
  const pattern = new RegExp(`\\b${holder}\\??\\.([A-Za-z_$][\\w$]*)`, 'g');
  return texts.flatMap((text) => [...text.matchAll(pattern)].map((match) => match[1] ?? ''));
}

/** The names destructured from a require of `moduleName`: `const { a, b } = require('m')`. */
function destructured(text: string, moduleName: string): string[] {
  const pattern = new RegExp(
    `(?:const|let|var)\\s*\\{([^}]*)\\}\\s*=\\s*require\\(['"]${moduleName}['"]\\)`,
    'g',
  );
  return [...text.matchAll(pattern)].flatMap(([, list = '']) =>
    list.split(',').map((item) => item.trim().split(/\s*:\s*/)[0] ?? ''),
  );
}

const gestureHandler = join(modules, 'react-native-gesture-handler');
const gestureTexts = [
  ...sources(join(gestureHandler, 'src')),
  ...sources(join(gestureHandler, 'lib', 'module')),
].map(read);
const expoWorklets = read(join(modules, 'expo-modules-core', 'build', 'worklets', 'index.js'));
const nitroWorklets = read(
  join(modules, 'react-native-nitro-modules', 'src', 'worklets', 'installWorkletsSupport.ts'),
);
const lucide = join(modules, 'lucide-react-native', 'dist', 'esm');

/** Every element lucide's icons are drawn with, as react-native-svg names it. */
function lucideElements(): string[] {
  const icons = sources(join(lucide, 'icons')).map(read);
  const tags = icons.flatMap((text) =>
    [...text.matchAll(/\["([a-z]+)",\s*\{/g)].map((match) => match[1] ?? ''),
  );
  const capitalised = tags.map((tag) => tag.charAt(0).toUpperCase() + tag.slice(1));
  return [...capitalised, ...membersRead([read(join(lucide, 'Icon.mjs'))], 'NativeSvg')];
}

const bridges: { file: string; users: Record<string, () => string[]> }[] = [
  {
    file: 'reanimated.ts',
    users: { 'gesture-handler': () => membersRead(gestureTexts, 'Reanimated') },
  },
  {
    file: 'worklets.ts',
    users: {
      'gesture-handler': () => membersRead(gestureTexts, 'Worklets'),
      "Expo's modules": () => membersRead([expoWorklets], 'worklets'),
      Nitro: () => destructured(nitroWorklets, 'react-native-worklets'),
    },
  },
  { file: 'svg.ts', users: { lucide: lucideElements } },
];

for (const { file, users } of bridges) {
  const offered = reExported(read(join(__dirname, file)));
  for (const [user, namesUsed] of Object.entries(users)) {
    test(`${file} re-exports every name ${user} takes`, () => {
      const used = new Set(namesUsed().filter(Boolean));
      // Nothing found means the library changed how it loads the package: recheck the rule.
      assert.ok(used.size > 0, `${user} no longer reads names this way`);
      assert.deepEqual([...used].filter((name) => !offered.has(name)).sort(), []);
    });
  }
}

test('the loaded packages are never destructured or handed on whole', () => {
  const whole = [
    /(?:\{[^}]*\}\s*=\s*|\(\s*)(?:Reanimated|Worklets)\s*[,)]|=\s*(?:Reanimated|Worklets)\s*;/,
    /=\s*worklets\s*;|\(\s*worklets\s*[,)]/,
    /=\s*NativeSvg\s*;|\(\s*NativeSvg\s*[,)]|\{[^}]*\}\s*=\s*NativeSvg\b/,
  ];
  const texts = [...gestureTexts, expoWorklets, read(join(lucide, 'Icon.mjs'))];
  assert.deepEqual(texts.filter((text) => whole.some((pattern) => pattern.test(text))).length, 0);
});

test('only the listed loaders are sent to our modules', () => {
  const resolveRequest = metroConfig.resolver.resolveRequest;
  const upstream = (): Resolution => ({ type: 'passed on' });
  const own = (file: string): string => join(__dirname, file);
  const loader = join(gestureHandler, 'lib', 'module', 'handlers', 'gestures', 'reanimatedWrapper.js');
  const cases: [origin: string, moduleName: string, expected: string | undefined][] = [
    [loader, 'react-native-reanimated', own('reanimated.ts')],
    [loader, 'react-native-worklets', own('worklets.ts')],
    [
      join(gestureHandler, 'src', 'handlers', 'gestures', 'reanimatedWrapper.ts'),
      'react-native-worklets',
      own('worklets.ts'),
    ],
    [
      join(modules, 'expo-modules-core', 'build', 'worklets', 'index.js'),
      'react-native-worklets',
      own('worklets.ts'),
    ],
    [
      join(modules, 'react-native-nitro-modules', 'lib', 'module', 'worklets', 'installWorkletsSupport.js'),
      'react-native-worklets',
      own('worklets.ts'),
    ],
    [join(lucide, 'Icon.mjs'), 'react-native-svg', own('svg.ts')],
    // The rest of these libraries, and the app, get the packages themselves.
    [join(lucide, 'Icon.mjs'), 'react-native-reanimated', undefined],
    [
      join(gestureHandler, 'lib', 'module', 'components', 'ReanimatedSwipeable', 'index.js'),
      'react-native-reanimated',
      undefined,
    ],
    [join(modules, 'react-native-reanimated', 'src', 'index.ts'), 'react-native-worklets', undefined],
    [join(root, 'src', 'ui', 'logo', 'LogoMark.tsx'), 'react-native-svg', undefined],
    // Our modules reach the real packages.
    [own('svg.ts'), 'react-native-svg', undefined],
    [own('worklets.ts'), 'react-native-worklets', undefined],
  ];
  for (const [originModulePath, moduleName, expected] of cases) {
    const result = resolveRequest({ originModulePath, resolveRequest: upstream }, moduleName, 'android');
    assert.equal(result.filePath, expected, `${moduleName} from ${originModulePath}`);
  }
});
