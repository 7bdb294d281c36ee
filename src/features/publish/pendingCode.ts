// The manage code of a just-created request, kept in secure storage until the user confirms
// having saved it, so an app ended on the done view shows the same code again.
import { z } from 'zod';

import { beginUploadResult } from '../../core/schemas';
import { uuid } from '../../core/schemas/records';
import { SECURE_KEYS, secureStore } from '../../core/storage';

export const pendingCodeSchema = z.object({
  id: uuid,
  manage_code: z.string().regex(/^[0-9]{6}$/),
  replayed: z.boolean(),
  /**
   * The upload path of the send that made the request, so that the draft left behind by an
   * app ended right after the create is known for the one that made the code. Records kept
   * before it was written have none.
   */
  paper: beginUploadResult.shape.path.optional(),
});

export type PendingCode = z.infer<typeof pendingCodeSchema>;

export type PendingCodeStore = {
  read(): Promise<PendingCode | null>;
  write(record: PendingCode): Promise<void>;
  clear(): Promise<void>;
};

export const pendingCodeStore: PendingCodeStore = {
  read: () => secureStore.read(SECURE_KEYS.pendingCode, pendingCodeSchema),
  write: async (record) => {
    await secureStore.write(SECURE_KEYS.pendingCode, pendingCodeSchema.parse(record));
  },
  clear: () => secureStore.remove(SECURE_KEYS.pendingCode),
};
