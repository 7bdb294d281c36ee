/*
 * Pins down which drafts the publish form accepts, which message a failing field gets, and the
 * record built from a finished draft. The rule cases start from one passing draft, change a field
 * or two and compare the full error list, so an unexpected extra error fails them too. The same
 * errors then feed the step helpers, which split them by wizard step and find the earliest. The
 * last group checks the cleaned record and the refusal of a draft with gaps.
 */
import { emptyDraft, type PublishDraft } from './draft';
import {
  errorsForStep,
  fieldLabel,
  firstErrorStep,
  isDraftField,
  MESSAGES,
  toNewRequest,
  validateDraft,
  type DraftField,
} from './validation';

/**
 * A draft that passes each check, so a case fails only for what it changes. Values not set here
 * come from emptyDraft, such as the 2 bags and the need 'whole' that the record test expects.
 */
const VALID: PublishDraft = {
  ...emptyDraft('نينوى'),
  photo: { uri: 'file:///docs/drafts/paper-1.jpg', width: 900, height: 1200, bytes: 150000 },
  patientName: 'علي حسن',
  bloodType: 'O-',
  city: 'الموصل',
  hospital: 'ابن سينا',
  contactName: 'أبو علي',
  phone: '07701234567',
  phone2: '07701234567',
  pledge: true,
};

/**
 * Spreading the Map gives field and message pairs in insertion order, so toEqual compares the
 * order of the errors as well as their texts.
 */
function errorOf(change: Partial<PublishDraft>): [DraftField, string][] {
  return [...validateDraft({ ...VALID, ...change })];
}

test('a complete draft has no errors', () => {
  expect(validateDraft(VALID).size).toBe(0);
});

test('a new draft yields its errors in the order of the checks and starts at step 0', () => {
  const errors = validateDraft(emptyDraft(null));
  // units and note are absent because a new draft's own values pass. phone2 is absent because it
  // is compared only once phone parses.
  expect([...errors.keys()]).toEqual([
    'photo',
    'patient_name',
    'blood_type',
    'governorate',
    'city',
    'hospital',
    'contact_name',
    'phone',
    'pledge',
  ]);
  expect(firstErrorStep(errors)).toBe(0);
  expect(validateDraft(emptyDraft('بغداد')).has('governorate')).toBe(false);
});

/**
 * The letter is one code point, so n is also the length the rules count; joined by a space, 30 and
 * 29 letters make exactly 60.
 */
const LETTERS = (n: number): string => 'ب'.repeat(n);

describe('each rule and its boundary', () => {
  test.each<[string, Partial<PublishDraft>, [DraftField, string][]]>([
    ['no photo', { photo: null }, [['photo', MESSAGES.photo]]],
    ['a patient name of exactly 5 code points', { patientName: 'بب بب' }, []],
    ['a four-letter patient name', { patientName: 'ب بب' }, [['patient_name', MESSAGES.patientName]]],
    ['a single-word patient name', { patientName: 'محمدعلي' }, [['patient_name', MESSAGES.patientName]]],
    ['a patient name with a digit', { patientName: 'علي حسن 2' }, [['patient_name', MESSAGES.patientName]]],
    ['a patient name of 60 code points', { patientName: `${LETTERS(30)} ${LETTERS(29)}` }, []],
    [
      'a patient name of 61 code points',
      { patientName: `${LETTERS(30)} ${LETTERS(30)}` },
      [['patient_name', MESSAGES.patientName]],
    ],
    ['a patient name holding a link', { patientName: 'علي www.x حسن' }, [['patient_name', MESSAGES.link]]],
    ['no blood type', { bloodType: null }, [['blood_type', MESSAGES.bloodType]]],
    ['bags 1', { units: 1 }, []],
    ['bags 20', { units: 20 }, []],
    ['bags 0', { units: 0 }, [['units', MESSAGES.units]]],
    ['bags 21', { units: 21 }, [['units', MESSAGES.units]]],
    ['bags 2.5', { units: 2.5 }, [['units', MESSAGES.units]]],
    ['no governorate', { governorate: null }, [['governorate', MESSAGES.governorate]]],
    ['a city of one letter', { city: 'ب' }, [['city', MESSAGES.city]]],
    ['a city of 60 letters', { city: LETTERS(60) }, []],
    ['a city of 61 letters', { city: LETTERS(61) }, [['city', MESSAGES.tooLong]]],
    ['a city holding a web address', { city: 'الموصل site.com' }, [['city', MESSAGES.link]]],
    [
      'a city too long that also holds a link',
      { city: `${LETTERS(60)} www.x` },
      [['city', MESSAGES.tooLong]],
    ],
    ['a hospital of two letters', { hospital: 'بب' }, [['hospital', MESSAGES.hospital]]],
    ['a hospital of 80 letters', { hospital: LETTERS(80) }, []],
    ['a hospital of 81 letters', { hospital: LETTERS(81) }, [['hospital', MESSAGES.tooLong]]],
    ['a hospital with a link', { hospital: 'https://x' }, [['hospital', MESSAGES.link]]],
    ['a one-word contact name of three letters', { contactName: 'علي' }, []],
    ['a contact name with a symbol', { contactName: 'علي@' }, [['contact_name', MESSAGES.contactName]]],
    ['a contact name of 41 letters', { contactName: LETTERS(41) }, [['contact_name', MESSAGES.contactName]]],
    ['an invalid phone skips the second phone', { phone: '0771', phone2: '' }, [['phone', MESSAGES.phone]]],
    ['a phone starting 076', { phone: '07612345678', phone2: '07612345678' }, [['phone', MESSAGES.phone]]],
    ['a second phone that differs', { phone2: '07701234568' }, [['phone2', MESSAGES.phone2]]],
    ['a second phone that does not parse', { phone2: '' }, [['phone2', MESSAGES.phone2]]],
    ['the second phone with the country prefix', { phone2: '+964 770 123 4567' }, []],
    ['Arabic-Indic digits', { phone: '٠٧٧٠١٢٣٤٥٦٧', phone2: '07701234567' }, []],
    ['a note of 240 code points', { note: LETTERS(240) }, []],
    ['a note of 241 code points', { note: LETTERS(241) }, [['note', MESSAGES.note]]],
    ['a note of 241 code points with a link', { note: `${LETTERS(236)} a.com` }, [['note', MESSAGES.note]]],
    ['a note with a link', { note: 'اتصلوا www.example' }, [['note', MESSAGES.link]]],
    ['no pledge', { pledge: false }, [['pledge', MESSAGES.pledge]]],
  ])('%s', (_, change, expected) => {
    // An empty expected list means the draft still passes as a whole. The row with phone '0771'
    // and an empty phone2 shows the skip: one error comes back, not two.
    expect(errorOf(change)).toEqual(expected);
  });
});

test('the messages are the system texts', () => {
  expect(MESSAGES.phone).toBe('رقم موبايل عراقي من ١١ رقماً يبدأ بـ 075 أو 077 أو 078 أو 079.');
  expect(MESSAGES.pledge).toBe('لازم توافق على التعهد قبل الإرسال.');
  expect(MESSAGES.link).toBe('ممنوع وضع روابط في الطلب.');
});

describe('step placement', () => {
  // Three errors on three steps: the empty name on 1, the 300-letter note on 3 and the pledge on
  // the review step. Step 2 has none and must give an empty map.
  const errors = validateDraft({ ...VALID, patientName: '', note: LETTERS(300), pledge: false });

  test('errorsForStep keeps only that step, in order', () => {
    expect([...errorsForStep(errors, 1).keys()]).toEqual(['patient_name']);
    expect(errorsForStep(errors, 2).size).toBe(0);
    expect([...errorsForStep(errors, 3).keys()]).toEqual(['note']);
  });

  // The last row breaks units (step 1) and phone (step 3), and the smaller step wins. With no
  // error the answer is null, kept apart from step 0.
  test.each<[Partial<PublishDraft>, number | null]>([
    [{}, null],
    [{ pledge: false }, 4],
    [{ phone: '', units: 0 }, 1],
  ])('firstErrorStep of %p is %p', (change, step) => {
    expect(firstErrorStep(validateDraft({ ...VALID, ...change }))).toBe(step);
  });

  // 'need' is a server field that the draft checks do not cover. 'toString' is inherited from the
  // object prototype, so it catches a lookup that does not test for own keys.
  test.each([
    ['photo', true],
    ['pledge', true],
    ['phone2', true],
    ['note', true],
    ['need', false],
    ['toString', false],
    [undefined, false],
  ])('isDraftField(%p) is %p', (field, expected) => {
    expect(isDraftField(field)).toBe(expected);
  });

  test('fieldLabel names a server field or gives the name back', () => {
    expect(fieldLabel('phone')).toBe('رقم الهاتف');
    // A label can exist for a field that isDraftField refuses, since the two look in different
    // tables.
    expect(fieldLabel('need')).toBe('نوع الحاجة');
    expect(fieldLabel('colour')).toBe('colour');
  });
});

describe('toNewRequest', () => {
  test('sends the cleaned texts and the local phone form, nothing of the device', () => {
    const record = toNewRequest({
      ...VALID,
      hospital: '  مستشفى   ابن سينا ',
      note: 'الطابق\nالثاني',
      phone: '+964 770 123 4567',
    });
    expect(record).toEqual({
      blood_type: 'O-',
      need: 'whole',
      units: 2,
      needed_when: 'today',
      urgency: 'urgent',
      governorate: 'نينوى',
      city: 'الموصل',
      hospital: 'مستشفى ابن سينا',
      contact_name: 'أبو علي',
      phone: '07701234567',
      note: 'الطابق الثاني',
      patient_name: 'علي حسن',
    });
    // toEqual ignores key order and keys set to undefined, so the key list is compared too. It
    // pins the order and shows that photo, phone2 and pledge are not sent.
    expect(Object.keys(record)).toEqual([
      'blood_type',
      'need',
      'units',
      'needed_when',
      'urgency',
      'governorate',
      'city',
      'hospital',
      'contact_name',
      'phone',
      'note',
      'patient_name',
    ]);
  });

  test('a phone that does not parse goes out empty', () => {
    // A phone that does not parse raises no error here, so validateDraft has to run first.
    expect(toNewRequest({ ...VALID, phone: '123' }).phone).toBe('');
  });

  test.each<Partial<PublishDraft>>([{ bloodType: null }, { governorate: null }])(
    'refuses an incomplete draft %p',
    (change) => {
      expect(() => toNewRequest({ ...VALID, ...change })).toThrow('draft is not complete');
    },
  );
});
