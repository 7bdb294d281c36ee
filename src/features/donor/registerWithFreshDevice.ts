import { donorRegister, type DonorSignup } from '../../api/donor';
import { isAppError } from '../../core/errors';
import type { DonorRegistration } from '../../core/schemas';
import { resetDeviceId } from '../../core/deviceId';

/**
 * donor_register. When the backend refuses the device id, the id is replaced so that the
 * next attempt, from a screen or a background job, sends a new one; the error stands.
 */
export async function registerWithFreshDevice(signup: DonorSignup): Promise<DonorRegistration> {
  try {
    return await donorRegister(signup);
  } catch (error) {
    if (isAppError(error) && error.code === 'E_DEVICE') resetDeviceId();
    throw error;
  }
}
