// The layer rule in eslint.config.js is only as good as its zones: a glob that matches no
// file, or an import the resolver cannot follow, passes silently. These cases lint small
// imports with the project's own config, each naming a real module, so a zone that stops
// firing (or starts firing on an allowed import) fails here rather than in review.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { ESLint } from 'eslint';

const root = fileURLToPath(new URL('..', import.meta.url));
// The project's config; the one rule added proves every allowed import below resolves,
// since the layer rule says nothing about an import it cannot resolve.
const eslint = new ESLint({
  cwd: root,
  overrideConfig: [{ files: ['**/*.ts', '**/*.tsx'], rules: { 'import/no-unresolved': 'error' } }],
});

const RULE = 'import/no-restricted-paths';

/** Lints `source` as if it were the file at `filePath` (relative to the root). */
async function ruleIds(filePath, source) {
  const [result] = await eslint.lintText(source, { filePath });
  assert.equal(result.fatalErrorCount, 0, JSON.stringify(result.messages));
  return result.messages.map((message) => message.ruleId);
}

const importing = (what, from) => `import { ${what} } from '${from}';\n\nexport const used = ${what};\n`;

const wrongWay = [
  ['the API reaching up into the kit', 'src/api/x.ts', importing('Button', '../ui')],
  [
    'the API reaching up into the kit for a type only',
    'src/api/x.ts',
    "import type { ButtonProps } from '../ui';\n\nexport type P = ButtonProps;\n",
  ],
  ['the platform reaching up into updates', 'src/platform/x.ts', importing('useUpdates', '../updates')],
  [
    'the platform loading updates through require()',
    'src/platform/x.ts',
    "export const updates: unknown = require('../updates');\n",
  ],
  [
    'the foundation reaching into the app’s composition',
    'src/core/domain/x.ts',
    importing('RootLayout', '../frame/RootLayout'),
  ],
  ['the kit reaching up into the API', 'src/ui/x.ts', importing('RPC_DEFAULTS', '../api/rpc')],
  ['push reaching up into a feature', 'src/push/x.ts', importing('loadDonor', '../features/donor')],
  [
    'a feature reaching up into the widgets',
    'src/features/donor/x.ts',
    importing('refreshWidgets', '../../widgets/refreshWidgets'),
  ],
  [
    'a feature reaching past another feature’s index',
    'src/features/mine/x.ts',
    importing('retryPendingPause', '../donor/pendingPause'),
  ],
  [
    'the widgets reaching past a feature’s index',
    'src/widgets/x.ts',
    importing('canHelp', '../features/requests/requestRules'),
  ],
  [
    'the widgets reaching into the app’s composition',
    'src/widgets/x.ts',
    importing('TabsLayout', '../core/frame/TabsLayout'),
  ],
  [
    'the composition reaching past a feature’s index',
    'src/core/frame/x.ts',
    importing('retryPendingPause', '../../features/donor/pendingPause'),
  ],
  ['shared code reaching into the theme', 'shared/brand/x.ts', importing('useTheme', '../../src/theme')],
];

const allowed = [
  [
    'a feature using another feature’s index',
    'src/features/mine/x.ts',
    importing('retryPendingPause', '../donor'),
  ],
  [
    'a feature using its own modules',
    'src/features/donor/x.ts',
    importing('retryPendingPause', './pendingPause'),
  ],
  [
    'a route loading a screen module on its own',
    'routes/x.tsx',
    importing('AboutScreen', '../src/features/app/AboutScreen'),
  ],
  [
    'the composition using a feature’s index',
    'src/core/frame/x.ts',
    importing('retryPendingPause', '../../features/donor'),
  ],
  [
    'the composition using the widgets',
    'src/core/services/x.ts',
    importing('refreshWidgets', '../../widgets/refreshWidgets'),
  ],
  ['the widgets using a feature’s index', 'src/widgets/x.ts', importing('loadDonor', '../features/donor')],
  [
    'the kit using the theme and the foundation',
    'src/ui/x.ts',
    "import { useTheme } from '../theme';\nimport { BLOOD_TYPES } from '../core/domain';\n\nexport const used = [useTheme, BLOOD_TYPES];\n",
  ],
  ['the foundation using the platform', 'src/core/x.ts', importing('playHaptic', '../platform/haptics')],
  ['a test reaching any layer', 'src/api/x.test.ts', importing('Button', '../ui')],
];

test('an import against the layers is an error', async (t) => {
  for (const [name, filePath, source] of wrongWay) {
    await t.test(name, async () => {
      assert.ok((await ruleIds(filePath, source)).includes(RULE), `${filePath}: ${source}`);
    });
  }
});

test('an import the layers allow is no error, and it resolves', async (t) => {
  for (const [name, filePath, source] of allowed) {
    await t.test(name, async () => {
      const ids = await ruleIds(filePath, source);
      assert.deepEqual(
        ids.filter((id) => id === RULE || id === 'import/no-unresolved'),
        [],
        `${filePath}: ${source}`,
      );
    });
  }
});
