// The bundler gives some library modules to the bundles as empty ones (metro.config.js). Jest
// and the node tests run the libraries whole, so only the built graph can show what such a
// rule breaks: this check loads a production web export's code in Node (webExportRuntime.mjs)
// and runs, for each emptied module, the library code that reaches it, the way the app and
// its libraries use it.
//   node scripts/check-emptied-modules.mjs [export folder]   (default: dist-e2e-prod)
// Each probe names the emptied modules it answers for; scripts/metro-config.test.mjs holds
// every empty-module rule of the bundler to one.
import assert from 'node:assert/strict';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { loadWebExport } from './webExportRuntime.mjs';

const root = resolve(fileURLToPath(import.meta.url), '..', '..');

const zodOf = (bundle) => bundle.require('node_modules/zod/index.js').z;

/** A value made in the bundle's own realm, as plain data of this one. */
const plain = (value) => JSON.parse(JSON.stringify(value));

/** The first issue's message when `schema` refuses `value`. */
function refusal(schema, value) {
  const result = schema.safeParse(value);
  assert.equal(result.success, false, `${JSON.stringify(value)} should be refused`);
  return result.error.issues[0].message;
}

export const PROBES = [
  {
    name: 'zod words every issue in English without its table of translations (z.locales)',
    modules: ['/node_modules/zod/v4/locales/index.js'],
    run(bundle) {
      const z = zodOf(bundle);
      assert.equal(refusal(z.string(), 1), 'Invalid input: expected string, received number');
      assert.equal(refusal(z.string().max(2), 'abc'), 'Too big: expected string to have <=2 characters');
      assert.equal(refusal(z.enum(['a', 'b']), 'c'), 'Invalid option: expected one of "a"|"b"');
    },
  },
  {
    name: 'zod parses without its schema compiler and JSON Schema reader (z.compile, z.fromJSONSchema)',
    modules: ['/node_modules/zod/v4/core/compile.js', '/node_modules/zod/v4/classic/from-json-schema.js'],
    run(bundle) {
      const z = zodOf(bundle);
      const record = z.object({
        id: z.uuid(),
        kind: z.discriminatedUnion('type', [
          z.object({ type: z.literal('a'), n: z.number().int().min(0) }),
          z.object({ type: z.literal('b'), tags: z.array(z.string()).max(3) }),
        ]),
        note: z.string().trim().max(5).nullable(),
        at: z.iso.datetime({ offset: true }).transform((text) => Date.parse(text)),
        extra: z.record(z.string(), z.boolean()).optional(),
      });
      const parsed = record.parse({
        id: '5b1c1d7e-8a8b-4c3e-9f59-7f0f1e2d3c4b',
        kind: { type: 'b', tags: ['x'] },
        note: ' hi ',
        at: '2026-01-01T00:00:00+03:00',
        dropped: true,
      });
      assert.deepEqual(plain(parsed), {
        id: '5b1c1d7e-8a8b-4c3e-9f59-7f0f1e2d3c4b',
        kind: { type: 'b', tags: ['x'] },
        note: 'hi',
        at: Date.parse('2026-01-01T00:00:00+03:00'),
      });
      assert.equal(record.safeParse({ ...parsed, kind: { type: 'a', n: -1 } }).success, false);
      // The app's own schemas run in the built graph too: loading the design tokens parses
      // the token file with its schema, and a bad record is refused with its issue.
      const tokens = bundle.require('shared/brand/tokens.ts');
      assert.equal(tokens.tokens.color.light.paper, '#F7F1ED');
      assert.match(
        refusal(tokens.tokensSchema, { ...tokens.tokens, meta: { status: 'draft', version: '1' } }),
        /Invalid option/,
      );
    },
  },
  {
    name: "Reanimated's root module and the animations the app runs, without its layout animation presets",
    modules: [
      '/node_modules/react-native-reanimated/lib/module/layoutReanimation/index.js',
      '/node_modules/react-native-reanimated/src/layoutReanimation/index.ts',
    ],
    run(bundle) {
      const reanimated = bundle.require('node_modules/react-native-reanimated/lib/module/index.js');
      const { withDelay, withRepeat, withSequence, withSpring, withTiming, Easing, ReduceMotion } =
        reanimated;
      const timing = withTiming(1, { duration: 120, easing: Easing.bezier(0.2, 0, 0, 1) });
      assert.equal(timing.toValue, 1);
      assert.equal(typeof timing.onFrame, 'function');
      assert.equal(withSpring(0, { damping: 22, stiffness: 220 }).toValue, 0);
      const pulse = withRepeat(withSequence(ReduceMotion.Never, withTiming(0.5), withTiming(1)), -1, false);
      assert.equal(typeof pulse.onStart, 'function');
      assert.equal(typeof withDelay(200, withTiming(1)).onFrame, 'function');
      const ease = Easing.bezier(0.2, 0, 0, 1).factory();
      assert.equal(ease(0), 0);
      assert.equal(ease(1), 1);
      assert.equal(typeof reanimated.default.createAnimatedComponent, 'function');
    },
  },
  {
    name: 'react-native-svg draws with its elements and array transforms, without its markup loaders and string-transform reader',
    modules: [
      '/node_modules/react-native-svg/src/xml.tsx',
      '/node_modules/react-native-svg/lib/module/xml.js',
      '/node_modules/react-native-svg/src/utils/fetchData.ts',
      '/node_modules/react-native-svg/lib/module/utils/fetchData.js',
      '/node_modules/react-native-svg/src/lib/extract/transformToRn.js',
      '/node_modules/react-native-svg/lib/module/lib/extract/transformToRn.js',
    ],
    run(bundle) {
      const svg = bundle.require('node_modules/react-native-svg/lib/module/index.js');
      for (const name of ['Svg', 'Path', 'Circle', 'Rect', 'Line', 'Polyline', 'Ellipse']) {
        assert.ok(svg[name] !== undefined, `react-native-svg offers no ${name}`);
      }
      const extract = bundle.require(
        'node_modules/react-native-svg/lib/module/lib/extract/extractTransform.js',
      );
      assert.deepEqual(plain(extract.default({ transform: [{ scale: 2 }] })), [2, 0, 0, 2, 0, 0]);
      assert.deepEqual(plain(extract.default({ transform: 'translate(3 4)' })), [1, 0, 0, 1, 3, 4]);
      // The emptied reader serves only an <Svg>'s own transform written as a string, which
      // the web bundle never reads (its <Svg> is the browser's) and the app never writes.
    },
  },
  {
    // Not an emptied module, and it must stay one: the schemas' getters and their Standard
    // Schema interface are built on the JSON Schema writer's modules, so emptying them makes
    // `z.string().max(40).maxLength` throw in the bundle while it works under jest.
    name: "zod's schema getters and Standard Schema interface work in the bundle",
    modules: [],
    run(bundle) {
      const z = zodOf(bundle);
      assert.equal(z.string().max(40).maxLength, 40);
      assert.equal(z.string().min(2).minLength, 2);
      assert.equal(z.email().format, 'email');
      assert.equal(z.number().int().min(1).isInt, true);
      assert.equal(z.number().min(1).max(9).maxValue, 9);
      assert.equal(z.array(z.string()).length(2).def.checks.length, 1);
      const standard = z.string().max(1)['~standard'];
      assert.equal(standard.vendor, 'zod');
      assert.deepEqual(plain(standard.validate('a')), { value: 'a' });
      assert.equal(standard.validate('ab').issues.length, 1);
    },
  },
];

/** Runs every probe against the export; gives the failures, each with its probe's name. */
export function runProbes(dir, probes = PROBES) {
  const bundle = loadWebExport(dir, root);
  const failures = [];
  for (const probe of probes) {
    try {
      probe.run(bundle);
    } catch (error) {
      failures.push({ name: probe.name, message: error instanceof Error ? error.message : String(error) });
    }
  }
  return failures;
}

if (process.argv[1] !== undefined && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dir = resolve(root, process.argv[2] ?? 'dist-e2e-prod');
  try {
    const failures = runProbes(dir);
    for (const probe of PROBES) {
      const failure = failures.find((f) => f.name === probe.name);
      console.log(`${failure === undefined ? 'ok  ' : 'FAIL'} ${probe.name}`);
      if (failure !== undefined) console.log(`     ${failure.message.split('\n').join('\n     ')}`);
    }
    process.exit(failures.length === 0 ? 0 : 1);
  } catch (error) {
    console.log(error instanceof Error ? error.message : String(error));
    process.exit(1);
  }
}
