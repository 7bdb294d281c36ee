import { expect, test } from '@playwright/test';

import { KIT_SECTIONS, PAPER, watchErrors } from './support';

// The kit gallery in both schemes, right to left, in the bundled fonts. Each section's
// screenshot is kept with the run's results for a person to look at; any page error or
// console error fails the run. (Pixel comparison would break with every new section.)
const SECTIONS = KIT_SECTIONS;

for (const scheme of ['light', 'dark'] as const) {
  test(`the kit gallery in the ${scheme} theme`, async ({ page }, testInfo) => {
    const errors = watchErrors(page);
    await page.emulateMedia({ colorScheme: scheme, reducedMotion: 'reduce' });
    await page.setViewportSize({ width: 412, height: 915 });
    await page.goto('/_dev/kit');
    const gallery = page.getByTestId('kit-screen');
    // The title stands in the page and, faded out, in the top bar.
    await expect(page.getByText('مكتبة المكوّنات').first()).toBeVisible();
    await page.evaluate(() => document.fonts.ready);
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    expect(await page.evaluate(() => document.fonts.check('700 16px ThmanyahSans'))).toBe(true);
    expect(await page.evaluate(() => document.fonts.check('700 24px ThmanyahSerifDisplay'))).toBe(true);
    await expect(gallery).toHaveCSS('background-color', PAPER[scheme]);

    for (const title of SECTIONS) {
      const section = page.getByTestId(`kit-section-${title}`);
      await section.scrollIntoViewIfNeeded();
      await expect(section).toBeVisible();
      const path = testInfo.outputPath(`kit-${scheme}-${SECTIONS.indexOf(title) + 1}.png`);
      await section.screenshot({ path, animations: 'disabled' });
      await testInfo.attach(`${scheme}: ${title}`, { path, contentType: 'image/png' });
    }
    expect(errors).toEqual([]);
  });
}
