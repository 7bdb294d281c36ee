// What the running bundle knows about how it was launched. Until over-the-air updates
// are wired in, every launch is the bundle embedded in the APK.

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

export function otaInfo(): OtaInfo {
  return {
    channel: null,
    runtimeVersion: null,
    updateId: null,
    updateCreatedAt: null,
    isEmbedded: true,
    isEmergencyLaunch: false,
    emergencyLaunchReason: null,
  };
}
