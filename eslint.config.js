// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const { readdirSync } = require('node:fs');
const { join } = require('node:path');

// The app's layers, lowest first, and what each may import (README, "Layout"). An import
// into any other app folder is an error; a layer's own folder is always open to itself.
// Tests (files named *.test.*), jest/, e2e/ and bench/ sit outside the layers.
const FOLDERS = {
  platform: ['src/platform'],
  foundation: ['src/core', 'shared'],
  theme: ['src/theme'],
  api: ['src/api'],
  ui: ['src/ui'],
  push: ['src/push'],
  updates: ['src/updates'],
  features: ['src/features'],
  widgets: ['src/widgets'],
  composition: ['src/core/frame', 'src/core/services'],
  routes: ['routes'],
};
const LAYERS = [
  { layer: 'platform', may: [] },
  { layer: 'foundation', may: ['platform'] },
  { layer: 'theme', may: ['foundation', 'platform'] },
  { layer: 'api', may: ['foundation', 'platform'] },
  { layer: 'ui', may: ['theme', 'foundation', 'platform'] },
  { layer: 'push', may: ['api', 'foundation', 'platform'] },
  { layer: 'updates', may: ['api', 'ui', 'theme', 'foundation', 'platform'] },
  {
    layer: 'features',
    may: ['push', 'updates', 'api', 'ui', 'theme', 'foundation', 'platform'],
  },
  {
    layer: 'widgets',
    may: ['features', 'push', 'updates', 'api', 'ui', 'theme', 'foundation', 'platform'],
  },
  {
    layer: 'composition',
    may: ['widgets', 'features', 'push', 'updates', 'api', 'ui', 'theme', 'foundation', 'platform'],
  },
];
// The foundation is src/core without the composition's two folders.
const TARGETS = {
  foundation: ['src/core/!(frame|services)/**', 'src/core/*.*', 'shared/**'],
  composition: ['src/core/frame/**', 'src/core/services/**'],
};
const FEATURES = readdirSync(join(__dirname, 'src/features'), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);

const layerZones = LAYERS.map(({ layer, may }) => {
  const open = new Set([layer, ...may]);
  // src/core/frame and src/core/services stay closed to a layer that may import the rest
  // of src/core: they are listed under the composition.
  const from = Object.entries(FOLDERS)
    .filter(([name]) => !open.has(name))
    .flatMap(([, folders]) => folders);
  return {
    target: TARGETS[layer] ?? FOLDERS[layer].map((folder) => `${folder}/**`),
    from,
    message: `${layer} may import only ${may.length === 0 ? 'no other app folder' : may.join(', ')} (README, "Layout").`,
  };
});
// Anything outside a feature reaches it only through its index; routes/ may load a screen
// module directly, which is what lets each route load on its own.
const featureZones = FEATURES.map((feature) => ({
  target: ['src/!(features)/**', `src/features/!(${feature})/**`, 'shared/**'],
  from: [`src/features/${feature}`],
  except: ['./index.ts'],
  message: `Import the ${feature} feature through src/features/${feature}/index.ts.`,
}));

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'dist-*/*',
      '.tools/*',
      '.expo/*',
      '.cache/*',
      '.data/*',
      'node_modules/*',
      'test-results/*',
    ],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // The bundler does not drop unused exports: importing a glyph from the icon set's
      // root ships all of its ~1800 glyphs. Import each from 'lucide-react-native/icons/<name>'.
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'lucide-react-native',
              message: "Import glyphs from 'lucide-react-native/icons/<name>'.",
              allowTypeImports: true,
            },
          ],
        },
      ],
    },
  },
  {
    // This file runs under Node as CommonJS.
    files: ['eslint.config.js'],
    languageOptions: { globals: { __dirname: 'readonly', module: 'writable', require: 'readonly' } },
  },
  {
    files: ['src/**', 'shared/**'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        { basePath: __dirname, zones: [...layerZones, ...featureZones] },
      ],
    },
  },
  {
    // Tests may reach any layer; every other rule holds for them.
    files: ['**/*.test.ts', '**/*.test.tsx'],
    rules: { 'import/no-restricted-paths': 'off' },
  },
  {
    // jest.mock factories must load their doubles with require().
    files: ['**/*.test.ts', '**/*.test.tsx', 'jest/**', '**/testing/**'],
    rules: {
      '@typescript-eslint/no-require-imports': 'off',
      '@typescript-eslint/no-restricted-imports': 'off',
    },
  },
]);
