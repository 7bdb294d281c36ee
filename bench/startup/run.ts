// Start-up benchmark: the app against the blank five-tab expo-router app (bench/blank),
// both as production web exports built alike (bench/exports.ts), loaded in headless
// Chromium in one run, alternating, each load in a fresh browser context (cold caches).
//   npx tsx bench/startup/run.ts            (RUNS=9 loads per figure)
// It times the first frame that draws the screen a person is waiting for, from the start
// of navigation, read in the page itself:
// - a first launch: the app's onboarding, the blank app's tab bar;
// - a returning user (the app's storage as a finished first session leaves it): the five
//   tabs, for both.
// Each at normal speed and with the CPU slowed four times (CDP's CPU throttling), which is
// nearer a low-end Android phone. It prints the median and the spread (min–max) of each
// figure, the app's ratio to the blank app and the goal, and the JavaScript each fetched
// before that frame.
import { join } from 'node:path';

import { chromium, type Browser } from 'playwright-core';

import { startServer, type RunningServer } from '../../server/index';
import { blankProject, chromiumPath, median, outDir, root, runExports, type Export } from '../exports';

const work = join(root, '.cache', 'bench-startup');
const runs = Number(process.env.RUNS ?? 9);
// The build must know the backend's address, so the app's server takes a fixed port.
const port = Number(process.env.BENCH_PORT ?? 8796);
const RATES = [1, 4] as const;
const GOAL = 1.15;
const GOAL_RATE = 4;

const builds = {
  app: {
    name: 'app-web',
    project: root,
    platform: 'web',
    env: { DALVOR_SUPABASE_URL: `http://localhost:${port}` },
  },
  blank: { name: 'blank-web', project: blankProject, platform: 'web' },
} satisfies Record<string, Export>;

/** What a load waits for: at least `count` elements matching `selector`, drawn with a size. */
type Target = { selector: string; count: number };
const TAB_BAR: Target = { selector: '[role="tab"]', count: 5 };
const ONBOARDING: Target = { selector: '[data-testid="onboarding-screen"]', count: 1 };

type Side = { name: 'app' | 'blank'; url: string; firstLaunch: Target; storage: Record<string, string> };
type Load = { ms: number; scriptBytes: number; scripts: number };

// The TypeScript loader names functions with a helper of its own; the page needs it too.
const NAME_SHIM = 'globalThis.__name = (fn) => fn;';

// Runs in the page before any of its scripts: on every frame until the target is drawn,
// looks for it, and keeps the time of the first frame that has it.
function watchForTarget({ selector, count }: Target): void {
  const w = window as unknown as { __drawnAt?: number };
  const look = (): void => {
    let drawn = 0;
    for (const node of document.querySelectorAll(selector)) {
      const box = node.getBoundingClientRect();
      if (box.width > 0 && box.height > 0) drawn += 1;
    }
    if (drawn >= count) w.__drawnAt = performance.now();
    else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}

function restoreStorage(entries: Record<string, string>): void {
  for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
}

async function load(
  browser: Browser,
  side: Side,
  target: Target,
  rate: number,
  returning: boolean,
): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 412, height: 900 } });
  try {
    await context.addInitScript({ content: NAME_SHIM });
    if (returning) await context.addInitScript(restoreStorage, side.storage);
    await context.addInitScript(watchForTarget, target);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.goto(side.url, { waitUntil: 'commit' });
    await page.waitForFunction(() => (window as { __drawnAt?: number }).__drawnAt !== undefined, null, {
      polling: 100,
      timeout: 120_000,
    });
    return await page.evaluate(() => {
      const ms = (window as { __drawnAt?: number }).__drawnAt ?? NaN;
      const scripts = performance
        .getEntriesByType('resource')
        .filter((entry): entry is PerformanceResourceTiming => entry.name.split('?')[0]!.endsWith('.js'))
        .filter((entry) => entry.responseEnd <= ms);
      return {
        ms,
        scripts: scripts.length,
        scriptBytes: scripts.reduce((sum, entry) => sum + entry.decodedBodySize, 0),
      };
    });
  } finally {
    await context.close();
  }
}

/** The storage a finished first session leaves: the onboarding skipped, the tabs shown. */
async function returningStorage(
  browser: Browser,
  url: string,
  app: boolean,
): Promise<Record<string, string>> {
  const context = await browser.newContext({ viewport: { width: 412, height: 900 } });
  try {
    await context.addInitScript({ content: NAME_SHIM });
    const page = await context.newPage();
    await page.goto(url);
    if (app) await page.getByTestId('onboarding-skip').click({ timeout: 60_000 });
    await page
      .locator(TAB_BAR.selector)
      .nth(TAB_BAR.count - 1)
      .waitFor({ state: 'visible', timeout: 60_000 });
    // The stores and the query cache save on a short throttle.
    await page.waitForTimeout(2500);
    return await page.evaluate(() => {
      const entries: Record<string, string> = {};
      for (let i = 0; i < localStorage.length; i += 1) {
        const key = localStorage.key(i);
        if (key !== null) entries[key] = localStorage.getItem(key) ?? '';
      }
      return entries;
    });
  } finally {
    await context.close();
  }
}

type Figure = { label: string; rate: number; app: Load[]; blank: Load[] };

const spread = (loads: Load[]): string => {
  const ms = loads.map((l) => l.ms);
  return `${median(ms).toFixed(0)} ms (${Math.min(...ms).toFixed(0)}–${Math.max(...ms).toFixed(0)})`;
};

function print(figures: Figure[]): void {
  console.log(
    `\nstart-up to the first frame of the awaited screen, production web exports,` +
      ` median (min–max) of ${runs} loads, app and blank alternating, fresh browser context per load`,
  );
  for (const { label, rate, app, blank } of figures) {
    const ratio = median(app.map((l) => l.ms)) / median(blank.map((l) => l.ms));
    const goal = rate === GOAL_RATE ? `  (goal ≤ ${GOAL}×: ${ratio <= GOAL ? 'met' : 'not met'})` : '';
    console.log(
      `  ${`${label}, ${rate}× CPU`.padEnd(32)} app ${spread(app).padEnd(22)} blank ${spread(blank).padEnd(22)}` +
        ` ratio ${ratio.toFixed(2)}×${goal}`,
    );
  }
  const kib = (loads: Load[]): string => {
    const bytes = median(loads.map((l) => l.scriptBytes));
    return `${(bytes / 1024).toFixed(0)} KiB in ${median(loads.map((l) => l.scripts))} files`;
  };
  for (const { label, app, blank } of figures.filter((f) => f.rate === 1)) {
    console.log(`  JavaScript fetched before that frame, ${label}: app ${kib(app)}, blank ${kib(blank)}`);
  }
}

async function main(): Promise<void> {
  await runExports(work, Object.values(builds));
  const servers: RunningServer[] = [];
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-background-networking'],
  });
  try {
    const appServer = await startServer({
      port,
      dataDir: null,
      webRoot: outDir(work, builds.app),
      seed: true,
    });
    servers.push(appServer);
    const blankServer = await startServer({ port: 0, dataDir: null, webRoot: outDir(work, builds.blank) });
    servers.push(blankServer);
    const sides: Side[] = [
      {
        name: 'app',
        url: appServer.url,
        firstLaunch: ONBOARDING,
        storage: await returningStorage(browser, appServer.url, true),
      },
      {
        name: 'blank',
        url: blankServer.url,
        firstLaunch: TAB_BAR,
        storage: await returningStorage(browser, blankServer.url, false),
      },
    ];
    const figures: Figure[] = [];
    for (const returning of [false, true]) {
      for (const rate of RATES) {
        const figure: Figure = {
          label: returning ? 'returning user (tab bar)' : 'first launch (onboarding)',
          rate,
          app: [],
          blank: [],
        };
        for (let i = 0; i < runs; i += 1) {
          // Alternating which side goes first cancels a drift of the machine's load.
          const order = i % 2 === 0 ? sides : [...sides].reverse();
          for (const side of order) {
            const target = returning ? TAB_BAR : side.firstLaunch;
            figure[side.name].push(await load(browser, side, target, rate, returning));
          }
        }
        figures.push(figure);
        console.error(`· ${figure.label}, ${rate}× CPU measured`);
      }
    }
    print(figures);
  } finally {
    await browser.close();
    for (const server of servers) await server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
