/*
 * Pins the order in which deriveDonorState picks a state. Each case changes a few fields of a base
 * input that gives "active", often so that two rules match at once, and the expected kind shows
 * which one wins. Registration comes first, then whether a view is at hand, then permission, and
 * last the pause, verification, failure and alert fields in the view.
 */
import type { DonorView } from '../../core/schemas';
import { donorWire } from '@test/api/schemaFixtures';
import { deriveDonorState, type DonorStateInput } from './donorState';
import type { PushPermission } from './ports';

const NOW = Date.parse('2026-05-01T12:00:00Z');
const MINUTE = 60_000;
/**
 * One minute either side of NOW, enough to tell a running pause from an ended one.
 */
const SOON = new Date(NOW + MINUTE).toISOString();
const PAST = new Date(NOW - MINUTE).toISOString();

/**
 * A donor view with the given donor fields changed. The alerts switch is a separate argument
 * because it sits in prefs and not in the donor.
 */
function view(donor: Record<string, unknown> = {}, alerts = true): DonorView {
  return {
    donor: donorWire(donor) as DonorView['donor'],
    channel: 'fcm',
    prefs: {
      alerts_enabled: alerts,
      other_types_enabled: false,
      quiet_hours_override: false,
      max_per_day: 2,
    },
  };
}

/**
 * Registered, permitted, with a view and no error: with nothing changed it gives "active", so
 * another result is due to the case's own change.
 */
const base: DonorStateInput = {
  registered: true,
  view: view(),
  loading: false,
  error: null,
  permission: 'granted',
  now: NOW,
};
const failure = new Error('E_NET');

describe('deriveDonorState, first matching rule wins', () => {
  // The error case also has loading true, which shows that an error wins over loading. The pause
  // ending exactly now gives "active": the end must lie strictly after now to count.
  test.each<[string, Partial<DonorStateInput>, string]>([
    ['not registered, even with a view', { registered: false }, 'none'],
    ['no view and an error', { view: null, error: failure, loading: true }, 'error'],
    ['no view, waiting for the first value', { view: null, loading: true }, 'loading'],
    ['no view, nothing loading (forgotten)', { view: null }, 'none'],
    [
      'denied beats everything in the view',
      { permission: 'denied', view: view({ paused_until: SOON, verified: false, failing: true }) },
      'denied',
    ],
    ['paused beats unverified', { view: view({ paused_until: SOON, verified: false }) }, 'paused'],
    ['unverified beats failing', { view: view({ verified: false, failing: true }) }, 'waiting'],
    ['failing beats alerts off', { view: view({ failing: true }, false) }, 'failing'],
    ['alerts on', {}, 'active'],
    ['alerts off', { view: view({}, false) }, 'off'],
    ['a pause that has ended', { view: view({ paused_until: PAST }) }, 'active'],
    ['a pause ending exactly now', { view: view({ paused_until: new Date(NOW).toISOString() }) }, 'active'],
    ['a view at hand wins over a failed refetch', { error: failure }, 'active'],
  ])('%s → %s', (_name, change, kind) => {
    // The spread replaces whole fields, so a case that passes a view replaces the base view
    // entirely.
    expect(deriveDonorState({ ...base, ...change }).kind).toBe(kind);
  });

  // Of the permission values only "denied" has a state of its own; an unknown or unavailable one
  // falls through to the rules on the view.
  test.each<PushPermission | null>(['undetermined', 'unavailable', null])(
    'a permission of %p does not change the state',
    (permission) => {
      expect(deriveDonorState({ ...base, permission }).kind).toBe('active');
    },
  );

  test('carries what the screens show', () => {
    const paused = view({ paused_until: SOON });
    // toEqual compares the whole object, so until must be the view's own ISO string and a stray
    // extra field with a value would fail.
    expect(deriveDonorState({ ...base, view: paused })).toEqual({
      kind: 'paused',
      view: paused,
      until: SOON,
    });
    expect(deriveDonorState({ ...base, view: null, error: failure })).toEqual({
      kind: 'error',
      error: failure,
    });
  });

  test('a pause one minute ahead shows as paused until it ends', () => {
    const paused = view({ paused_until: SOON });
    expect(deriveDonorState({ ...base, view: paused }).kind).toBe('paused');
    // The view is the same and only now has moved, to one minute past the end, so the pause ends
    // by the clock without a new answer from the server.
    expect(deriveDonorState({ ...base, view: paused, now: NOW + 2 * MINUTE }).kind).toBe('active');
  });
});
