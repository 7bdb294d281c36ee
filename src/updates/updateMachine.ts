// The update machine: one pure transition from the current state and an action to the
// next state. "Unchanged" returns the very same record, so subscribed screens don't redraw.
import type { OtaCheckResult } from './ota';
import type { ApkUpdate } from './versionJson';

/**
 * Exactly one kind holds at a time, and each carries only what belongs to it. readyToInstall has
 * no fields, so the offer it refers to has to be kept outside this record.
 */
export type UpdateState =
  | { kind: 'idle' }
  | { kind: 'checking' }
  | { kind: 'upToDate'; checkedAt: number }
  | { kind: 'otaReady'; message?: string }
  | { kind: 'apkAvailable'; versionName: string; notes: string[]; sizeBytes: number; mandatory: boolean }
  | { kind: 'downloading'; progress: number }
  | { kind: 'readyToInstall' }
  | { kind: 'needsInstallPermission' }
  | { kind: 'error'; message: string };

/**
 * What happened, not what to do. The manual flag separates a check the user asked for, which may
 * show progress and errors, from one that must stay quiet.
 */
export type UpdateAction =
  | { type: 'CHECK_START'; manual: boolean }
  | { type: 'CHECK_DONE'; ota: OtaCheckResult | null; apk: ApkUpdate | null; apkReady: boolean; at: number }
  | { type: 'CHECK_FAILED'; manual: boolean; message: string }
  | { type: 'OTA_READY'; message?: string }
  | { type: 'DOWNLOAD_START' }
  | { type: 'DOWNLOAD_PROGRESS'; progress: number }
  | { type: 'DOWNLOAD_DONE' }
  | { type: 'DOWNLOAD_FAILED'; message: string }
  | { type: 'INSTALL_FAILED'; message: string }
  | { type: 'INSTALL_CANCELLED' }
  | { type: 'RESET' };

/**
 * One shared record, so going to idle while already idle hands back the same reference.
 */
export const IDLE: UpdateState = { kind: 'idle' };

/**
 * States that belong to a running download or a waiting install. Check results and signals must
 * not overwrite them.
 */
const BUSY_KINDS: ReadonlySet<UpdateState['kind']> = new Set([
  'downloading',
  'readyToInstall',
  'needsInstallPermission',
]);

/** Downloading, ready to install or waiting for the install permission. */
export function isBusyState(state: UpdateState): boolean {
  return BUSY_KINDS.has(state.kind);
}

export function apkAvailableState(update: ApkUpdate): UpdateState {
  return {
    kind: 'apkAvailable',
    versionName: update.versionName,
    notes: update.notes,
    sizeBytes: update.apk.size,
    mandatory: update.mandatory,
  };
}

/**
 * Leaves the message key out altogether when there is no note, instead of storing undefined.
 */
const otaReady = (message: string | undefined): UpdateState =>
  message === undefined ? { kind: 'otaReady' } : { kind: 'otaReady', message };

/**
 * The order of the tests is the priority: a busy state stays, then an APK offer wins over an
 * over-the-air update, and only then does the check count as having found nothing.
 */
function checkDone(state: UpdateState, action: Extract<UpdateAction, { type: 'CHECK_DONE' }>): UpdateState {
  if (isBusyState(state)) return state;
  if (action.apk !== null)
    return action.apkReady ? { kind: 'readyToInstall' } : apkAvailableState(action.apk);
  if (action.ota?.kind === 'ready') return otaReady(action.ota.message);
  // A roll-back has no note and is offered in the same state as a fetched update.
  if (action.ota?.kind === 'rollback') return { kind: 'otaReady' };
  // An update that is already waiting is still there when a later check finds nothing more, so it
  // is not replaced by "up to date".
  if (state.kind === 'otaReady') return state;
  return { kind: 'upToDate', checkedAt: action.at };
}

/**
 * NaN and the infinities become 0, which the Math.max in the reducer then ignores in favour of the
 * current progress.
 */
const clamp01 = (value: number): number => (Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 0);

/**
 * Pure: no clock, storage or network, so the caller passes in the time and the outcomes. There is
 * no default branch, so under strict type checking a new action without a case fails to compile.
 */
export function updateReducer(state: UpdateState, action: UpdateAction): UpdateState {
  switch (action.type) {
    case 'CHECK_START':
      // An automatic check starts without showing 'checking'; only its result may change the
      // state.
      if (isBusyState(state) || !action.manual) return state;
      return state.kind === 'checking' ? state : { kind: 'checking' };
    case 'CHECK_DONE':
      return checkDone(state, action);
    case 'CHECK_FAILED':
      if (isBusyState(state)) return state;
      if (action.manual) return { kind: 'error', message: action.message };
      // A failed automatic check shows no error, but 'checking' must not stay on after the check
      // has ended.
      return state.kind === 'checking' ? IDLE : state;
    case 'OTA_READY':
      // An offered APK outranks the over-the-air signal, the same priority as in checkDone.
      if (isBusyState(state) || state.kind === 'apkAvailable') return state;
      return otaReady(action.message);
    case 'DOWNLOAD_START':
      return { kind: 'downloading', progress: 0 };
    case 'DOWNLOAD_PROGRESS': {
      if (state.kind !== 'downloading') return state;
      // Progress only grows: from 0.5, a report of 0.3 gives max(0.5, 0.3) = 0.5 and the same
      // record is returned.
      const progress = Math.max(state.progress, clamp01(action.progress));
      return progress === state.progress ? state : { kind: 'downloading', progress };
    }
    case 'DOWNLOAD_DONE':
      return { kind: 'readyToInstall' };
    case 'DOWNLOAD_FAILED':
    case 'INSTALL_FAILED':
      return { kind: 'error', message: action.message };
    case 'INSTALL_CANCELLED':
      return { kind: 'needsInstallPermission' };
    case 'RESET':
      return IDLE;
  }
}

/** Whether an automatic check is due: never checked, the interval passed, or the clock moved back. */
export function shouldCheckNow(lastAt: number | null, now: number, intervalMs: number): boolean {
  if (lastAt === null) return true;
  // now < lastAt means the clock was set back. Without it, a saved time far in the future would
  // hold off automatic checks until the clock caught up.
  return now - lastAt >= intervalMs || now < lastAt;
}
