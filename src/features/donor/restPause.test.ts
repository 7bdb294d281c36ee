/*
 * Checks how long a pause is sent to the server after a new registration and what remains pending
 * in the store afterwards. Only the donor API is mocked; the donations store and the day
 * calculation are real. A fixed NOW is passed both to the diary helper and to the call, so the day
 * counts do not depend on the clock.
 */
import { donorPause } from '../../api/donor';
import { AppError } from '../../core/errors';
import type { DonationKind } from '../../core/domain';
import { useDonations, type PendingPause } from '../../core/stores';
import { clearDiary, diaryWithDonation } from '@test/features/donor/diary';
import { pauseNewRegistration } from './restPause';

jest.mock('../../api/donor');

const pause = jest.mocked(donorPause);
const DAY = 86_400_000;
const NOW = Date.parse('2026-03-10T08:00:00Z');
const CREDS = { id: '9a8b7c6d-5e4f-4a3b-8c2d-1e0f9a8b7c6d', token: 'cd'.repeat(24) };

const donated = (kind: DonationKind, daysAgo: number): void => diaryWithDonation(kind, daysAgo, NOW);

beforeEach(() => {
  // Reset, unlike clear, also drops queued answers, so a rejection from one test cannot reach the
  // next.
  jest.resetAllMocks();
  clearDiary();
});

// The last column is the days sent, null for no call. The longer need wins and the two are never
// added: in the fifth row the seven pending days outlast what is left of the platelets rest, so 7
// is sent.
test.each<[string, () => void, PendingPause | null, number | null]>([
  ['nothing in the diary and nothing pending', () => undefined, null, null],
  ['a whole-blood donation (male) ten days ago', () => donated('whole_male', 10), null, 80],
  ['platelets fourteen days ago: the rest is over', () => donated('platelets_plasma', 14), null, null],
  ['a pending one-week break', () => undefined, { until: NOW + 7 * DAY }, 7],
  [
    'a pending break longer than the rest',
    () => donated('platelets_plasma', 10),
    { until: NOW + 7 * DAY },
    7,
  ],
  ['a pending break past its end, the rest over', () => undefined, { until: NOW - DAY }, null],
])('%s', async (_name, arrange, pending, days) => {
  arrange();
  useDonations.getState().setPendingPause(pending);
  await pauseNewRegistration(CREDS, NOW);
  expect(pause.mock.calls).toEqual(days === null ? [] : [[CREDS, days]]);
  // Holds even when nothing was sent: a break that has already ended is cleared too.
  expect(useDonations.getState().pendingPause).toBeNull();
});

test.each<[string, unknown]>([
  ['offline', new AppError('E_OFFLINE')],
  ['a refusal', new AppError('E_RATE')],
  ['a failure that is no AppError', new TypeError('boom')],
])('a pause that fails (%s) stays pending and does not reject', async (_name, failure) => {
  // Today's donation asks for 120 days against the 7 pending ones, so 120 is sent. After the
  // failure the store still holds the original seven-day end, not the 120 days.
  donated('whole_female', 0);
  useDonations.getState().setPendingPause({ until: NOW + 7 * DAY });
  pause.mockRejectedValueOnce(failure);
  await expect(pauseNewRegistration(CREDS, NOW)).resolves.toBeUndefined();
  expect(pause).toHaveBeenCalledWith(CREDS, 120);
  expect(useDonations.getState().pendingPause).toEqual({ until: NOW + 7 * DAY });
});

test('a donation whose pause fails with nothing pending leaves the diary rest pending', async () => {
  donated('whole_male', 0);
  pause.mockRejectedValueOnce(new AppError('E_NET'));
  await pauseNewRegistration(CREDS, NOW);
  // A null end still counts as pending. It only says that there is no end beyond the diary, whose
  // rest is worked out again at the next attempt.
  expect(useDonations.getState().pendingPause).toEqual({ until: null });
});
