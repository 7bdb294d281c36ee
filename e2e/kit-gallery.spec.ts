import { expect, test, type Locator, type Page } from '@playwright/test';
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { developmentWebRoot, serveDevelopmentBuild } from './devBuild';
import { KIT_SECTIONS, PAPER, watchConsole } from './support';

// A click-through of the whole kit gallery: every section, every control used once, in both
// schemes and at a phone and a tablet width, with no page error, console error or console
// warning along the way, in a build with React's development checks. Each section's
// screenshot is kept with the test's results.

const SECTIONS = KIT_SECTIONS;
const ROOT = resolve(__dirname, '..');
const DEV_PORT = Number(process.env.E2E_PORT ?? 8799);
let devWebRoot = '';

test.beforeAll(() => {
  test.setTimeout(180_000);
  devWebRoot = developmentWebRoot(DEV_PORT);
});

function section(page: Page, title: (typeof SECTIONS)[number]): Locator {
  return page.getByTestId(`kit-section-${title}`);
}

async function expectToast(page: Page, message: string): Promise<void> {
  await expect(page.getByTestId('toast').filter({ hasText: message })).toBeVisible();
}

async function useAppearance(page: Page, scheme: 'light' | 'dark'): Promise<void> {
  const group = section(page, 'المظهر');
  // Every mode once, ending on the scheme under test.
  const order = scheme === 'dark' ? ['فاتح', 'حسب الجهاز', 'داكن'] : ['داكن', 'حسب الجهاز', 'فاتح'];
  for (const label of order) {
    await group.getByRole('radio', { name: label }).click();
    await expect(group.getByRole('radio', { name: label })).toHaveAttribute('aria-checked', 'true');
  }
  await expect(page.getByTestId('kit-screen')).toHaveCSS('background-color', PAPER[scheme]);
}

async function useButtons(page: Page): Promise<void> {
  const buttons = section(page, 'الأزرار');
  await buttons.getByRole('button', { name: 'انشر الطلب' }).click();
  await expectToast(page, 'انضغط الزر الأساسي');
  // The full-width call button and the outlined call icon share their label.
  const calls = buttons.getByRole('button', { name: 'اتصال', exact: true });
  await expect(calls).toHaveCount(2);
  for (const index of [0, 1]) await calls.nth(index).click();
  for (const name of ['زر نصّي', 'صغير']) await buttons.getByRole('button', { name, exact: true }).click();
  await expect(buttons.getByRole('button', { name: 'معطّل' })).toBeDisabled();
  await buttons.getByRole('button', { name: 'مشاركة' }).click();
  await expectToast(page, 'مشاركة');
  // Cancel first, then confirm.
  await buttons.getByRole('button', { name: 'إغلاق الطلب (خطر)' }).click();
  await page.getByTestId('dialog').getByRole('button', { name: 'إلغاء' }).click();
  await expect(page.getByTestId('dialog')).toBeHidden();
  await buttons.getByRole('button', { name: 'إغلاق الطلب (خطر)' }).click();
  await page.getByTestId('dialog').getByRole('button', { name: 'أغلق الطلب' }).click();
  await expect(page.getByTestId('dialog')).toBeHidden();
  await expectToast(page, 'انغلق الطلب');
}

async function useMarksAndRows(page: Page): Promise<void> {
  const marks = section(page, 'الزمر والشارات');
  const urgent = marks.getByRole('checkbox', { name: 'العاجلة فقط' });
  const mine = marks.getByRole('checkbox', { name: 'زمرتي' });
  await mine.click();
  await expect(mine).toHaveAttribute('aria-checked', 'true');
  await expect(urgent).toHaveAttribute('aria-checked', 'false');
  await urgent.click();
  await expect(urgent).toHaveAttribute('aria-checked', 'true');
  await expect(mine).toHaveAttribute('aria-checked', 'false');

  const rows = section(page, 'صفوف القوائم');
  await rows.getByRole('button', { name: /مستشفى ابن سينا/ }).click();
  await expectToast(page, 'فتح الطلب');
  const alerts = rows.getByRole('switch', { name: 'تنبيهات الطلبات' });
  await expect(alerts).toHaveAttribute('aria-checked', 'true');
  // Right to left: on puts the thumb on the left, off on the right.
  await expect.poll(() => thumbSide(alerts)).toBe('left');
  await alerts.click();
  await expect(alerts).toHaveAttribute('aria-checked', 'false');
  await expect.poll(() => thumbSide(alerts)).toBe('right');
}

async function thumbSide(track: Locator): Promise<'left' | 'right'> {
  const [outer, inner] = await Promise.all([track.boundingBox(), track.locator('div').first().boundingBox()]);
  if (outer === null || inner === null) throw new Error('the switch is not drawn');
  return inner.x + inner.width / 2 < outer.x + outer.width / 2 ? 'left' : 'right';
}

async function chooseInSheet(page: Page, trigger: Locator, option: string, expected: string): Promise<void> {
  await trigger.click();
  const sheet = page.getByRole('radio', { name: option });
  await sheet.click();
  await expect(page.getByRole('radio', { name: option })).toBeHidden();
  await expect(trigger).toHaveAccessibleName(expected);
}

async function useFields(page: Page): Promise<void> {
  const name = page.getByTestId('kit-field-name');
  await name.fill('أبو علي');
  await expect(name).toHaveValue('أبو علي');

  const phone = page.getByTestId('kit-field-phone');
  await phone.fill('+964 770 123 4567');
  await phone.blur();
  await expect(phone).toHaveValue('07701234567');
  await phone.fill('٠٧٧٠');
  await phone.blur();
  await expect(page.getByText(/اكتب رقم موبايل عراقي صحيح/)).toBeVisible();

  const erring = page.getByTestId('kit-field-error');
  const fixed = await erring.inputValue();
  await erring.pressSequentially('x');
  await expect(erring).toHaveValue(fixed);

  await chooseInSheet(page, page.getByTestId('kit-select-type'), 'فصيلة أو سالب', 'الزمرة: فصيلة أو سالب');
  await chooseInSheet(page, page.getByTestId('kit-select-governorate'), 'البصرة', 'المحافظة: البصرة');
}

async function useStates(page: Page): Promise<void> {
  const progress = section(page, 'التقدّم');
  await expect(progress.getByRole('progressbar', { name: 'الأكياس اللي وصلت' })).toHaveAttribute(
    'aria-valuenow',
    '2',
  );
  await expect(progress.getByRole('progressbar').first()).toHaveAttribute('aria-valuemax', '3');

  const states = section(page, 'التنبيهات والحالات');
  await states.getByRole('button', { name: 'مدّد' }).click();
  await states.getByRole('button', { name: 'شوف كل الطلبات' }).click();
  await states.getByRole('button', { name: 'إعادة المحاولة' }).click();
  await expectToast(page, 'إعادة المحاولة');

  const windows = section(page, 'النوافذ');
  await windows.getByRole('button', { name: 'افتح القائمة السفلية' }).click();
  await expect(page.getByText('اسحبها لتحت أو اضغط بره حتى تنسد.')).toBeVisible();
  await page.getByRole('button', { name: 'تمام' }).click();
  await expect(page.getByText('اسحبها لتحت أو اضغط بره حتى تنسد.')).toBeHidden();
  await windows.getByRole('button', { name: 'أظهر إشعار' }).click();
  await expectToast(page, 'انحفظ');
}

for (const scheme of ['light', 'dark'] as const) {
  for (const width of [360, 1024] as const) {
    test(`every control of the gallery in the ${scheme} theme at ${width} px`, async ({ page }) => {
      test.setTimeout(60_000);
      const errors = watchConsole(page);
      await serveDevelopmentBuild(page, devWebRoot);
      await page.emulateMedia({ colorScheme: scheme, reducedMotion: 'no-preference' });
      await page.setViewportSize({ width, height: 800 });
      await page.goto('/_dev/kit');
      await expect(page.getByText('مكتبة المكوّنات').first()).toBeVisible();
      for (const title of SECTIONS) await expect(section(page, title)).toBeAttached();
      await useAppearance(page, scheme);
      for (const [index, title] of SECTIONS.entries()) {
        await section(page, title).screenshot({
          path: test.info().outputPath(`${scheme}-${width}-${String(index + 1).padStart(2, '0')}.png`),
        });
      }
      // No section may spill sideways out of a narrow window.
      const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
      expect(overflow).toBeLessThanOrEqual(0);

      await section(page, 'الشعار').getByRole('button', { name: 'أعد حركة النشر' }).click();
      await useButtons(page);
      await useMarksAndRows(page);
      await useFields(page);
      await useStates(page);
      expect(errors).toEqual([]);
    });
  }
}

test('the mode chosen in the appearance section survives a reload', async ({ page }) => {
  const errors = watchConsole(page);
  await serveDevelopmentBuild(page, devWebRoot);
  await page.emulateMedia({ colorScheme: 'light' });
  await page.goto('/_dev/kit');
  const appearance = section(page, 'المظهر');
  await expect(page.getByTestId('kit-screen')).toHaveCSS('background-color', PAPER.light);
  await appearance.getByRole('radio', { name: 'داكن' }).click();
  await expect(page.getByTestId('kit-screen')).toHaveCSS('background-color', PAPER.dark);
  await page.reload();
  await expect(page.getByTestId('kit-screen')).toHaveCSS('background-color', PAPER.dark);
  await expect(section(page, 'المظهر').getByRole('radio', { name: 'داكن' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await section(page, 'المظهر').getByRole('radio', { name: 'حسب الجهاز' }).click();
  await page.reload();
  await expect(page.getByTestId('kit-screen')).toHaveCSS('background-color', PAPER.light);
  expect(errors).toEqual([]);
});

test.describe('a production build', () => {
  const port = Number(process.env.E2E_PROD_PORT ?? 8898);
  let server: ChildProcess | null = null;

  test.beforeAll(async () => {
    test.setTimeout(180_000);
    // A prebuilt production export may be handed in; otherwise one is made here.
    let webRoot = process.env.E2E_PROD_WEB_ROOT;
    if (webRoot === undefined) {
      webRoot = join(ROOT, '.cache', 'e2e-prod-web');
      // Metro keeps its transforms under the temporary folder, and they carry the build's
      // variant: a private, cleared cache keeps this build and every other one honest.
      const tmp = join(ROOT, '.cache', 'e2e-prod-metro');
      mkdirSync(tmp, { recursive: true });
      const build = spawnSync(
        'npx',
        ['expo', 'export', '--platform', 'web', '--output-dir', webRoot, '--clear'],
        {
          cwd: ROOT,
          env: {
            ...process.env,
            CI: '1',
            TMPDIR: tmp,
            DALVOR_VARIANT: 'production',
            DALVOR_SUPABASE_URL: `http://localhost:${port}`,
          },
          encoding: 'utf8',
        },
      );
      if (build.status !== 0) throw new Error(`production web export failed:\n${build.stderr}`);
    }
    if (!existsSync(join(webRoot, 'index.html'))) throw new Error(`no production web build in ${webRoot}`);
    server = spawn(
      'node',
      ['--import', 'tsx', 'server/main.ts', '--port', String(port), '--web', webRoot, '--data', ':memory:'],
      {
        cwd: ROOT,
        stdio: 'ignore',
      },
    );
    const deadline = Date.now() + 60_000;
    for (;;) {
      try {
        if ((await fetch(`http://localhost:${port}/`)).ok) break;
      } catch {
        // not listening yet
      }
      if (Date.now() > deadline) throw new Error('the production build server did not start');
      await new Promise((done) => setTimeout(done, 250));
    }
  });

  test.afterAll(() => {
    server?.kill('SIGTERM');
  });

  test('does not serve the gallery and lands on the home route', async ({ page }) => {
    await page.goto(`http://localhost:${port}/_dev/kit`);
    // Home may pass a first-time visitor on to the onboarding; either way the gallery is left.
    await expect(page).toHaveURL(new RegExp(`^http://localhost:${port}/(onboarding)?$`));
    await expect(page.locator('body')).not.toContainText('مكتبة المكوّنات');
    await expect(page.getByTestId('kit-screen')).toHaveCount(0);
    for (const title of SECTIONS) await expect(section(page, title)).toHaveCount(0);
  });
});
