/*
 * Checks how requests are filtered by state and expiry, how a time becomes a count of days, and
 * how an instant becomes a Baghdad clock text. The first two helpers take the present as an
 * argument, so no fake clock is needed. The clock formatter is kept at module level in `rules`,
 * which is why the last case loads a separate copy of that module.
 */
import { daysUntil, formatClock, liveRequests } from './rules';
import { ID, isoAt, NOW, request } from '@test/widgets/fixtures';

const DAY = 86_400_000;

describe('liveRequests', () => {
  test('keeps open requests without expiry or expiring later, in their order', () => {
    const kept = [request({ id: ID.a, expires_at: null }), request({ id: ID.b, expires_at: isoAt(1) })];
    const dropped = [
      request({ id: ID.c, expires_at: isoAt(0) }),
      request({ id: ID.c, expires_at: isoAt(-1) }),
      request({ id: ID.c, state: 'closed' }),
      request({ id: ID.c, state: 'expired', expires_at: null }),
      request({ id: ID.c, state: 'done' }),
    ];
    // One dropped request goes ahead of the kept ones and the others behind, so position alone
    // cannot decide what stays.
    expect(liveRequests([dropped[0]!, ...kept, ...dropped.slice(1)], NOW).map((r) => r.id)).toEqual([
      ID.a,
      ID.b,
    ]);
  });
});

describe('daysUntil', () => {
  // Offsets are milliseconds from NOW. 1.2 days rounds up to 2, and a single minute still counts
  // as 1.
  test.each<[string, string | null, number | null]>([
    ['missing', null, null],
    ['unreadable', 'next week', null],
    ['now', isoAt(0), null],
    ['past', isoAt(-DAY), null],
    ['a minute ahead', isoAt(60_000), 1],
    ['exactly one day', isoAt(DAY), 1],
    ['1.2 days', isoAt(1.2 * DAY), 2],
    ['90 days', isoAt(90 * DAY), 90],
  ])('%s', (_case, time, days) => {
    expect(daysUntil(time, NOW)).toBe(days);
  });
});

describe('formatClock', () => {
  test('shows the Baghdad clock, whatever the instant', () => {
    // 21:05 UTC is 00:05 the next day in Baghdad.
    expect(formatClock(Date.parse('2026-05-10T21:05:00Z'))).toBe('١٢:٠٥ ص');
    expect(formatClock(Date.parse('2026-05-10T06:30:00Z'))).toBe('٩:٣٠ ص');
  });

  test('an instant that is no time gives the empty text', () => {
    expect(formatClock(Number.NaN)).toBe('');
  });

  test('a platform that cannot use the Baghdad zone gives the empty text', () => {
    jest.isolateModules(() => {
      jest.doMock('../core/domain', () => ({
        ...jest.requireActual('../core/domain'),
        hasBaghdadZone: () => false,
      }));
      // Required after the mock is in place, so this copy starts with no stored formatter; the one
      // imported at the top keeps what its first call stored.
      const isolated: typeof import('./rules') = require('./rules');
      expect(isolated.formatClock(NOW)).toBe('');
    });
  });
});
