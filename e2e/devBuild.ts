import type { Page } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { extname, join, normalize, resolve, sep } from 'node:path';

// A web export with React's development checks, served to the page from disk over the
// origin of the backend the config starts: the app's calls still reach that backend, and
// nothing else needs a port of its own.

const ROOT = resolve(__dirname, '..');
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.svg': 'image/svg+xml',
};

/** The development export's folder; built here (once, cleared cache) when none was handed in. */
export function developmentWebRoot(port: number): string {
  const given = process.env.E2E_DEV_WEB_ROOT;
  if (given !== undefined) {
    if (!existsSync(join(given, 'index.html'))) throw new Error(`no development web build in ${given}`);
    return given;
  }
  const webRoot = join(ROOT, '.cache', 'e2e-dev-web');
  if (existsSync(join(webRoot, 'index.html'))) return webRoot;
  const tmp = join(ROOT, '.cache', 'e2e-dev-metro');
  mkdirSync(tmp, { recursive: true });
  const build = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--dev', '--no-minify', '--output-dir', webRoot, '--clear'],
    {
      cwd: ROOT,
      env: {
        ...process.env,
        CI: '1',
        TMPDIR: tmp,
        DALVOR_WEB_ONE_BUNDLE: '1',
        DALVOR_SUPABASE_URL: `http://localhost:${port}`,
      },
      encoding: 'utf8',
    },
  );
  if (build.status !== 0) throw new Error(`development web export failed:\n${build.stderr}`);
  return webRoot;
}

/** Serves the page's documents and static files from `webRoot`; every other request goes on. */
export async function serveDevelopmentBuild(page: Page, webRoot: string): Promise<void> {
  // The development client asks the bundler for live reloads; there is none to answer.
  await page.routeWebSocket(/\/(hot|message)(\?.*)?$/, () => {});
  await page.route('**/*', async (route) => {
    const request = route.request();
    const url = new URL(request.url());
    if (request.method() !== 'GET') return route.fallback();
    const file = normalize(join(webRoot, decodeURIComponent(url.pathname)));
    const inside = file.startsWith(webRoot + sep);
    if (inside && existsSync(file) && extname(file) !== '') {
      return route.fulfill({
        body: readFileSync(file),
        contentType: TYPES[extname(file)] ?? 'application/octet-stream',
      });
    }
    if (request.resourceType() === 'document') {
      return route.fulfill({ body: readFileSync(join(webRoot, 'index.html')), contentType: TYPES['.html'] });
    }
    return route.fallback();
  });
}
