// The donation diary as a test wants it: empty with nothing pending, or holding one donation.
import { DAY_MS, type DonationKind } from '../../../src/core/domain';
import { useDonations } from '../../../src/core/stores';

export function clearDiary(): void {
  useDonations.setState({ entries: [], pendingPause: null });
}

/** An otherwise empty diary holding one donation of that kind, that many days before `now`. */
export function diaryWithDonation(kind: DonationKind, daysAgo: number, now: number = Date.now()): void {
  clearDiary();
  useDonations
    .getState()
    .add({ at: new Date(now - daysAgo * DAY_MS).toISOString(), kind, place: '', note: '' });
}
