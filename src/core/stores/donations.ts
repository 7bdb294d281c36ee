import { z } from 'zod';
import { create } from 'zustand';
import { persist } from 'zustand/middleware';

import { randomUUID } from '../../platform/random';
import { DONATION_KINDS, type DonationKind } from '../domain';
import { envelopeOptions, FEATURE_KEYS } from '../storage';
import { asRecord } from './clean';

export const DONATIONS_CAP = 100;

export type DonationEntry = {
  /** A random UUID text made when the entry is added. */
  id: string;
  /** ISO time of the donation. */
  at: string;
  kind: DonationKind;
  place: string;
  note: string;
};

/** An alert pause the donor asked for and the server has not yet accepted. */
export type PendingPause = { until: number | null };

export type DonationsData = {
  /** Newest first, at most `DONATIONS_CAP`. */
  entries: readonly DonationEntry[];
  pendingPause: PendingPause | null;
};

export type NewDonationEntry = Omit<DonationEntry, 'id'> & { id?: string };

export type DonationsActions = {
  add: (entry: NewDonationEntry) => DonationEntry;
  remove: (id: string) => void;
  clear: () => void;
  setPendingPause: (pause: PendingPause | null) => void;
};

export type DonationsState = DonationsData & DonationsActions;

const INITIAL_DONATIONS: DonationsData = { entries: [], pendingPause: null };

const savedEntrySchema = z.object({
  id: z.string(),
  at: z.string().refine((at) => !Number.isNaN(Date.parse(at))),
  kind: z.enum(DONATION_KINDS),
  place: z.string(),
  note: z.string(),
});

function instant(entry: DonationEntry): number {
  const ms = Date.parse(entry.at);
  return Number.isNaN(ms) ? Number.NEGATIVE_INFINITY : ms;
}

/** Newest first by the instant of `at`; equal instants keep their order (the sort is stable). */
export function sortNewestFirst(entries: readonly DonationEntry[]): DonationEntry[] {
  return [...entries].sort((a, b) => {
    const ta = instant(a);
    const tb = instant(b);
    if (ta === tb) return 0;
    return ta < tb ? 1 : -1;
  });
}

function cleanEntries(saved: unknown): DonationEntry[] {
  if (!Array.isArray(saved)) return [];
  const valid: DonationEntry[] = [];
  for (const item of saved) {
    const parsed = savedEntrySchema.safeParse(item);
    if (parsed.success) valid.push(parsed.data);
  }
  // The cut comes before the sort: for data this store wrote the two orders agree.
  return sortNewestFirst(valid.slice(0, DONATIONS_CAP));
}

function cleanPendingPause(saved: unknown): PendingPause | null {
  if (saved === undefined || saved === null || saved === false || saved === 0 || saved === '') {
    return null;
  }
  const until = asRecord(saved).until;
  return { until: typeof until === 'number' && Number.isFinite(until) ? until : null };
}

/** The saved diary with invalid entries dropped, the list capped and sorted newest first. */
export function sanitizeDonations(saved: unknown): DonationsData {
  const record = asRecord(saved);
  return {
    entries: cleanEntries(record.entries),
    pendingPause: cleanPendingPause(record.pendingPause),
  };
}

export const useDonations = create<DonationsState>()(
  persist(
    (set, get) => ({
      ...INITIAL_DONATIONS,
      add: (entry) => {
        const added: DonationEntry = { ...entry, id: entry.id ?? randomUUID() };
        const entries = sortNewestFirst([added, ...get().entries]).slice(0, DONATIONS_CAP);
        set({ entries });
        return added;
      },
      remove: (id) => set((state) => ({ entries: state.entries.filter((entry) => entry.id !== id) })),
      clear: () => set({ entries: [] }),
      setPendingPause: (pause) => set({ pendingPause: pause }),
    }),
    envelopeOptions<DonationsState, DonationsData>({
      name: FEATURE_KEYS.donations,
      partialize: (state) => ({ entries: state.entries, pendingPause: state.pendingPause }),
      merge: (persisted, current) => ({ ...current, ...sanitizeDonations(persisted) }),
    }),
  ),
);
