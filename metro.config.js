// Metro's configuration: Expo's defaults, less the library code the app never runs.
//
// Every byte of the bundle is downloaded with each over-the-air update and parsed at
// start on low-end phones, and Metro keeps a module as soon as something imports it,
// used or not. The rules below replace such modules with an empty one. Each names a
// module the app provably does not reach; `unreachable` lists them with the reason.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

/** Resolved file paths (ending) that the bundle gets as empty modules, and why. */
const unreachable = [
  {
    // zod's translated error messages, re-exported as `z.locales` / `core.locales`. The
    // app never switches zod's language (it maps issues to its own Arabic texts), and the
    // English default zod installs for itself is loaded from its own file, not from here.
    ending: '/node_modules/zod/v4/locales/index.js',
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
];

const upstream = config.resolver.resolveRequest;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolution = (upstream ?? context.resolveRequest)(context, moduleName, platform);
  if (resolution.type === 'sourceFile') {
    const path = resolution.filePath.replace(/\\/g, '/');
    if (unreachable.some((rule) => path.endsWith(rule.ending))) return { type: 'empty' };
  }
  return resolution;
};

module.exports = config;
