import { z } from 'zod';

import { OWNER_TOKEN, uuid } from '../schemas/records';
import { SECURE_KEYS, secureStore } from '../storage';
import { useDonorProfile } from './donorProfile';

// What proves a donor registration to the backend. It lives in secure storage only;
// the donor profile store keeps just the fact that it exists (`registered`).
export const donorCredentialsSchema = z.object({
  id: uuid,
  token: z.string().regex(OWNER_TOKEN),
});

export type DonorCredentials = z.infer<typeof donorCredentialsSchema>;

/** The stored credentials, or null when none are stored or the stored item is malformed. */
export async function readDonorCredentials(): Promise<DonorCredentials | null> {
  return secureStore.read(SECURE_KEYS.donor, donorCredentialsSchema);
}

/** Checks the record first: nothing is written, and `registered` stays, when it fails. */
export async function writeDonorCredentials(credentials: DonorCredentials): Promise<void> {
  const checked = donorCredentialsSchema.parse(credentials);
  await secureStore.write(SECURE_KEYS.donor, checked);
  useDonorProfile.getState().setRegistered(true);
}

export async function clearDonorCredentials(): Promise<void> {
  await secureStore.remove(SECURE_KEYS.donor);
  useDonorProfile.getState().setRegistered(false);
}

/**
 * Corrects the registered flag restored from the key-value store against secure storage;
 * returns whether valid credentials exist.
 */
export async function syncRegisteredFlag(): Promise<boolean> {
  const exists = (await readDonorCredentials()) !== null;
  const profile = useDonorProfile.getState();
  if (profile.registered !== exists) profile.setRegistered(exists);
  return exists;
}
