export type NativeAppFacts = {
  versionName: string | null;
  buildNumber: string | null;
  applicationId: string | null;
  /** The CPU ABIs the device runs, in its order of preference; empty when unknown. */
  abis: string[];
};
