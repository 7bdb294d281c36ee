// What the widgets show, fetched with a short time limit and kept on the device so that
// they show something useful while the app is closed and the phone is offline.
// A headless widget run shares the app's start-up, which configures the remote-procedure
// layer, so it can call the backend through the API surface.
import { z } from 'zod';

import { getHomeSummary, homeSummaryResult, type HomeSummary } from '../api';
import type { BloodType, Governorate } from '../core/domain';
import { kv, readJson, SERVICES_KEYS, STORAGE_KEYS, writeJson } from '../core/storage';
import { safe, userState } from '../core/userState';
import type { ThemeMode } from '../theme/themePreference';
import { liveRequests } from './rules';

/** The limit on one whole fetch of the widget data, retries included. */
export const WIDGET_FETCH_TIMEOUT_MS = 8000;

export type WidgetData = {
  /** The scope of the requests; null is all of Iraq. */
  governorate: Governorate | null;
  bloodType: BloodType | null;
  /** When the user may donate again, from the diary (ISO time). */
  nextEligibleAt: string | null;
  /** The home summary for exactly this governorate and blood type; null when none fits. */
  summary: HomeSummary | null;
  /** Epoch milliseconds of the fetch of `summary`; null without a summary. */
  fetchedAt: number | null;
  /** False only for a summary fetched just now. */
  stale: boolean;
};

export type LocalWidgetState = Pick<WidgetData, 'governorate' | 'bloodType' | 'nextEligibleAt'>;

const widgetSummaryCacheSchema = z.object({
  governorate: z.string().nullable(),
  bloodType: z.string().nullable(),
  fetchedAt: z.number().finite(),
  summary: homeSummaryResult,
});

export type WidgetSummaryCache = z.output<typeof widgetSummaryCacheSchema>;

/** The user's scope from the current user-state source; a read that fails counts as unknown. */
export function readLocalState(): LocalWidgetState {
  return {
    governorate: safe(() => userState().getGovernorate(), null),
    bloodType: safe(() => userState().getBloodType(), null),
    nextEligibleAt: safe(() => userState().getNextEligibleAt(), null),
  };
}

function readCache(): WidgetSummaryCache | null {
  return safe(() => readJson(SERVICES_KEYS.widgetSummary, widgetSummaryCacheSchema), null);
}

/**
 * The widget data from the cache. A summary fetched for another governorate or blood type
 * is never shown, however recent; a fitting one loses the requests that closed or expired
 * since it was fetched.
 */
export function cachedWidgetData(): WidgetData {
  const local = readLocalState();
  const cache = readCache();
  const fits =
    cache !== null && cache.governorate === local.governorate && cache.bloodType === local.bloodType;
  if (!fits) return { ...local, summary: null, fetchedAt: null, stale: true };
  const summary = { ...cache.summary, top: liveRequests(cache.summary.top, Date.now()) };
  return { ...local, summary, fetchedAt: cache.fetchedAt, stale: true };
}

/** Rejects when the signal fires, so a late reply can never hold the caller past its limit. */
function whenAborted(signal: AbortSignal): Promise<never> {
  return new Promise((_resolve, reject) => {
    signal.addEventListener('abort', () => reject(new Error('widget fetch timed out')), { once: true });
  });
}

/** Fresh widget data when the backend answers within the limit, otherwise the cached data. Never fails. */
export async function loadWidgetData(): Promise<WidgetData> {
  const local = readLocalState();
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), WIDGET_FETCH_TIMEOUT_MS);
  try {
    const scope = { governorate: local.governorate, bloodType: local.bloodType };
    const summary = await Promise.race([
      getHomeSummary(scope, { signal: controller.signal }),
      whenAborted(controller.signal),
    ]);
    const fetchedAt = Date.now();
    const cache: WidgetSummaryCache = { ...scope, fetchedAt, summary };
    try {
      writeJson(SERVICES_KEYS.widgetSummary, cache);
    } catch {
      // the fresh data is still right to show; the next fetch writes the cache again
    }
    return { ...local, summary, fetchedAt, stale: false };
  } catch {
    return cachedWidgetData();
  } finally {
    clearTimeout(timer);
  }
}

const MODES: readonly ThemeMode[] = ['system', 'light', 'dark'];

/**
 * The theme mode for the widgets, read from the theme store's saved envelope without
 * loading the store (which would drive the app's appearance from a headless run).
 */
export function widgetThemeMode(): ThemeMode {
  try {
    const text = kv.getString(STORAGE_KEYS.themePreference);
    if (text === undefined || text === '') return 'system';
    const saved: unknown = JSON.parse(text);
    const mode: unknown = (saved as { state?: { mode?: unknown } } | null)?.state?.mode;
    return MODES.find((known) => known === mode) ?? 'system';
  } catch {
    return 'system';
  }
}
