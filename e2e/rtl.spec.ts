import { expect, test, type Locator, type Page } from '@playwright/test';

import { listOpenRequests, skipOnboarding, watchErrors } from './support';

// Right to left in the browser at a phone's size: lines keep their direction whatever
// letter they start with, start-side styles land on the right, and chart labels fit.
test.use({ viewport: { width: 390, height: 844 } });

/** Where two runs of an element's text are drawn: the left edge of each one's first box. */
async function runLefts(element: Locator, first: string, second: string): Promise<[number, number]> {
  return element.evaluate(
    (root, runs) => {
      const left = (run: string): number => {
        const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
          const at = node.textContent?.indexOf(run) ?? -1;
          if (at < 0) continue;
          const range = document.createRange();
          range.setStart(node, at);
          range.setEnd(node, at + run.length);
          return range.getClientRects()[0]!.left;
        }
        throw new Error(`no text "${run}"`);
      };
      return [left(runs[0]), left(runs[1])] as [number, number];
    },
    [first, second] as const,
  );
}

/** A line whose first run comes first in reading order: to the right of the second. */
async function expectRightToLeft(line: Locator, first: string, second: string): Promise<void> {
  const [a, b] = await runLefts(line, first, second);
  expect(a, `"${first}" before "${second}"`).toBeGreaterThan(b);
}

function textOf(page: Page, text: string | RegExp): Locator {
  return page.getByText(text).filter({ visible: true }).first();
}

test('lines that open with a blood type still run right to left, their full stop at the left', async ({
  page,
}) => {
  const errors = watchErrors(page);
  await skipOnboarding(page, { myBloodType: 'O-' });
  await page.goto('/compatibility');
  const screen = page.getByTestId('compatibility-screen');
  await expect(screen).toBeVisible();

  await expectRightToLeft(textOf(page, /يتبرع لـ$/), 'O', 'يتبرع');
  const universal = textOf(page, /يتبرع بالدم الكامل لكل الزمر، بس يستلم من نفس زمرته فقط\.$/);
  await expectRightToLeft(universal, 'O', 'يتبرع');
  await expectRightToLeft(universal, 'فقط', '.');
  const recipient = textOf(page, /يستلم دم كامل من كل الزمر\.$/);
  await expectRightToLeft(recipient, 'AB', 'يستلم');
  await expectRightToLeft(recipient, 'الزمر', '.');
  // No text of the screen is left to guess its direction from its first letter.
  expect(await screen.locator('[dir="auto"]:not(input):not(textarea)').count()).toBe(0);
  expect(errors).toEqual([]);
});

test('the licences row of the typefaces runs right to left from its Latin licence name', async ({ page }) => {
  await skipOnboarding(page);
  await page.goto('/licenses');
  const row = textOf(page, /^SIL Open Font License 1\.1، /);
  await expectRightToLeft(row, 'SIL', '، ');
  expect(await page.getByTestId('licenses-screen').locator('[dir="auto"]:not(input)').count()).toBe(0);
});

test('start-side lines and insets sit on the right edge', async ({ page }) => {
  await skipOnboarding(page);
  const withNote = (await listOpenRequests()).find((r) => r.note !== '');
  if (!withNote) throw new Error('no demo request with a note');
  await page.goto(`/request/${withNote.id}`);
  const note = textOf(page, withNote.note);
  await expect(note).toBeVisible({ timeout: 20_000 });
  const sides = await note.evaluate((element) => {
    const style = getComputedStyle(element);
    return { right: style.borderRightWidth, left: style.borderLeftWidth, padding: style.paddingRight };
  });
  expect(sides.left).toBe('0px');
  expect(sides.right).not.toBe('0px');
  expect(sides.padding).not.toBe('0px');

  // A divider's inset is kept at its start: the right edge.
  await page.goto('/eligibility');
  const divider = page.getByTestId('divider').first();
  await expect(divider).toBeAttached();
  const margins = await divider.evaluate((element) => ({
    right: element.style.marginRight,
    left: element.style.marginLeft,
  }));
  expect(margins).toEqual({ right: '0px', left: '' });
});

test('the impact chart names every month in full within its column', async ({ page }) => {
  await skipOnboarding(page);
  // The last six months as the server gives them, with the longest Iraqi month names.
  await page.route('**/rest/v1/rpc/impact_stats', async (route) => {
    const stats = (await (await route.fetch()).json()) as Record<string, unknown>;
    const monthly = ['07', '08', '09', '10', '11', '12'].map((m, i) => ({
      month: `2026-${m}`,
      bags: i,
      requests: i,
    }));
    await route.fulfill({ json: { ...stats, monthly } });
  });
  await page.goto('/impact');
  const months = page.locator('[data-testid^="month-"]:not([data-testid="month-bar"])');
  await expect(months).toHaveCount(6, { timeout: 20_000 });
  for (const column of await months.all()) {
    const fit = await column.evaluate((element) => {
      const label = element.lastElementChild as HTMLElement;
      const box = label.getBoundingClientRect();
      const room = element.getBoundingClientRect();
      // The laid-out text, overflow included: wider than its box, the line ends in an ellipsis.
      const range = document.createRange();
      range.selectNodeContents(label);
      return {
        name: label.textContent,
        cut: range.getBoundingClientRect().width > box.width + 0.01,
        inside: box.left >= room.left - 0.5 && box.right <= room.right + 0.5,
      };
    });
    expect(fit, fit.name ?? '').toEqual({ name: fit.name, cut: false, inside: true });
  }
  await expect(textOf(page, 'تشرين الثاني')).toBeVisible();
  await expect(textOf(page, 'كانون الأول')).toBeVisible();
});
