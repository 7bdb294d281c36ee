// Runs the code a web export ships, in Node, without starting the app: a check can then load
// one of the export's modules by its source path and call it, exactly as the bundler left it
// (its empty modules, its shaken exports, its redirects). Jest and the node tests run the
// sources; only this sees the built graph.
//
// The export's scripts are evaluated in order in a fresh context. Metro's runtime defines
// `__d` (define a module) and `__r` (require one); the entry's closing `__r(…)` calls, which
// would start the app, are held back. Each module's id is read from its `__d(…, id, [deps])`
// line and its source path from the section of the script's source map that starts on that
// line (the export must have source maps).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import vm from 'node:vm';

import { projectPath } from './check-production-modules.mjs';

/** For each generated line (0-based) that opens a section, the section's source. Expo writes
 * an indexed map with one section per module. */
export function sectionSources(map) {
  if (!Array.isArray(map.sections))
    throw new Error('expected an indexed source map (one section per module)');
  const lines = [];
  for (const { offset, map: section } of map.sections) lines[offset.line] = section.sources?.[0] ?? null;
  return lines;
}

const MODULE_LINE = /^__d\(function\(.*\},(\d+),\[[\d,]*\]\);?\s*$/;

/** Module id → source path, from a bundle's text and its source map. */
export function moduleSources(code, map, projectRoot) {
  const sources = sectionSources(map);
  const found = new Map();
  code.split('\n').forEach((line, index) => {
    const match = MODULE_LINE.exec(line);
    const source = sources[index];
    if (match !== null && source !== null && source !== undefined) {
      found.set(projectPath(source, projectRoot), Number(match[1]));
    }
  });
  return found;
}

/**
 * Loads the scripts a web export's page loads, in their order, and gives a `require` by
 * source path ("node_modules/zod/index.js", "src/core/schemas/records.ts").
 */
export function loadWebExport(dir, projectRoot) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script src="([^"]+)"/g)].map((match) => match[1]);
  if (scripts.length === 0) throw new Error(`${dir}: index.html loads no script`);
  const context = vm.createContext({
    console: { log() {}, info() {}, debug() {}, warn() {}, error() {} },
    setTimeout,
    clearTimeout,
    setInterval,
    clearInterval,
    queueMicrotask,
    URL,
    TextEncoder,
    TextDecoder,
  });
  context.globalThis = context;
  const ids = new Map();
  const held = [];
  for (const src of scripts) {
    const file = join(dir, src.replace(/^\//, ''));
    const code = readFileSync(file, 'utf8');
    const start = context.__r;
    if (start !== undefined) context.__r = (id) => held.push(id);
    vm.runInContext(code, context, { filename: src });
    if (start !== undefined) context.__r = start;
    const map = JSON.parse(readFileSync(`${file}.map`, 'utf8'));
    for (const [source, id] of moduleSources(code, map, projectRoot)) ids.set(source, id);
  }
  if (typeof context.__r !== 'function') throw new Error(`${dir}: no module runtime in the page's scripts`);
  return {
    /** The entry calls held back, which would have started the app. */
    held,
    has: (path) => ids.has(path),
    require(path) {
      const id = ids.get(path);
      if (id === undefined) throw new Error(`the export does not ship ${path}`);
      return context.__r(id);
    },
  };
}
