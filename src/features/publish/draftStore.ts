/*
 * Holds the one publish draft in a zustand store and saves it under a single storage key. Actions
 * replace the draft object, persist writes out only that object, and a saved value goes through
 * sanitizeDraft before it enters the state.
 */
import { create } from 'zustand';
import { persist } from 'zustand/middleware';

import type { Governorate } from '../../core/domain';
import { envelopeOptions, FEATURE_KEYS } from '../../core/storage';
import { asRecord } from '../../core/stores/clean';
import { emptyDraft, sanitizeDraft, type PublishDraft } from './draft';

export type DraftData = { draft: PublishDraft | null };

export type DraftActions = {
  /** The existing draft unchanged, or a new one for the governorate. */
  start: (governorate: Governorate | null) => PublishDraft;
  patch: (change: Partial<PublishDraft>) => void;
  discard: () => void;
};

export type DraftState = DraftData & DraftActions;

export const useDraft = create<DraftState>()(
  persist(
    (set, get) => ({
      draft: null,
      start: (governorate) => {
        const current = get().draft;
        if (current !== null) return current;
        const draft = emptyDraft(governorate);
        set({ draft });
        return draft;
      },
      // updatedAt comes last in the spread, so it wins over one inside the change.
      patch: (change) =>
        set((state) => ({
          draft: { ...(state.draft ?? emptyDraft(null)), ...change, updatedAt: Date.now() },
        })),
      discard: () => set({ draft: null }),
    }),
    envelopeOptions<DraftState, DraftData>({
      name: FEATURE_KEYS.draft,
      partialize: (state) => ({ draft: state.draft }),
      // Spreading current keeps the actions, which are not saved. No governorate is at hand during
      // loading, hence the null fallback.
      merge: (persisted, current) => ({ ...current, draft: sanitizeDraft(asRecord(persisted).draft, null) }),
    }),
  ),
);
