import { z } from 'zod';
import { create } from 'zustand';
import { persist } from 'zustand/middleware';

import { AppError } from '../../core/errors';
import { OWNER_TOKEN } from '../../core/schemas/records';
import { isUuid } from '../../core/schemas/uuid';
import { asRecord, isTrue } from '../../core/stores/clean';
import { envelopeOptions, FEATURE_KEYS, ownerKey, secureStore } from '../../core/storage';

/** A request managed on this device. Its owner token is kept apart, in secure storage. */
export type MineEntry = {
  /** The request's UUID in lower case. */
  id: string;
  /** ISO-8601 UTC time it was added to this device. */
  addedAt: string;
  /** Owner push alerts are on for it on this device. */
  alerts: boolean;
};

/** 48 lower-case hexadecimal characters. */
export type OwnerToken = string;

export const MINE_CAP = 50;

export type MineData = { entries: MineEntry[] };

export type MineActions = {
  /** Stores the token, then puts the entry first; fails with nothing changed on a bad token or write. */
  add: (id: string, token: string) => Promise<void>;
  /** Drops the entry at once, then deletes its token; when that fails, the entry comes back and the promise rejects. */
  remove: (id: string) => Promise<void>;
  setAlerts: (id: string, on: boolean) => void;
  has: (id: string) => boolean;
};

export type MineState = MineData & MineActions;

const ownerTokenSchema = z.string().regex(OWNER_TOKEN);

/** Deletes tokens together; a deletion that fails leaves nothing worse than before. */
async function deleteTokens(ids: readonly string[]): Promise<void> {
  await Promise.all(ids.map((id) => secureStore.remove(ownerKey(id)).catch(() => undefined)));
}

function cleanEntry(item: unknown): MineEntry | null {
  const record = asRecord(item);
  if (!isUuid(record.id) || typeof record.addedAt !== 'string') return null;
  return { id: record.id.toLowerCase(), addedAt: record.addedAt, alerts: isTrue(record.alerts) };
}

/**
 * The saved list rebuilt from its valid entries, at most `MINE_CAP`, newest first as saved.
 * The tokens of entries left out stay in secure storage: a saved shape this build cannot
 * read may be one a later build reads, and a deleted token can never be had again.
 */
export function sanitizeMine(saved: unknown): MineEntry[] {
  const items = asRecord(saved).entries;
  if (!Array.isArray(items)) return [];
  return items
    .map(cleanEntry)
    .filter((entry): entry is MineEntry => entry !== null)
    .slice(0, MINE_CAP);
}

export const useMine = create<MineState>()(
  persist(
    (set, get) => ({
      entries: [],
      add: async (rawId, token) => {
        const id = rawId.toLowerCase();
        if (!isUuid(id)) throw new AppError('E_NOT_FOUND', { detail: 'malformed request id' });
        if (!ownerTokenSchema.safeParse(token).success) {
          throw new AppError('E_SCHEMA', { detail: 'malformed owner token' });
        }
        await secureStore.write(ownerKey(id), token);
        // Read and replace in one step after the write, so concurrent adds keep each other.
        let evicted: string[] = [];
        set((state) => {
          const existing = state.entries.find((entry) => entry.id === id);
          const first: MineEntry = existing ?? { id, addedAt: new Date().toISOString(), alerts: false };
          const list = [first, ...state.entries.filter((entry) => entry.id !== id)];
          evicted = list.slice(MINE_CAP).map((entry) => entry.id);
          return { entries: list.slice(0, MINE_CAP) };
        });
        await deleteTokens(evicted);
      },
      remove: async (rawId) => {
        const id = rawId.toLowerCase();
        const index = get().entries.findIndex((entry) => entry.id === id);
        const removed = get().entries[index];
        set((state) => ({ entries: state.entries.filter((entry) => entry.id !== id) }));
        try {
          await secureStore.remove(ownerKey(id));
        } catch (error) {
          // A token with no entry could never be deleted later: the entry goes back in its
          // place so the user can try again, and the caller hears of the failure.
          if (removed !== undefined) {
            set((state) => {
              if (state.entries.some((entry) => entry.id === id)) return state;
              const entries = [...state.entries];
              entries.splice(Math.min(index, entries.length), 0, removed);
              return { entries };
            });
          }
          throw error;
        }
      },
      setAlerts: (rawId, on) => {
        const id = rawId.toLowerCase();
        set((state) => ({
          entries: state.entries.map((entry) => (entry.id === id ? { ...entry, alerts: on } : entry)),
        }));
      },
      has: (rawId) => {
        const id = rawId.toLowerCase();
        return get().entries.some((entry) => entry.id === id);
      },
    }),
    envelopeOptions<MineState, MineData>({
      name: FEATURE_KEYS.mine,
      partialize: (state) => ({ entries: state.entries }),
      merge: (persisted, current) => ({ ...current, entries: sanitizeMine(persisted) }),
    }),
  ),
);

/** The stored owner token of a request, or null for any problem; never fails. */
export async function readOwnerToken(id: string): Promise<OwnerToken | null> {
  if (!isUuid(id)) return null;
  try {
    return await secureStore.read(ownerKey(id), ownerTokenSchema);
  } catch {
    return null;
  }
}
