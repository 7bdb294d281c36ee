export type HapticKind = 'action' | 'selection' | 'success' | 'warning' | 'error';

/** Starts the platform feedback for one kind; may reject or throw where there is no engine. */
export type HapticEngine = (kind: HapticKind) => Promise<void> | void;
