import { z } from 'zod';

import { appConfig } from './appConfig';
import type { AppVariant } from './parseAppConfig';
import { buildExtra, readBuildExtra } from './buildExtra';

export { SERVICES_CONFIG } from './servicesTunables';

const HOST = /^[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)*$/;
const hostsSchema = z.object({ appLinkHosts: z.array(z.string()) });

/** The first app-link host of the build, or the empty text when it has none usable. */
export function firstAppLinkHost(extra: unknown = buildExtra): string {
  const parsed = hostsSchema.safeParse(extra);
  const first = parsed.success ? parsed.data.appLinkHosts[0] : undefined;
  return first !== undefined && HOST.test(first) ? first : '';
}

const MANIFEST_FILE = {
  production: 'version.json',
  preview: 'version-preview.json',
  development: null,
} as const satisfies Record<AppVariant, string | null>;

export function versionJsonUrlFor(variant: AppVariant, host: string = firstAppLinkHost()): string | null {
  const file = MANIFEST_FILE[variant];
  if (file === null || host === '') return null;
  return `https://${host}/${file}`;
}

/** The release manifest of this build, or null when it has no side-loaded APK channel. */
export const VERSION_JSON_URL: string | null = versionJsonUrlFor(appConfig.variant);

const fcmSchema = z.object({ services: z.object({ fcm: z.literal(true) }) });

/** Whether this build ships the push configuration; only a literal `true` counts. */
export function isFcmConfigured(): boolean {
  return fcmSchema.safeParse(readBuildExtra()).success;
}
