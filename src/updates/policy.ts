// The update policy: whether the installed build must update before anything else can be
// used, with the backend's notice. Saved as plain JSON so the gate can block at once on the
// next start, offline too.
import { z } from 'zod';

import type { RemoteAppConfig } from '../core/schemas';
import { readJson, SERVICES_KEYS, writeJson } from '../core/storage';
import { effectiveMinSupported, type VersionJson } from './versionJson';

export type UpdatePolicy = {
  required: boolean;
  notice: string | null;
  forVersionCode: number;
  jsonMin: number | null;
  config: RemoteAppConfig | null;
};

// Looser than the reply's schema on purpose: what was accepted once is not judged again.
const savedPolicySchema = z.object({
  required: z.boolean(),
  notice: z.string().nullable(),
  forVersionCode: z.number(),
  jsonMin: z.number().nullable().optional(),
  config: z
    .object({
      min_version_code: z.number().nullable(),
      latest_version_code: z.number().nullable(),
      notice: z.string().nullable(),
    })
    .nullable()
    .optional(),
});

export function computePolicy(
  installedCode: number,
  json: VersionJson | null,
  config: RemoteAppConfig | null,
  previous: UpdatePolicy | null = null,
): UpdatePolicy {
  const jsonMin = json !== null ? effectiveMinSupported(json) : (previous?.jsonMin ?? null);
  const kept = config ?? previous?.config ?? null;
  const backendMin = kept?.min_version_code ?? null;
  const required =
    installedCode > 0 &&
    ((jsonMin !== null && installedCode < jsonMin) || (backendMin !== null && installedCode < backendMin));
  return { required, notice: kept?.notice ?? null, forVersionCode: installedCode, jsonMin, config: kept };
}

export function readSavedPolicy(): UpdatePolicy | null {
  const saved = readJson(SERVICES_KEYS.updatePolicy, savedPolicySchema);
  if (saved === null) return null;
  return {
    required: saved.required,
    notice: saved.notice,
    forVersionCode: saved.forVersionCode,
    jsonMin: saved.jsonMin ?? null,
    config: saved.config ?? null,
  };
}

/** The saved policy when it was computed for this very build, else none. */
export function restorePolicy(installedCode: number): UpdatePolicy | null {
  const saved = readSavedPolicy();
  return saved !== null && saved.forVersionCode === installedCode ? saved : null;
}

export function savePolicy(policy: UpdatePolicy): void {
  writeJson(SERVICES_KEYS.updatePolicy, policy);
}
