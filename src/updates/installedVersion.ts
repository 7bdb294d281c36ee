// The installed build's version facts, with the development-only override that browser
// tests use to stand in for an installed build (a browser has no version code of its own).
import { appConfig } from '../core/config';
import { nativeAppFacts } from '../platform/appInfo';
import { parseVersionCode } from './versionJson';

export type InstalledVersion = { versionName: string; versionCode: number };

/** Set on the global object before the app loads; read only outside production builds. */
export const VERSION_CODE_OVERRIDE = '__dalvorInstalledVersionCode';

function overriddenCode(): number | null {
  if (appConfig.variant === 'production') return null;
  const value: unknown = (globalThis as Record<string, unknown>)[VERSION_CODE_OVERRIDE];
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0 ? value : null;
}

export function installedVersion(): InstalledVersion {
  const facts = nativeAppFacts();
  return {
    versionName: facts.versionName ?? '0.0.0',
    versionCode: overriddenCode() ?? parseVersionCode(facts.buildNumber),
  };
}
