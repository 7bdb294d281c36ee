/*
 * Checks the publish draft at two levels: first the pure functions that rebuild a stored value and
 * judge whether a draft is dirty, then the zustand store that saves it. The tables spread small
 * changes over one empty draft, so a field that a case leaves out must come back with its default.
 * The store tests share one store and one storage key, which is why the store is reloaded before
 * each of them.
 */
import { FEATURE_KEYS } from '../../core/storage';
import { envelope, loadStoreFrom, savedJson } from '@test/core/stores';
import { emptyDraft, isDraftDirty, sanitizeDraft, type PublishDraft } from './draft';
import { useDraft } from './draftStore';

/**
 * Built with a null governorate, the same fallback the table passes to sanitizeDraft, so a
 * rejected governorate compares equal to the base.
 */
const BASE = emptyDraft(null);
/**
 * The uri has to be one that isDraftPhotoUri accepts. Otherwise cleanPhoto would drop the whole
 * photo, and the cases that spoil a single number could not show that the rest survives.
 */
const PHOTO = { uri: 'file:///data/docs/drafts/paper-1.jpg', width: 900, height: 1200, bytes: 150000 };

describe('sanitizeDraft rebuilds each field', () => {
  // Each row holds the stored record and only the fields expected to differ from BASE. A width of
  // '900' costs just that number, which becomes 0, while a refused uri turns the whole photo into
  // null.
  test.each<[string, Record<string, unknown>, Partial<PublishDraft>]>([
    ['a photo in a file', { photo: PHOTO }, { photo: PHOTO }],
    ['a photo whose width is text', { photo: { ...PHOTO, width: '900' } }, { photo: { ...PHOTO, width: 0 } }],
    [
      'a photo with infinite bytes',
      { photo: { ...PHOTO, bytes: Infinity } },
      { photo: { ...PHOTO, bytes: 0 } },
    ],
    ['a photo outside the files', { photo: { ...PHOTO, uri: 'content://media/1' } }, { photo: null }],
    ['a photo that is text', { photo: 'file:///x.jpg' }, { photo: null }],
    ['a patient name of the wrong type', { patientName: 5 }, { patientName: '' }],
    ['a known blood type', { bloodType: 'AB-' }, { bloodType: 'AB-' }],
    ['an unknown blood type', { bloodType: 'C+' }, { bloodType: null }],
    ['a known need', { need: 'plasma' }, { need: 'plasma' }],
    ['an unknown need', { need: 'water' }, { need: 'whole' }],
    ['bags 0', { units: 0 }, { units: 0 }],
    ['bags 25', { units: 25 }, { units: 25 }],
    ['bags 2.5 rounds upward', { units: 2.5 }, { units: 3 }],
    ['bags as text', { units: '3' }, { units: 2 }],
    ['bags NaN', { units: NaN }, { units: 2 }],
    ['a known needed-when', { neededWhen: '24h' }, { neededWhen: '24h' }],
    ['an unknown needed-when', { neededWhen: 'soon' }, { neededWhen: 'today' }],
    ['a known urgency', { urgency: 'critical' }, { urgency: 'critical' }],
    ['an unknown urgency', { urgency: 1 }, { urgency: 'urgent' }],
    ['a stored null governorate', { governorate: null }, { governorate: null }],
    ['a valid governorate', { governorate: 'البصرة' }, { governorate: 'البصرة' }],
    ['a foreign governorate', { governorate: 'Paris' }, { governorate: null }],
    [
      'texts',
      { city: 'الموصل', hospital: 'ابن سينا', contactName: 'أبو علي', phone: '0770', phone2: '1', note: 'ن' },
      { city: 'الموصل', hospital: 'ابن سينا', contactName: 'أبو علي', phone: '0770', phone2: '1', note: 'ن' },
    ],
    [
      'texts of the wrong type',
      { city: [], hospital: {}, contactName: null, phone: 7, phone2: true, note: 1 },
      {},
    ],
    ['pledge true', { pledge: true }, { pledge: true }],
    ['pledge as text', { pledge: 'true' }, { pledge: false }],
    ['step 7', { step: 7 }, { step: 4 }],
    ['step -1', { step: -1 }, { step: 0 }],
    ['step 2.6', { step: 2.6 }, { step: 3 }],
    ['step as text', { step: '2' }, { step: 0 }],
    [
      'an upload slot',
      { upload: { path: 'incoming/a-1.jpg', at: 5 } },
      { upload: { path: 'incoming/a-1.jpg', at: 5 } },
    ],
    [
      'an upload slot without a numeric time',
      { upload: { path: 'incoming/a.jpg', at: '5' } },
      { upload: null },
    ],
    ['an upload slot without a path', { upload: { at: 5 } }, { upload: null }],
    ['ambiguous true', { ambiguous: true }, { ambiguous: true }],
    ['ambiguous as text', { ambiguous: 'true' }, { ambiguous: false }],
    ['a finite update time', { updatedAt: 1700 }, { updatedAt: 1700 }],
    ['an update time as text', { updatedAt: '1700' }, { updatedAt: 0 }],
  ])('%s', (_, stored, expected) => {
    // Comparing the full draft also guards the defaults: { units: '3' } must give 2 bags and leave
    // the other fields as emptyDraft sets them.
    expect(sanitizeDraft(stored, null)).toEqual({ ...BASE, ...expected });
  });

  // An unknown name takes the fallback, but a stored null is a value of its own and stays null
  // even when a fallback is at hand.
  test('a foreign governorate takes the fallback given', () => {
    expect(sanitizeDraft({ governorate: 'Paris' }, 'بغداد')?.governorate).toBe('بغداد');
    expect(sanitizeDraft({ governorate: null }, 'بغداد')?.governorate).toBeNull();
  });

  // null and the array matter most here, because typeof reports 'object' for both and a plain type
  // check would let them in.
  test.each([null, undefined, 'draft', 3, ['a']])('%p is no draft', (stored) => {
    expect(sanitizeDraft(stored, null)).toBeNull();
  });
});

describe('isDraftDirty', () => {
  // Need, bags, urgency, pledge, step and the second phone leave a draft clean, since isDraftDirty
  // does not look at them. A phone of '0' is enough to make it dirty: one character that is not
  // whitespace counts.
  test.each<[string, Partial<PublishDraft>, boolean]>([
    ['a new draft', {}, false],
    ['only the second phone', { phone2: '07701234567' }, false],
    [
      'a changed need and bag count',
      { need: 'plasma', units: 5, urgency: 'critical', pledge: true, step: 3 },
      false,
    ],
    [
      'only spaces',
      { patientName: '   ', city: ' ', hospital: '\n', contactName: ' ', phone: ' ', note: '  ' },
      false,
    ],
    ['a photo', { photo: PHOTO }, true],
    ['a blood type', { bloodType: 'O+' }, true],
    ['a city', { city: 'أربيل' }, true],
    ['a note', { note: 'الطابق الثاني' }, true],
    ['a phone', { phone: '0' }, true],
  ])('%s: %p', (_, change, dirty) => {
    expect(isDraftDirty({ ...BASE, ...change })).toBe(dirty);
  });
});

describe('the draft store', () => {
  const KEY = FEATURE_KEYS.draft;

  // Loading with nothing saved gives a null draft, so no test starts from what the one before it
  // left.
  beforeEach(() => {
    loadStoreFrom(useDraft, KEY, null);
  });

  test('start creates a draft once and then keeps it, step and governorate included', () => {
    const first = useDraft.getState().start('نينوى');
    // The match is exact, updatedAt 0 included, because start does not stamp the time.
    expect(first).toEqual(emptyDraft('نينوى'));
    useDraft.getState().patch({ step: 2, governorate: 'بغداد' });
    // A different governorate is passed on purpose: it must be ignored while a draft exists.
    const again = useDraft.getState().start('البصرة');
    expect(again).toMatchObject({ step: 2, governorate: 'بغداد' });
  });

  test('patch without a draft creates one with governorate null', () => {
    useDraft.getState().patch({ city: 'كركوك' });
    expect(useDraft.getState().draft).toMatchObject({ city: 'كركوك', governorate: null, step: 0 });
    // The time comes from the real clock, so the test only asks that it has left the 0 of an empty
    // draft.
    expect(useDraft.getState().draft?.updatedAt).toBeGreaterThan(0);
  });

  test('every change is saved as an envelope holding only the draft, and discard saves null', () => {
    useDraft.getState().start(null);
    useDraft.getState().patch({ hospital: 'الجمهوري' });
    // An exact match, so any further key that partialize let into the saved state would fail here.
    expect(savedJson(KEY)).toEqual({ state: { draft: useDraft.getState().draft }, version: 1 });
    useDraft.getState().discard();
    expect(savedJson(KEY)).toEqual({ state: { draft: null }, version: 1 });
  });

  // Broken JSON has to load as no draft instead of throwing. In the third row step 7 is clamped to
  // 4, and the foreign governorate becomes null because the store's merge passes null as the
  // fallback.
  test.each<[string, string | null, PublishDraft | null]>([
    ['nothing saved', null, null],
    ['broken JSON', '{"state":', null],
    [
      'a saved draft with a foreign governorate',
      envelope({ draft: { governorate: 'Paris', step: 7 } }),
      { ...BASE, step: 4 },
    ],
    ['a saved null', envelope({ draft: null }), null],
  ])('loading %s', (_, saved, expected) => {
    expect(loadStoreFrom(useDraft, KEY, saved).draft).toEqual(expected);
  });
});
