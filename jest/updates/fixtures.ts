// Shared fixtures of the update tests.
import type { ApkUpdate, VersionJson } from '../../src/updates/versionJson';

export const HASH = 'a'.repeat(64);

export function manifestFixture(
  overrides: Partial<Record<keyof VersionJson, unknown>> = {},
): Record<string, unknown> {
  return {
    schema: 1,
    variant: 'production',
    versionCode: 31,
    versionName: '1.4.0',
    minSupportedVersionCode: 20,
    releasedAt: '2026-12-01T10:00:00Z',
    notes: ['إصلاحات'],
    apks: {
      'arm64-v8a': { url: 'apk/app-arm64.apk', sha256: HASH.toUpperCase(), size: 1000 },
      'armeabi-v7a': { url: 'https://get.dalvor.app/apk/app-v7.apk', sha256: HASH, size: 900 },
    },
    ...overrides,
  };
}

export function offerFixture(overrides: Partial<ApkUpdate> = {}): ApkUpdate {
  return {
    versionCode: 31,
    versionName: '1.4.0',
    notes: ['إصلاحات'],
    mandatory: false,
    apk: { url: 'https://get.dalvor.app/apk/app-arm64.apk', sha256: HASH, size: 1000, abi: 'arm64-v8a' },
    ...overrides,
  };
}
