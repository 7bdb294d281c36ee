// What the running bundle knows about how it was launched, read from the over-the-air
// service each time it is asked.
import { otaService } from '../platform/ota';

export type OtaInfo = {
  channel: string | null;
  runtimeVersion: string | null;
  /** null when the embedded bundle runs. */
  updateId: string | null;
  /** ISO time the running update was created; null when the embedded bundle runs. */
  updateCreatedAt: string | null;
  isEmbedded: boolean;
  /** The service fell back to the embedded bundle because an update failed to launch. */
  isEmergencyLaunch: boolean;
  emergencyLaunchReason: string | null;
};

const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);

function isoOrNull(value: unknown): string | null {
  if (!(value instanceof Date)) return null;
  const time = value.getTime();
  return Number.isNaN(time) ? null : value.toISOString();
}

export function otaInfo(): OtaInfo {
  const facts = otaService.launch();
  const isEmbedded = facts.isEmbeddedLaunch !== false;
  return {
    channel: textOrNull(facts.channel),
    runtimeVersion: textOrNull(facts.runtimeVersion),
    updateId: isEmbedded ? null : textOrNull(facts.updateId),
    updateCreatedAt: isEmbedded ? null : isoOrNull(facts.createdAt),
    isEmbedded,
    isEmergencyLaunch: facts.isEmergencyLaunch === true,
    emergencyLaunchReason: textOrNull(facts.emergencyLaunchReason),
  };
}
