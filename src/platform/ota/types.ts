/** What the app needs of the over-the-air update service. */
export type OtaService = {
  isEnabled(): boolean;
  check(): Promise<{ isAvailable: boolean; isRollBackToEmbedded: boolean }>;
  fetch(): Promise<{ isNew: boolean; isRollBackToEmbedded: boolean; manifest: unknown }>;
  reload(): Promise<void>;
  launch(): OtaLaunchFacts;
};

/** The running bundle as the service reports it, unvalidated. */
export type OtaLaunchFacts = {
  channel: string | null;
  runtimeVersion: string | null;
  updateId: string | null;
  createdAt: Date | null;
  isEmbeddedLaunch: boolean;
  isEmergencyLaunch: boolean;
  emergencyLaunchReason: string | null;
};
