// Requests-tab benchmark: builds the production web target, serves it from the local
// backend with 1000 approved requests in one governorate, and measures in headless
// Chromium (a) navigation to the first visible row, (b) the longest main-thread task
// while scrolling to the end of the list and (c) the JS heap after scrolling.
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

import { chromium, type Browser, type Page } from 'playwright-core';

import { startServer } from '../../server/index';
import type { Db } from '../../server/db';

const root = join(__dirname, '..', '..');
const out = join(root, 'dist-bench-board');
const runs = Number(process.env.RUNS ?? 5);
// The build must know the backend's address, so the server takes a fixed port.
const port = Number(process.env.BENCH_PORT ?? 8797);
const GOVERNORATE = 'المثنى';
const COUNT = 1000;
const LONG_TASK_MS = 50;

async function seed(db: Db): Promise<void> {
  await db.query(
    `insert into dalvor.requests (blood_type, need, units, units_received, needed_when, urgency, governorate, city,
                                  hospital, note, patient_name, contact_name, phone, paper_path, device_hash,
                                  status, created_at, approved_at, expires_at, going, code_hash)
     select (array['O-','O+','A-','A+','B-','B+','AB-','AB+'])[1 + i % 8],
            (array['whole','whole','platelets','plasma'])[1 + i % 4], 1 + i % 5, i % 2,
            (array['now','today','24h','days'])[1 + i % 4], (array['critical','urgent','normal'])[1 + i % 3],
            $1, 'السماوة', 'مستشفى السماوة ' || i, '', 'مريض للقياس', 'متطوع',
            '0770' || lpad((2000000 + i)::text, 7, '0'), 'bench/' || i || '.jpg', dalvor.sha256('bench'),
            'approved', dalvor.clock() - make_interval(mins => 10 + i), dalvor.clock() - make_interval(mins => i),
            dalvor.clock() + interval '48 hours', i % 4, dalvor.sha256(gen_random_uuid()::text)
       from generate_series(0, $2 - 1) as i`,
    [GOVERNORATE, COUNT],
  );
}

type Run = {
  firstRowMs: number;
  longestScrollTaskMs: number;
  longTasksAfterPaint: number;
  heapMiB: number;
  rows: number;
};

type LongTask = { start: number; duration: number };

// Runs in the page before the app: keeps every long task with its start time.
function observeLongTasks(): void {
  const w = window as unknown as { __longTasks: LongTask[] };
  w.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      w.__longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
}

/** Scrolls the list to its end, waiting for it to grow, and gives the number of rows drawn. */
async function scrollToEnd(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const list = document.querySelector('[data-testid="requests-list"]') as HTMLElement;
    const frame = (): Promise<void> => new Promise((resolve) => requestAnimationFrame(() => resolve()));
    let still = 0;
    let last = -1;
    while (still < 30) {
      list.scrollTop += 600;
      await frame();
      const end = list.scrollTop + list.clientHeight >= list.scrollHeight - 2;
      still = end && list.scrollHeight === last ? still + 1 : 0;
      last = list.scrollHeight;
    }
    // The last row drawn tells how far the list went, whatever the virtualiser kept.
    const ids = [...document.querySelectorAll('[data-testid^="request-"]')]
      .map((node) => node.getAttribute('data-testid') ?? '')
      .filter((id) => /^request-[0-9a-f-]{36}$/.test(id));
    return ids.length;
  });
}

async function once(browser: Browser, url: string, prefs: [string, string]): Promise<Run> {
  const context = await browser.newContext({ viewport: { width: 412, height: 900 }, locale: 'ar-IQ' });
  // The TypeScript loader names functions with a helper of its own; the page needs it too.
  await context.addInitScript({ content: 'globalThis.__name = (fn) => fn;' });
  await context.addInitScript(([key, value]) => {
    if (!localStorage.getItem(key)) localStorage.setItem(key, value);
  }, prefs);
  await context.addInitScript(observeLongTasks);
  const page = await context.newPage();
  const started = performance.now();
  await page.goto(`${url}/requests`);
  await page.locator('[data-testid^="request-"]').first().waitFor({ state: 'visible' });
  const firstRowMs = performance.now() - started;
  const { scrollFrom, paint } = await page.evaluate(() => ({
    scrollFrom: performance.now(),
    paint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0,
  }));
  const rows = await scrollToEnd(page);
  const tasks = await page.evaluate(() => (window as unknown as { __longTasks: LongTask[] }).__longTasks);
  const cdp = await context.newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  await context.close();
  return {
    firstRowMs,
    longestScrollTaskMs: Math.max(0, ...tasks.filter((t) => t.start >= scrollFrom).map((t) => t.duration)),
    longTasksAfterPaint: tasks.filter((t) => t.start >= paint && t.duration > LONG_TASK_MS).length,
    heapMiB: heap.usedSize / 1048576,
    rows,
  };
}

/** The saved settings entry that chooses the benchmark's governorate, exactly as the app writes it. */
async function prefsEntry(browser: Browser, url: string): Promise<[string, string]> {
  const context = await browser.newContext();
  await context.addInitScript({ content: 'globalThis.__name = (fn) => fn;' });
  const page = await context.newPage();
  await page.goto(`${url}/requests`);
  await page.getByTestId('filter-governorate').click();
  await page.getByRole('radio', { name: GOVERNORATE, exact: true }).click();
  await page.locator('[data-testid^="request-"]').first().waitFor({ state: 'visible' });
  const entry = await page.evaluate(() => {
    for (let i = 0; i < localStorage.length; i += 1) {
      const key = localStorage.key(i) ?? '';
      if (key.includes('features.prefs.v1'))
        return [key, localStorage.getItem(key) ?? ''] as [string, string];
    }
    throw new Error('settings were not saved');
  });
  await context.close();
  return entry;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

async function main(): Promise<void> {
  if (process.env.BENCH_SKIP_BUILD !== '1') {
    execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out, '--clear'], {
      cwd: root,
      stdio: 'ignore',
      env: {
        ...process.env,
        NODE_ENV: 'production',
        DALVOR_VARIANT: 'production',
        DALVOR_SUPABASE_URL: `http://localhost:${port}`,
      },
    });
  }
  const server = await startServer({ port, dataDir: null, webRoot: out, seed: false });
  await seed(server.db);
  const executablePath =
    process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--disable-background-networking'],
  });
  const results: Run[] = [];
  try {
    const prefs = await prefsEntry(browser, server.url);
    for (let i = 0; i < runs; i++) results.push(await once(browser, server.url, prefs));
  } finally {
    await browser.close();
    await server.close();
  }
  const pick = (f: (r: Run) => number): number[] => results.map(f);
  const longest = pick((r) => r.longestScrollTaskMs);
  console.log(`requests tab, ${COUNT} approved requests in ${GOVERNORATE}, ${runs} cold loads (medians):`);
  console.log(`  (a) navigation to first visible row: ${median(pick((r) => r.firstRowMs)).toFixed(0)} ms`);
  console.log(
    `  (b) longest main-thread task while scrolling to the end: ${median(longest).toFixed(0)} ms` +
      ` (worst run ${Math.max(...longest).toFixed(0)} ms)`,
  );
  console.log(
    `      tasks over ${LONG_TASK_MS} ms after first paint: ${median(pick((r) => r.longTasksAfterPaint))}`,
  );
  console.log(`  (c) JS heap after scrolling, after GC: ${median(pick((r) => r.heapMiB)).toFixed(1)} MiB`);
  console.log(
    `  rows drawn at the end: ${median(pick((r) => r.rows))} (the server lists at most 200 live requests)`,
  );
}

void main();
