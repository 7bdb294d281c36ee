import { expect, test } from '@playwright/test';
import { FORMAT_CASES, type FormatCaseResult } from '../jest/core/domain/formatCases';
import { FORMAT_GLOBAL, bundleFormatCases } from './domainFormatHarness';

// Device zones on both sides of UTC and Baghdad itself: what is shown must be Baghdad
// time regardless. The page needs no web build or server.
const DEVICE_ZONES = ['Asia/Baghdad', 'America/Los_Angeles', 'Asia/Tokyo', 'UTC'] as const;

let script = '';
test.beforeAll(async () => {
  script = await bundleFormatCases();
});

for (const timezoneId of DEVICE_ZONES) {
  test(`the formatting table holds in Chromium on a device in ${timezoneId}`, async ({ browser }) => {
    const context = await browser.newContext({ timezoneId });
    try {
      const page = await context.newPage();
      await page.setContent('<html><body></body></html>');
      await page.addScriptTag({ content: script });
      const run = await page.evaluate((name) => {
        type Api = { runFormatCases: () => unknown; hasBaghdadZone: () => boolean };
        const api = (globalThis as unknown as Record<string, Api>)[name];
        if (!api) throw new Error('format bundle did not load');
        return { hasBaghdadZone: api.hasBaghdadZone(), results: api.runFormatCases() };
      }, FORMAT_GLOBAL);

      expect(run.hasBaghdadZone).toBe(true);
      const results = run.results as FormatCaseResult[];
      // Every case ran on both the zone path and the forced shifted-UTC path.
      expect(results).toHaveLength(FORMAT_CASES.length * 2);
      for (const r of results) {
        expect.soft(r.actual, `[${r.mode}] ${r.name}`).toEqual(r.expected);
      }
    } finally {
      await context.close();
    }
  });
}
