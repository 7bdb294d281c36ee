// Bundles the shared formatting table for the browser: the app's own JS engine is not
// Node, so locale data and time-zone handling are checked where users meet them.
import { build } from 'esbuild';
import { join } from 'node:path';

const ROOT = join(__dirname, '..');

/** Global under which the bundle leaves its entry points on the page. */
export const FORMAT_GLOBAL = '__domainFormat';

/** An IIFE script that sets `globalThis.__domainFormat = { runFormatCases, hasBaghdadZone }`. */
export async function bundleFormatCases(): Promise<string> {
  const out = await build({
    stdin: {
      contents: [
        "import { runFormatCases } from './jest/core/domain/formatCases';",
        "import { hasBaghdadZone } from './src/core/domain/format';",
        `globalThis.${FORMAT_GLOBAL} = { runFormatCases, hasBaghdadZone };`,
      ].join('\n'),
      resolveDir: ROOT,
      loader: 'ts',
    },
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'es2020',
  });
  const file = out.outputFiles[0];
  if (!file) throw new Error('esbuild produced no output');
  return file.text;
}
