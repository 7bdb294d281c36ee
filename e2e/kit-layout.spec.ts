import { expect, test, type Locator, type Page } from '@playwright/test';

import { developmentWebRoot, serveDevelopmentBuild } from './devBuild';
import { watchConsole } from './support';

// What the kit gallery shows a right-to-left reader, a screen reader and a keyboard: text
// alignment, cross-axis alignment in rows, the accessibility tree, the focus, and wide
// windows. Run on the build with React's development checks, so that a warning fails too.

const PORT = Number(process.env.E2E_PORT ?? 8799);
let webRoot = '';

test.beforeAll(() => {
  test.setTimeout(180_000);
  webRoot = developmentWebRoot(PORT);
});

/** The accent colour of each scheme, as the browser reports an outline colour. */
const ACCENT = { light: 'rgb(163, 23, 42)', dark: 'rgb(241, 106, 121)' } as const;

async function openGallery(page: Page, width = 360, scheme: 'light' | 'dark' = 'light'): Promise<string[]> {
  const messages = watchConsole(page);
  await serveDevelopmentBuild(page, webRoot);
  await page.emulateMedia({ colorScheme: scheme, reducedMotion: 'no-preference' });
  await page.setViewportSize({ width, height: 800 });
  await page.goto('/_dev/kit');
  await expect(page.getByRole('heading', { name: 'مكتبة المكوّنات' }).first()).toBeVisible();
  return messages;
}

function section(page: Page, title: string): Locator {
  return page.getByTestId(`kit-section-${title}`);
}

/** How far the drawn text stands from each side of its own box. */
async function textInsets(text: Locator): Promise<{ left: number; right: number }> {
  return text.evaluate((element) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    const drawn = range.getBoundingClientRect();
    const box = element.getBoundingClientRect();
    return { left: drawn.left - box.left, right: box.right - drawn.right };
  });
}

async function expectRightAligned(text: Locator): Promise<void> {
  await expect(text).toBeVisible();
  const { left, right } = await textInsets(text);
  expect(right).toBeLessThanOrEqual(1);
  expect(left).toBeGreaterThan(right);
}

async function centreY(locator: Locator): Promise<number> {
  const box = await locator.boundingBox();
  if (box === null) throw new Error('not drawn');
  return box.y + box.height / 2;
}

test('numbers and blood types align to the right edge of a right-to-left page', async ({ page }) => {
  const messages = await openGallery(page);
  await expectRightAligned(section(page, 'النصوص').getByText('١٢٤', { exact: true }));

  const trigger = page.getByTestId('kit-select-type');
  await trigger.click();
  const option = page.getByTestId('kit-select-type-option-6');
  await expectRightAligned(option.getByText(/AB−/));
  await option.click();
  await expect(option).toBeHidden();
  await expect(trigger).toHaveAccessibleName('الزمرة: فصيلة إي بي سالب');
  await expectRightAligned(trigger.getByText(/AB−/));
  expect(messages).toEqual([]);
});

test('controls sized to their content stay centred across the rows they sit in', async ({ page }) => {
  const messages = await openGallery(page, 1024);
  const buttons = section(page, 'الأزرار');
  const row = [
    buttons.getByRole('button', { name: 'زر نصّي' }),
    buttons.getByRole('button', { name: 'صغير' }),
    buttons.getByRole('button', { name: 'معطّل' }),
  ];
  const [ghost, ...others] = await Promise.all(row.map(centreY));
  for (const other of others) expect(Math.abs(other - (ghost ?? 0))).toBeLessThanOrEqual(1);

  const marks = section(page, 'الزمر والشارات');
  const large = await centreY(marks.getByRole('img', { name: 'فصيلة إي بي سالب' }).last());
  expect(Math.abs((await centreY(marks.getByText('دم كامل'))) - large)).toBeLessThanOrEqual(1);
  expect(Math.abs((await centreY(marks.getByText('منتهي'))) - large)).toBeLessThanOrEqual(1);
  // In a column the same button still stands at the start (right) edge, sized to its label.
  const replay = section(page, 'الشعار').getByRole('button', { name: 'أعد حركة النشر' });
  const states = section(page, 'التنبيهات والحالات');
  const retry = states.getByRole('button', { name: 'إعادة المحاولة' });
  const [retryBox, stateBox] = await Promise.all([retry.boundingBox(), states.boundingBox()]);
  if (retryBox === null || stateBox === null) throw new Error('not drawn');
  expect(retryBox.width).toBeLessThan(stateBox.width / 2);
  expect(Math.abs(retryBox.x + retryBox.width - (stateBox.x + stateBox.width))).toBeLessThanOrEqual(1);
  await expect(replay).toBeVisible();
  expect(messages).toEqual([]);
});

test('the faded bar title stays out of the accessibility tree until it shows', async ({ page }) => {
  const messages = await openGallery(page);
  const titles = page.getByRole('heading', { name: 'مكتبة المكوّنات' });
  await expect(titles).toHaveCount(1);
  await expect(titles).toHaveAttribute('aria-level', '1');
  await page.mouse.move(180, 400);
  await page.mouse.wheel(0, 600);
  await expect(titles).toHaveCount(2);
  await page.mouse.wheel(0, -5000);
  await expect(titles).toHaveCount(1);
  expect(messages).toEqual([]);
});

test('the accessibility tree names what a reader meets', async ({ page }) => {
  const messages = await openGallery(page);
  // Blood types are read by their Arabic names, not as symbols and direction marks.
  const marks = section(page, 'الزمر والشارات');
  await expect(marks.getByRole('img', { name: 'فصيلة أو سالب' })).toHaveCount(1);
  await expect(marks.getByRole('img', { name: 'فصيلة إي بي موجب' })).toHaveCount(1);
  // The page title is the only first-level heading; sections are one level below.
  await expect(page.getByRole('heading', { level: 1 })).toHaveCount(1);
  await expect(page.getByRole('heading', { name: 'الأزرار', level: 2 })).toHaveCount(1);
  // The loading button is a busy button, with no progress bar or image inside.
  const loading = section(page, 'الأزرار').getByRole('button', { name: 'يحمّل' });
  await expect(loading).toBeDisabled();
  await expect(loading.getByRole('progressbar')).toHaveCount(0);
  await expect(loading.getByRole('img')).toHaveCount(0);
  // The static logo is one labelled image.
  const logo = section(page, 'الشعار').getByRole('img', { name: 'دلفر' });
  await expect(logo).toHaveCount(1);
  await expect(logo.getByRole('img')).toHaveCount(0);
  // Banners are status messages (the danger one an alert), not unnamed regions.
  const states = section(page, 'التنبيهات والحالات');
  await expect(states.getByRole('region')).toHaveCount(0);
  await expect(states.getByRole('status')).toHaveCount(3);
  await expect(states.getByRole('alert')).toHaveText('انقفل الرمز بسبب محاولات خاطئة');
  // The select's sheet is a named panel holding one radio group of all the options.
  await page.getByTestId('kit-select-type').click();
  const sheet = page.getByRole('dialog', { name: 'الزمرة' });
  await expect(sheet).toBeVisible();
  const group = sheet.getByRole('radiogroup', { name: 'الزمرة' });
  await expect(group).toHaveCount(1);
  await expect(group.getByRole('radio')).toHaveCount(8);
  await group.getByRole('radio', { name: 'فصيلة أو موجب' }).click();
  await expect(sheet).toBeHidden();
  expect(messages).toEqual([]);
});

test('a destructive dialog opens with the focus on cancel, so Enter does not confirm it', async ({
  page,
}) => {
  const messages = await openGallery(page);
  await section(page, 'الأزرار').getByRole('button', { name: 'إغلاق الطلب (خطر)' }).click();
  const dialog = page.getByTestId('dialog');
  await expect(dialog.getByRole('button', { name: 'إلغاء' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(dialog).toBeHidden();
  // Cancelled, not confirmed. A confirmation shows its toast in the same step that closes
  // the dialog, so it would be up by now: it is counted once, at once, as a check that
  // retried could outlast the toast.
  const closedToast = page.getByTestId('toast').filter({ hasText: 'انغلق الطلب' });
  expect(await closedToast.count()).toBe(0);
  // Confirming does show it, so the count above could have seen one.
  await section(page, 'الأزرار').getByRole('button', { name: 'إغلاق الطلب (خطر)' }).click();
  await dialog.getByRole('button', { name: 'أغلق الطلب' }).click();
  await expect(dialog).toBeHidden();
  expect(await closedToast.count()).toBe(1);
  expect(messages).toEqual([]);
});

for (const scheme of ['light', 'dark'] as const) {
  test(`the keyboard's focus ring is the theme's own in the ${scheme} theme`, async ({ page }) => {
    const messages = await openGallery(page, 360, scheme);
    const secondary = section(page, 'الشعار').getByRole('button', { name: 'أعد حركة النشر' });
    // A key press first, so the browser treats the focus as keyboard focus.
    await page.keyboard.press('Shift');
    await secondary.focus();
    const ring = await secondary.evaluate((element) => {
      const style = getComputedStyle(element);
      return { color: style.outlineColor, width: style.outlineWidth, style: style.outlineStyle };
    });
    expect(ring).toEqual({ color: ACCENT[scheme], width: '2px', style: 'solid' });
    expect(messages).toEqual([]);
  });
}

test('on a wide window the back action and the sheet keep to the content column', async ({ page }) => {
  const messages = await openGallery(page, 1024);
  const column = await section(page, 'المظهر').boundingBox();
  const back = await page.getByRole('button', { name: 'رجوع' }).boundingBox();
  if (column === null || back === null) throw new Error('not drawn');
  expect(back.x).toBeGreaterThanOrEqual(column.x - 1);
  expect(back.x + back.width).toBeLessThanOrEqual(column.x + column.width + 1);
  // The start edge: the back action is at the column's right side.
  expect(back.x + back.width).toBeGreaterThan(column.x + column.width - 60);

  await page.getByTestId('kit-select-governorate').click();
  const sheet = page.getByRole('dialog', { name: 'المحافظة' });
  await expect(sheet).toBeVisible();
  const panel = await sheet.boundingBox();
  if (panel === null) throw new Error('not drawn');
  // As wide as the column at most, centred in the window.
  expect(panel.width).toBeLessThanOrEqual(561);
  expect(Math.abs(panel.x + panel.width / 2 - 512)).toBeLessThanOrEqual(1);
  await sheet.getByRole('radio', { name: 'البصرة' }).click();
  await expect(sheet).toBeHidden();
  expect(messages).toEqual([]);
});
