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

/** The open requests the shared backend lists (its seeded demo ones among them). */
export async function listOpenRequests(): Promise<{ id: string; need: string; note: string }[]> {
  const response = await fetch(`http://localhost:${process.env.E2E_PORT ?? 8799}/rest/v1/rpc/list_requests`, {
    method: 'POST',
    headers: { apikey: ANON_KEY, authorization: `Bearer ${ANON_KEY}`, 'content-type': 'application/json' },
    body: JSON.stringify({ p_governorate: null, p_include_done: false }),
  });
  if (!response.ok) throw new Error(`list_requests: ${response.status}`);
  return (await response.json()) as { id: string; need: string; note: string }[];
}
