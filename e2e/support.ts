import type { Page } from '@playwright/test';

/** The local backend's public key, as the web build carries it. */
export const ANON_KEY = 'dalvor-local-development-anon-key';

/** Collects every page error and console error of the page, for a test to assert none. */
export function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  return errors;
}

export { KIT_SECTIONS } from '../jest/features/dev/kitSections';

/** The `paper` colour of each scheme, as the browser reports a background. */
export const PAPER = { light: 'rgb(247, 241, 237)', dark: 'rgb(24, 14, 13)' } as const;

/** Like `watchErrors`, and every console warning too: for builds with React's development checks. */
export function watchConsole(page: Page): string[] {
  const messages = watchErrors(page);
  page.on('console', (message) => {
    if (message.type() === 'warning') messages.push(`warning: ${message.text()}`);
  });
  return messages;
}

/** Where the web build keeps the settings store (the key-value store's browser fallback). */
export const PREFS_KEY = 'app\\features.prefs.v1';

/**
 * Marks the first run as finished before the app loads, as for a returning user, unless the
 * page has saved settings of its own; the home tab would otherwise open the onboarding.
 */
export async function skipOnboarding(page: Page, settings: Record<string, unknown> = {}): Promise<void> {
  await page.addInitScript(
    ({ key, state }) => {
      if (localStorage.getItem(key) === null) {
        localStorage.setItem(key, JSON.stringify({ state: { onboardingDone: true, ...state }, version: 1 }));
      }
    },
    { key: PREFS_KEY, state: settings },
  );
}
