// The thin layer over the over-the-air update service: one check-and-fetch with a closed
// answer, the release note an update carries, and the restart into it.
import { otaService } from '../platform/ota';

export { otaInfo } from '../core/launchInfo';

export type OtaCheckResult =
  { kind: 'disabled' } | { kind: 'none' } | { kind: 'rollback' } | { kind: 'ready'; message?: string };

export const OTA_MESSAGE_MAX = 200;

const field = (value: unknown, key: string): unknown =>
  typeof value === 'object' && value !== null ? (value as Record<string, unknown>)[key] : undefined;

/** The release note at extra.ota.message of an update's manifest, trimmed and capped. */
export function otaMessage(manifest?: unknown): string | undefined {
  const message = field(field(field(manifest, 'extra'), 'ota'), 'message');
  if (typeof message !== 'string') return undefined;
  const trimmed = message.trim();
  return trimmed === '' ? undefined : trimmed.slice(0, OTA_MESSAGE_MAX);
}

/** Checks and fetches in one step; failures of the service reach the caller. */
export async function checkAndFetchOta(): Promise<OtaCheckResult> {
  if (!otaService.isEnabled()) return { kind: 'disabled' };
  const check = await otaService.check();
  if (check.isRollBackToEmbedded) {
    const fetched = await otaService.fetch();
    return fetched.isRollBackToEmbedded ? { kind: 'rollback' } : { kind: 'none' };
  }
  if (!check.isAvailable) return { kind: 'none' };
  const fetched = await otaService.fetch();
  if (!fetched.isNew) return { kind: 'none' };
  const message = otaMessage(fetched.manifest);
  return message === undefined ? { kind: 'ready' } : { kind: 'ready', message };
}

/** Restarts into the fetched update; nothing after it runs. Does nothing when disabled. */
export async function reloadIntoUpdate(): Promise<void> {
  if (!otaService.isEnabled()) return;
  await otaService.reload();
}
