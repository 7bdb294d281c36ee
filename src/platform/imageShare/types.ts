/** What a captured view is drawn from: the component's host instance (a DOM node on the web). */
export type CaptureTarget = unknown;

export type ImageShare = {
  /** Draws the view as a full-quality PNG; resolves to a file URI (device) or a data URI (web). */
  capturePng(target: CaptureTarget): Promise<string>;
  /** Whether this device can hand a file to the system share dialog. */
  canShareFiles(): Promise<boolean>;
  /** Opens the share dialog for the PNG; rejects when the dialog could not be used. */
  sharePng(uri: string, dialogTitle: string): Promise<void>;
};
