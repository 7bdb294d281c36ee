// Metro's configuration: Expo's defaults, less the code a build never runs.
//
// Every byte of the bundle is downloaded with each over-the-air update and parsed at
// start on low-end phones, and Metro keeps a module as soon as something imports it,
// used or not. Four rules take such modules out: library modules the app provably does not
// reach become empty ones (`unreachable` lists them with the reason), a package installed
// in several copies is bundled once (`oneCopy`), a library that loads another whole gets
// only the names it uses (`byName`), and a production build bundles the production side of
// each development-only module (`productionSide`).
const { existsSync } = require('node:fs');
const { join } = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

// Production exports drop the exports nothing imports, and the modules left with none
// (Expo's tree shaking; it needs the whole-graph optimisation). Expo reads both switches
// from the environment when it sets up the bundler, after loading this file; a build can
// still turn them off by setting them to 0.
process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';

const config = getDefaultConfig(__dirname);
const appSources = join(__dirname, 'src').replace(/\\/g, '/') + '/';
// The same variant app.config.ts puts in the build's configuration.
const production = (process.env.DALVOR_VARIANT ?? 'development') === 'production';

/** Resolved file paths (ending) that the bundle gets as empty modules, and why. */
const unreachable = [
  {
    // zod's translated error messages, re-exported as `z.locales` / `core.locales`. The
    // app never switches zod's language (it maps issues to its own Arabic texts), and the
    // English default zod installs for itself is loaded from its own file, not from here.
    ending: '/node_modules/zod/v4/locales/index.js',
  },
  {
    // zod's schema compiler (`z.compile`, `z.withParser`) and JSON Schema reader
    // (`z.fromJSONSchema`), reached only through the package's root re-exports; the app
    // parses with the schemas' own methods. (`z` is one namespace object, so the shaking
    // of unused exports cannot drop them.)
    ending: '/node_modules/zod/v4/core/compile.js',
  },
  {
    ending: '/node_modules/zod/v4/classic/from-json-schema.js',
  },
  {
    // zod's JSON Schema writer (`z.toJSONSchema`, `schema.toJSONSchema()`, the Standard
    // Schema `~standard.jsonSchema`) and the schema getters built on it (`.minLength`,
    // `.format`, …). The schemas only hand it functions that run when one of those is
    // called, and nothing in the app calls them: it validates, it never describes a schema.
    ending: '/node_modules/zod/v4/core/json-schema-processors.js',
  },
  {
    ending: '/node_modules/zod/v4/core/to-json-schema.js',
  },
  {
    ending: '/node_modules/zod/v4/core/json-schema-generator.js',
  },
  {
    // react-native-svg's loaders of SVG markup and files (`SvgXml`, `SvgUri`, `SvgFromXml`,
    // `parse`, `fetchText`), re-exported from the package's root. The app and its icons
    // draw with the element components only.
    ending: '/node_modules/react-native-svg/src/xml.tsx',
  },
  {
    ending: '/node_modules/react-native-svg/lib/module/xml.js',
  },
  {
    ending: '/node_modules/react-native-svg/src/utils/fetchData.ts',
  },
  {
    ending: '/node_modules/react-native-svg/lib/module/utils/fetchData.js',
  },
  {
    // react-native-svg's reader of a transform written as a string in an <Svg>'s style
    // ("rotate(45) scale(2)"). The app's drawings and icons give none: their transforms, where
    // they have any, are arrays.
    ending: '/node_modules/react-native-svg/src/lib/extract/transformToRn.js',
  },
  {
    ending: '/node_modules/react-native-svg/lib/module/lib/extract/transformToRn.js',
  },
  {
    // An AbortController for runtimes without one, which expo-notifications loads. React
    // Native installs its own before any module of the app runs, and browsers have theirs,
    // so it would install nothing.
    ending: '/node_modules/abort-controller/polyfill.mjs',
  },
  {
    // Reanimated's layout animation presets (FadeIn, LinearTransition, Keyframe, …),
    // reached only through the package's root re-exports. The app sets no `entering`,
    // `exiting` or `layout` prop; the component code imports the few pieces it needs
    // (shared transitions, the web keyframe runner) from their own files, which stay.
    ending: '/node_modules/react-native-reanimated/lib/module/layoutReanimation/index.js',
  },
  {
    // The same index in the package's TypeScript sources, which Android builds resolve.
    ending: '/node_modules/react-native-reanimated/src/layoutReanimation/index.ts',
  },
  {
    // Reanimated's shared element transitions: an animated component builds one only when
    // it is given a `sharedTransitionTag`, which no component of the app is.
    ending: '/node_modules/react-native-reanimated/src/layoutReanimation/SharedTransition.ts',
  },
  {
    ending: '/node_modules/react-native-reanimated/lib/module/layoutReanimation/SharedTransition.js',
  },
  {
    // Worklets' fetch, XMLHttpRequest and WebSocket for worklet runtimes, installed only in
    // Worklets' bundle mode, which this app does not use (worklets travel as code strings).
    ending: '/node_modules/react-native-worklets/src/networking/install.ts',
  },
  {
    ending: '/node_modules/react-native-worklets/lib/module/networking/install.js',
  },
];

/**
 * The production side of a development-only module: `X.production.ts(x)` beside `X.ts(x)`
 * (or beside its `.web` / `.native` variant) is what a production build bundles in its
 * place, the way `.web` and `.native` files pick a platform. Such modules (test switches,
 * test hooks, the kit gallery) check the variant at run time too; this keeps their code out
 * of the bundles that ship. Jest and the type checker see the development side.
 */
function productionSide(path) {
  if (!path.startsWith(appSources)) return null;
  const stem = /^(.*?)(?:\.(?:web|native|android|ios))?\.[jt]sx?$/.exec(path)?.[1];
  if (stem === undefined || stem.endsWith('.production')) return null;
  for (const ending of ['.production.ts', '.production.tsx']) {
    if (existsSync(stem + ending)) return stem + ending;
  }
  return null;
}

/**
 * Packages bundled once, as seen from the package named: every import of them, wherever
 * it comes from, gets that package's copy. TanStack pins its packages to each other's exact
 * versions, so the installed react-query, its persistence provider and the storage
 * persister each brought a copy of the query core (two of them the same version): three
 * copies of its code, and three sets of its managers, where the library expects one.
 */
const oneCopy = {
  '@tanstack/query-core': '@tanstack/react-query',
  '@tanstack/query-persist-client-core': '@tanstack/react-query-persist-client',
  // expo-router keeps a copy of React Native's colour parser a patch release behind the one
  // React Native and Reanimated use; the two files are the same code.
  '@react-native/normalize-colors': 'react-native',
};
const oneCopyOrigin = Object.fromEntries(
  Object.entries(oneCopy).map(([name, owner]) => [name, require.resolve(`${owner}/package.json`)]),
);

/**
 * A `require()` of a package, or an `import * as` read with computed names, tells the
 * shaking of unused exports that every export is used, so the whole package stays. Some
 * libraries load another that way for a handful of names: gesture-handler, Expo's modules
 * and Nitro take Reanimated and Worklets (they run without them), lucide's icons take
 * react-native-svg's shapes. From a loading module (`origins`), the package resolves to a
 * module of ours that re-exports those names (src/platform/byName), and the rest of the
 * package can be shaken.
 */
const gestureLoader =
  /\/react-native-gesture-handler\/(?:lib\/module|src)\/handlers\/gestures\/reanimatedWrapper\.[jt]s$/;
const byName = [
  { origins: [gestureLoader], moduleName: 'react-native-reanimated', bridge: 'reanimated.ts' },
  {
    origins: [
      gestureLoader,
      /\/expo-modules-core\/build\/worklets\/index\.js$/,
      /\/react-native-nitro-modules\/(?:lib\/\w+|src)\/worklets\/installWorkletsSupport\.[jt]s$/,
    ],
    moduleName: 'react-native-worklets',
    bridge: 'worklets.ts',
  },
  {
    origins: [/\/lucide-react-native\/dist\/esm\/Icon\.mjs$/],
    moduleName: 'react-native-svg',
    bridge: 'svg.ts',
  },
].map((rule) => ({ ...rule, filePath: join(__dirname, 'src', 'platform', 'byName', rule.bridge) }));

const upstream = config.resolver.resolveRequest;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const origin = context.originModulePath.replace(/\\/g, '/');
  const named = byName.find(
    (rule) => rule.moduleName === moduleName && rule.origins.some((loader) => loader.test(origin)),
  );
  if (named !== undefined) return { type: 'sourceFile', filePath: named.filePath };
  const owner = oneCopyOrigin[moduleName];
  const from = owner === undefined ? context : { ...context, originModulePath: owner };
  const resolution = (upstream ?? context.resolveRequest)(from, moduleName, platform);
  if (resolution.type === 'sourceFile') {
    const path = resolution.filePath.replace(/\\/g, '/');
    if (unreachable.some((rule) => path.endsWith(rule.ending))) return { type: 'empty' };
    const replacement = production ? productionSide(path) : null;
    if (replacement !== null) return { type: 'sourceFile', filePath: replacement };
  }
  return resolution;
};

module.exports = config;
