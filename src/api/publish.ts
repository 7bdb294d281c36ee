import type { BloodType, NeedKind, NeededWhen, UrgencyLevel } from '../core/domain';
import { AppError, isAppError } from '../core/errors';
import { callRpc } from './rpc';
import { beginUploadResult, createRequestResult, type CreatedRequest } from '../core/schemas';
import { currentDeviceId, paperStorage } from './services';

/** The record create_request takes, sent as built by the publish form. */
export type NewRequest = {
  blood_type: BloodType;
  need: NeedKind;
  units: number;
  needed_when: NeededWhen;
  urgency: UrgencyLevel;
  governorate: string;
  city: string;
  hospital: string;
  contact_name: string;
  /** The 11-digit local form, or the empty text. */
  phone: string;
  note: string;
  patient_name: string;
};

export const PAPER_UPLOAD_TIMEOUT_MS = 60000;
const CREATE_TIMEOUT_MS = 30000;

/** A fresh storage path for this device's next paper photo. */
export async function beginPaperUpload(): Promise<string> {
  const result = await callRpc('begin_upload', { p_device: currentDeviceId() }, beginUploadResult);
  return result.path;
}

export async function createRequest(data: NewRequest, paperPath: string): Promise<CreatedRequest> {
  const params = { p_data: data, p_paper: paperPath, p_device: currentDeviceId() };
  return callRpc('create_request', params, createRequestResult, { timeoutMs: CREATE_TIMEOUT_MS });
}

/**
 * Uploads photo bytes to the granted path, never overwriting. The limit fails the call but
 * does not cancel the transfer: it runs on and its outcome is ignored.
 */
export async function uploadPaperBytes(
  path: string,
  bytes: ArrayBuffer,
  limitMs: number = PAPER_UPLOAD_TIMEOUT_MS,
): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new AppError('E_TIMEOUT', { detail: `upload exceeded ${limitMs} ms` })),
      limitMs,
    );
  });
  try {
    const upload = paperStorage().upload(path, bytes);
    upload.catch(() => undefined);
    const { error } = await Promise.race([upload, timeout]);
    if (error !== null) throw new AppError('E_UPLOAD', { detail: error.message });
  } catch (failure) {
    if (isAppError(failure)) throw failure;
    throw new AppError('E_UPLOAD', { cause: failure });
  } finally {
    clearTimeout(timer);
  }
}
