// Requests-tab benchmark: the production web export (bench/exports.ts), served from the
// local backend with 1000 approved requests in one governorate, loaded in headless
// Chromium at normal speed and with the CPU slowed four times (CDP's CPU throttling).
//   npx tsx bench/board/run.ts            (RUNS=5 loads per speed)
// For each speed it prints (a) the time from navigation to the first frame that draws a
// row, (b) the main-thread tasks over 50 ms from that frame on, (c) the longest gap between
// two frames (requestAnimationFrame) while the list is scrolled to its end, and (d) the JS
// heap after scrolling; the goal is judged at 4×, on every load.
import { join } from 'node:path';

import { chromium, type Browser, type Page } from 'playwright-core';

import { startServer } from '../../server/index';
import type { Db } from '../../server/db';
import { chromiumPath, median, outDir, root, runExports, type Export } from '../exports';

const work = join(root, '.cache', 'bench-board');
const runs = Number(process.env.RUNS ?? 5);
// The build must know the backend's address, so the server takes a fixed port.
const port = Number(process.env.BENCH_PORT ?? 8797);
const GOVERNORATE = 'المثنى';
const COUNT = 1000;
const LONG_MS = 50;
const RATES = [1, 4] as const;
const GOAL_RATE = 4;

const build: Export = {
  name: 'app-web',
  project: root,
  platform: 'web',
  env: { DALVOR_SUPABASE_URL: `http://localhost:${port}` },
};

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
  /** Tasks over LONG_MS from the first frame with a row on. */
  longTasks: number;
  longestTaskMs: number;
  longestFrameGapMs: number;
  heapMiB: number;
  rows: number;
};

type LongTask = { start: number; duration: number };
type Probe = { __longTasks: LongTask[]; __firstRowAt?: number };

// Runs in the page before the app: keeps every long task with its start time, and the time
// of the first frame that draws a request row.
function observePage(): void {
  const w = window as unknown as Probe;
  w.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      w.__longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  const look = (): void => {
    const row = document.querySelector('[data-testid^="request-"]');
    const box = row?.getBoundingClientRect();
    if (box !== undefined && box.width > 0 && box.height > 0) w.__firstRowAt = performance.now();
    else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}

/**
 * Scrolls the list to its end, one step a frame, waiting for it to grow; gives the number
 * of rows drawn and the longest gap between two frames meanwhile.
 */
async function scrollToEnd(page: Page): Promise<{ rows: number; longestGapMs: number }> {
  return page.evaluate(async () => {
    const list = document.querySelector('[data-testid="requests-list"]') as HTMLElement;
    const frame = (): Promise<number> => new Promise((resolve) => requestAnimationFrame(resolve));
    let still = 0;
    let last = -1;
    let previous = await frame();
    let longestGapMs = 0;
    while (still < 30) {
      list.scrollTop += 600;
      const now = await frame();
      longestGapMs = Math.max(longestGapMs, now - previous);
      previous = now;
      const end = list.scrollTop + list.clientHeight >= list.scrollHeight - 2;
      still = end && list.scrollHeight === last ? still + 1 : 0;
      last = list.scrollHeight;
    }
    const ids = [...document.querySelectorAll('[data-testid^="request-"]')]
      .map((node) => node.getAttribute('data-testid') ?? '')
      .filter((id) => /^request-[0-9a-f-]{36}$/.test(id));
    return { rows: ids.length, longestGapMs };
  });
}

async function once(browser: Browser, url: string, prefs: [string, string], rate: number): Promise<Run> {
  const context = await browser.newContext({ viewport: { width: 412, height: 900 }, locale: 'ar-IQ' });
  // The TypeScript loader names functions with a helper of its own; the page needs it too.
  await context.addInitScript({ content: 'globalThis.__name = (fn) => fn;' });
  await context.addInitScript(([key, value]) => {
    if (!localStorage.getItem(key)) localStorage.setItem(key, value);
  }, prefs);
  await context.addInitScript(observePage);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await page.goto(`${url}/requests`, { waitUntil: 'commit' });
  await page.waitForFunction(() => (window as unknown as Probe).__firstRowAt !== undefined, null, {
    polling: 100,
    timeout: 120_000,
  });
  const { rows, longestGapMs } = await scrollToEnd(page);
  const { tasks, firstRowAt } = await page.evaluate(() => {
    const w = window as unknown as Probe;
    return { tasks: w.__longTasks, firstRowAt: w.__firstRowAt ?? 0 };
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  await context.close();
  // A task that began before the row was drawn and ran on past it held back that frame.
  const after = tasks.filter((t) => t.start + t.duration > firstRowAt && t.duration > LONG_MS);
  return {
    firstRowMs: firstRowAt,
    longTasks: after.length,
    longestTaskMs: Math.max(0, ...after.map((t) => t.duration)),
    longestFrameGapMs: longestGapMs,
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

function report(rate: number, results: Run[]): void {
  const pick = (f: (r: Run) => number): number[] => results.map(f);
  const figure = (values: number[], unit: string): string =>
    `${median(values).toFixed(0)}${unit} (worst ${Math.max(...values).toFixed(0)}${unit})`;
  const tasks = pick((r) => r.longTasks);
  const gaps = pick((r) => r.longestFrameGapMs);
  console.log(`  ${rate}× CPU:`);
  console.log(
    `    (a) navigation to the first frame with a row: ${figure(
      pick((r) => r.firstRowMs),
      ' ms',
    )}`,
  );
  console.log(
    `    (b) tasks over ${LONG_MS} ms from that frame on: ${figure(tasks, '')},` +
      ` the longest ${figure(
        pick((r) => r.longestTaskMs),
        ' ms',
      )}`,
  );
  console.log(`    (c) longest frame gap while scrolling to the end: ${figure(gaps, ' ms')}`);
  console.log(`    (d) JS heap after scrolling, after GC: ${median(pick((r) => r.heapMiB)).toFixed(1)} MiB`);
  console.log(
    `    rows in the page at the end: ${median(pick((r) => r.rows))}` +
      ' (the list keeps only the rows near the window; the server lists at most 200 live requests)',
  );
  if (rate === GOAL_RATE) {
    const met = Math.max(...tasks) === 0 && Math.max(...gaps) <= LONG_MS;
    console.log(
      `    goal: no task over ${LONG_MS} ms after the first row and no frame gap over ${LONG_MS} ms,` +
        ` in every load: ${met ? 'met' : 'not met'}`,
    );
  }
}

async function main(): Promise<void> {
  if (process.env.BENCH_SKIP_BUILD !== '1') await runExports(work, [build]);
  const server = await startServer({ port, dataDir: null, webRoot: outDir(work, build), seed: false });
  await seed(server.db);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-background-networking'],
  });
  const results = new Map<number, Run[]>();
  try {
    const prefs = await prefsEntry(browser, server.url);
    for (const rate of RATES) {
      const list: Run[] = [];
      for (let i = 0; i < runs; i++) list.push(await once(browser, server.url, prefs, rate));
      results.set(rate, list);
    }
  } finally {
    await browser.close();
    await server.close();
  }
  console.log(
    `\nrequests tab, ${COUNT} approved requests in ${GOVERNORATE}, ${runs} cold loads per speed (medians):`,
  );
  for (const [rate, list] of results) report(rate, list);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
