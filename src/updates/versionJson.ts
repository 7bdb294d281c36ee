// The release manifest (version.json): its rules, its download and what it offers this
// device. No platform or build imports, so node tests can run it against a real server.
import { z } from 'zod';

import { SERVICES_CONFIG } from '../core/config/servicesTunables';
import { failureText, UPDATE_MESSAGES, UpdateError } from './updateErrors';

export const APK_MIME = 'application/vnd.android.package-archive';
export const UPDATE_VARIANTS = ['production', 'preview'] as const;
/** The ABI assumed when the device reports none. */
export const FALLBACK_ABI = 'armeabi-v7a';

const positiveWhole = z.number().int().positive();

const apkAssetSchema = z.object({
  url: z.string().min(1),
  sha256: z.string().regex(/^[0-9a-fA-F]{64}$/, 'sha256 must be 64 hexadecimal characters'),
  size: positiveWhole,
});

export const versionJsonSchema = z.object({
  schema: z.literal(1),
  variant: z.enum(UPDATE_VARIANTS),
  versionCode: positiveWhole,
  versionName: z.string().min(1).max(40),
  minSupportedVersionCode: positiveWhole.default(1),
  releasedAt: z.string().min(1),
  notes: z.array(z.string().min(1).max(300)).min(1).max(30),
  apks: z.record(z.string(), apkAssetSchema),
});

export type VersionJson = z.output<typeof versionJsonSchema>;
export type ApkAsset = z.output<typeof apkAssetSchema>;

export type ApkUpdate = {
  versionCode: number;
  versionName: string;
  notes: string[];
  mandatory: boolean;
  apk: ApkAsset & { abi: string };
};

/** What the manifest download needs of the network: fetch's shape, narrowed. */
export type HttpGet = (
  url: string,
  init: { headers: Record<string, string>; signal: AbortSignal },
) => Promise<{ ok: boolean; status: number; text(): Promise<string> }>;

const defaultGet: HttpGet = (url, init) => fetch(url, { method: 'GET', ...init });

/** Downloads and validates the manifest; every failure is an `UpdateError` of `offline`. */
export async function fetchVersionJson(
  url: string,
  signal?: AbortSignal,
  get: HttpGet = defaultGet,
  timeoutMs: number = SERVICES_CONFIG.fetchTimeoutMs,
): Promise<VersionJson> {
  const control = new AbortController();
  const timer = setTimeout(
    () => control.abort(new Error(`version.json timed out after ${timeoutMs} ms`)),
    timeoutMs,
  );
  const forward = (): void => control.abort(signal?.reason);
  if (signal?.aborted) forward();
  else signal?.addEventListener('abort', forward, { once: true });
  try {
    const response = await get(url, { headers: { 'cache-control': 'no-cache' }, signal: control.signal });
    if (!response.ok) throw new UpdateError(UPDATE_MESSAGES.offline, `version.json HTTP ${response.status}`);
    const body: unknown = JSON.parse(await response.text());
    const parsed = versionJsonSchema.safeParse(body);
    if (!parsed.success) {
      throw new UpdateError(UPDATE_MESSAGES.offline, `version.json invalid: ${parsed.error.message}`);
    }
    return parsed.data;
  } catch (error) {
    if (error instanceof UpdateError) throw error;
    const reason: unknown = control.signal.aborted ? (control.signal.reason ?? error) : error;
    throw new UpdateError(UPDATE_MESSAGES.offline, failureText(reason));
  } finally {
    clearTimeout(timer);
    signal?.removeEventListener('abort', forward);
  }
}

/** The minimum that counts: one above the release itself is a publishing slip and counts as 1. */
export function effectiveMinSupported(json: VersionJson): number {
  return json.minSupportedVersionCode > json.versionCode ? 1 : json.minSupportedVersionCode;
}

/** The first of the device's ABIs (or the fallback) that the release offers. */
export function pickAbi(
  deviceAbis: readonly string[] | null | undefined,
  offered: readonly string[],
): string | null {
  const wanted = deviceAbis && deviceAbis.length > 0 ? deviceAbis : [FALLBACK_ABI];
  return wanted.find((abi) => offered.includes(abi)) ?? null;
}

/**
 * The asset's absolute address, or null. Only https on the manifest's own host is taken:
 * a manifest that points elsewhere (another host, plain http) is refused before a byte
 * of the file is fetched.
 */
export function resolveApkUrl(address: string, base: string): string | null {
  let resolved: URL;
  let origin: URL;
  try {
    origin = new URL(base);
    resolved = new URL(address, origin);
  } catch {
    return null;
  }
  if (resolved.protocol !== 'https:' || origin.protocol !== 'https:') return null;
  if (resolved.host !== origin.host || resolved.username !== '' || resolved.password !== '') return null;
  return resolved.href;
}

/** The offer this manifest makes to a device, or null. */
export function evaluateVersionJson(
  json: VersionJson,
  installedCode: number,
  deviceAbis: readonly string[] | null | undefined,
  manifestUrl: string,
  variant: string,
): ApkUpdate | null {
  if (!(installedCode > 0)) return null;
  if (json.variant !== variant) return null;
  if (json.versionCode <= installedCode) return null;
  const abi = pickAbi(deviceAbis, Object.keys(json.apks));
  if (abi === null) return null;
  const asset = json.apks[abi]!;
  const url = resolveApkUrl(asset.url, manifestUrl);
  if (url === null) return null;
  return {
    versionCode: json.versionCode,
    versionName: json.versionName,
    notes: json.notes,
    mandatory: installedCode < effectiveMinSupported(json),
    apk: { url, sha256: asset.sha256.toLowerCase(), size: asset.size, abi },
  };
}

/** A build number read from its leading digits; 0 when it is not a positive number. */
export function parseVersionCode(text: string | null | undefined): number {
  const digits = /^\d+/.exec((text ?? '').trim());
  if (!digits) return 0;
  const code = Number.parseInt(digits[0], 10);
  return Number.isSafeInteger(code) && code > 0 ? code : 0;
}
