// What saving the donation sheet does: the diary entry on the device, then the alert pause
// on the server for a registered donor. The entry is kept whatever the server says.
import { errorMessage } from '../../../core/errors';
import { cleanText, DAY_MS, type DonationKind } from '../../../core/domain';
import { useDonations, type NewDonationEntry } from '../../../core/stores';
import { isForgotten } from '../upkeep';
import { syncDonorPause, type PauseSyncResult } from '../pendingPause';
import { donationTime, NOTE_MAX, PAUSE_WEEK_DAYS, PLACE_MAX, type SheetChoice } from './diaryRules';

export type DonationDraft = {
  choice: SheetChoice;
  daysAgo: number;
  place: string;
  note: string;
};

export type SaveOutcome = { ok: boolean; text: string };

export type SaveDeps = {
  add: (entry: NewDonationEntry) => unknown;
  syncPause: (until: number | null, now: number) => Promise<PauseSyncResult>;
};

const DEFAULT_DEPS: SaveDeps = {
  add: (entry) => useDonations.getState().add(entry),
  syncPause: syncDonorPause,
};

export const SAVE_TEXTS = {
  donated: 'سجّلنا تبرعك. الله يجزيك خير.',
  week: 'أوقفنا التنبيهات أسبوع.',
  donatedPending: 'سجّلنا تبرعك. نوقف التنبيهات أول ما يرجع الإنترنت.',
  weekPending: 'ما كدرنا نوصل للخادم. نوقف التنبيهات أول ما يرجع الإنترنت.',
  donatedNotPaused: 'سجّلنا تبرعك، بس ما كدرنا نوقف التنبيهات: ',
  // The server forgot the donor; the pause stays pending and follows the new registration.
  donatedForgotten: 'سجّلنا تبرعك. تسجيلك كمتبرع انتهى على الخادم، ونوقف التنبيهات أول ما يرجع تسجيلك.',
  weekForgotten: 'تسجيلك كمتبرع انتهى على الخادم. نوقف التنبيهات أول ما يرجع تسجيلك.',
} as const;

/** The diary entry the draft makes; the store gives it its id. */
export function entryFrom(kind: DonationKind, draft: DonationDraft, now: number): NewDonationEntry {
  return {
    at: donationTime(now, draft.daysAgo),
    kind,
    place: cleanText(draft.place).slice(0, PLACE_MAX),
    note: cleanText(draft.note).slice(0, NOTE_MAX),
  };
}

export async function saveDonation(
  draft: DonationDraft,
  context: { now: number; registered: boolean },
  deps: SaveDeps = DEFAULT_DEPS,
): Promise<SaveOutcome> {
  const { now, registered } = context;
  const week = draft.choice === 'week';
  if (draft.choice !== 'week') deps.add(entryFrom(draft.choice, draft, now));
  let text: string = week ? SAVE_TEXTS.week : SAVE_TEXTS.donated;
  if (!registered) return { ok: true, text };
  try {
    const result = await deps.syncPause(week ? now + PAUSE_WEEK_DAYS * DAY_MS : null, now);
    if (result === 'pending') text = week ? SAVE_TEXTS.weekPending : SAVE_TEXTS.donatedPending;
  } catch (error) {
    // The pause stays pending: it is not lost, only waiting for the donor's registration.
    if (isForgotten(error)) {
      return { ok: true, text: week ? SAVE_TEXTS.weekForgotten : SAVE_TEXTS.donatedForgotten };
    }
    if (week) return { ok: false, text: errorMessage(error) };
    text = SAVE_TEXTS.donatedNotPaused + errorMessage(error);
  }
  return { ok: true, text };
}
