// Metro's configuration: Expo's defaults, less the code a build never runs.
//
// Every byte of the bundle is downloaded with each over-the-air update and parsed at
// start on low-end phones, and Metro keeps a module as soon as something imports it,
// used or not. Two rules take such modules out: a few library modules whose whole content
// the app never reaches become empty ones (`unreachable` lists them with the reason; the
// check run's scripts/check-emptied-modules.mjs runs the production bundle's code around
// each), and a production build bundles the production side of each development-only
// module (`productionSide`). Third-party code itself is changed only through the package
// manager, where it shows: package.json's `overrides` and the patches in patches/.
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
    // Reanimated's layout animation presets (FadeIn, LinearTransition, Keyframe, …),
    // reached only through the package's root re-exports. The app sets no `entering`,
    // `exiting` or `layout` prop; the component code imports the few pieces it needs
    // (the web keyframe runner) from their own files, which stay.
    ending: '/node_modules/react-native-reanimated/lib/module/layoutReanimation/index.js',
  },
  {
    // The same index in the package's TypeScript sources, which Android builds resolve.
    ending: '/node_modules/react-native-reanimated/src/layoutReanimation/index.ts',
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

const upstream = config.resolver.resolveRequest;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolution = (upstream ?? context.resolveRequest)(context, moduleName, platform);
  if (resolution.type === 'sourceFile') {
    const path = resolution.filePath.replace(/\\/g, '/');
    if (unreachable.some((rule) => path.endsWith(rule.ending))) return { type: 'empty' };
    const replacement = production ? productionSide(path) : null;
    if (replacement !== null) return { type: 'sourceFile', filePath: replacement };
  }
  return resolution;
};
// For the tests: which modules the resolver empties (each must have its probe of the built
// graph in scripts/check-emptied-modules.mjs).
config.resolver.resolveRequest.emptied = unreachable.map((rule) => rule.ending);

module.exports = config;
