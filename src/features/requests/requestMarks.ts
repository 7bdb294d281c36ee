// Which requests this device said it is going to and which it reported. Kept on the
// device only, so the request page can show "you said you are going" after a restart.
import { create } from 'zustand';
import { persist } from 'zustand/middleware';

import { envelopeOptions, FEATURE_KEYS } from '../../core/storage';
import { asRecord } from '../../core/stores/clean';

export const MARKS_CAP = 200;

export type RequestMarks = {
  /** Request ids, newest last, at most `MARKS_CAP`. */
  going: readonly string[];
  /** Request ids, newest last, at most `MARKS_CAP`. */
  reported: readonly string[];
};

export type MarksActions = {
  /** Records on the device that the user is going; the server call is `useGoing`'s. */
  markGoing: (id: string) => void;
  markReported: (id: string) => void;
};

export type MarksState = RequestMarks & MarksActions;

const INITIAL_MARKS: RequestMarks = { going: [], reported: [] };

/** The id moved to the end (never doubled), keeping the newest `MARKS_CAP`. */
export function appendMark(list: readonly string[], id: string): string[] {
  return [...list.filter((entry) => entry !== id), id].slice(-MARKS_CAP);
}

function cleanList(saved: unknown): string[] {
  if (!Array.isArray(saved)) return [];
  return saved.filter((entry): entry is string => typeof entry === 'string').slice(-MARKS_CAP);
}

export function sanitizeMarks(saved: unknown): RequestMarks {
  const record = asRecord(saved);
  return { going: cleanList(record.going), reported: cleanList(record.reported) };
}

export const useMarks = create<MarksState>()(
  persist(
    (set) => ({
      ...INITIAL_MARKS,
      markGoing: (id) => set((state) => ({ going: appendMark(state.going, id) })),
      markReported: (id) => set((state) => ({ reported: appendMark(state.reported, id) })),
    }),
    envelopeOptions<MarksState, RequestMarks>({
      name: FEATURE_KEYS.marks,
      partialize: (state) => ({ going: state.going, reported: state.reported }),
      merge: (persisted, current) => ({ ...current, ...sanitizeMarks(persisted) }),
    }),
  ),
);
