// The loader the emptied-modules check runs an export's code with, against a small export
// folder shaped as Expo writes one: a runtime script, a bundle whose last line would start
// the app, and indexed source maps with one section per module.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';

import { runProbes } from './check-emptied-modules.mjs';
import { loadWebExport } from './webExportRuntime.mjs';

const work = mkdtempSync(join(tmpdir(), 'emptied-modules-'));
after(() => rmSync(work, { recursive: true, force: true }));

// Metro's runtime in miniature: `__d` keeps a factory, `__r` runs it once.
const RUNTIME = [
  '(function (g) {',
  '  const modules = new Map();',
  '  g.__d = (factory, id, deps) => modules.set(id, { factory, deps, module: null });',
  '  g.__r = (id) => {',
  '    const entry = modules.get(id);',
  '    if (entry.module === null) {',
  '      entry.module = { exports: {} };',
  '      entry.factory(g, g.__r, null, null, entry.module, entry.module.exports, entry.deps);',
  '    }',
  '    return entry.module.exports;',
  '  };',
  '})(globalThis);',
].join('\n');

const MODULES = [
  // "zod": a schema whose getter reaches a module the bundler emptied.
  '__d(function(g,r,i,a,m,e,d){e.z={string:()=>({get maxLength(){return r(d[0]).aggregate()}})}},5,[6]);',
  '__d(function(g,r,i,a,m,e,d){},6,[]);',
  // The app's entry: running it would start the app.
  '__d(function(g,r,i,a,m,e,d){g.started=true},7,[]);',
  '__r(7);',
];

function section(line, source) {
  return { offset: { line, column: 0 }, map: { version: 3, sources: [source], names: [], mappings: 'AAAA' } };
}

function exportFolder() {
  const dir = join(work, 'export');
  const js = join(dir, '_expo', 'static', 'js', 'web');
  mkdirSync(js, { recursive: true });
  writeFileSync(join(js, 'runtime.js'), RUNTIME);
  writeFileSync(join(js, 'runtime.js.map'), JSON.stringify({ version: 3, sections: [] }));
  writeFileSync(join(js, 'index.js'), MODULES.join('\n'));
  const sources = [
    '/node_modules/zod/index.js',
    '/node_modules/zod/v4/core/json-schema-processors.js',
    '/index.ts',
  ];
  writeFileSync(
    join(js, 'index.js.map'),
    JSON.stringify({ version: 3, sections: sources.map((source, line) => section(line, source)) }),
  );
  writeFileSync(
    join(dir, 'index.html'),
    '<html><body><script src="/_expo/static/js/web/runtime.js" defer></script>' +
      '<script src="/_expo/static/js/web/index.js" defer></script></body></html>',
  );
  return dir;
}

test('the export loads without starting the app, and its modules are found by source path', () => {
  const bundle = loadWebExport(exportFolder(), '/');
  assert.deepEqual(bundle.held, [7]);
  assert.equal(bundle.has('index.ts'), true);
  assert.equal(typeof bundle.require('node_modules/zod/index.js').z.string, 'function');
  assert.throws(() => bundle.require('node_modules/zod/v4/mini/index.js'), /does not ship/);
});

test('a probe that meets an emptied module in the built graph fails with its name', () => {
  const probe = {
    name: 'the getter works',
    modules: [],
    run: (bundle) => bundle.require('node_modules/zod/index.js').z.string().maxLength,
  };
  const failures = runProbes(exportFolder(), [probe]);
  assert.equal(failures.length, 1);
  assert.equal(failures[0].name, 'the getter works');
  assert.match(failures[0].message, /aggregate is not a function/);
});
