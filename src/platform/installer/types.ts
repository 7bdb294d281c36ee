export type InstallOutcome = 'launched' | 'cancelled' | 'failed';

export type Installer = {
  /** Hands the package at a content address to the system installer and waits for its answer. */
  install(contentUri: string, mimeType: string): Promise<InstallOutcome>;
  /** Opens the page where the user lets this app install packages; rejects when no page opens. */
  openInstallPermissionSettings(applicationId: string): Promise<void>;
};
