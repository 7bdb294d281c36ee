/*
 * Checks the question list, the verdict evaluate draws from the answers and the diary, and the
 * wording of each kind of verdict. Most cases start from a full set of answers that allow donating
 * and change one or two, so the verdict can be traced to that change. The clock is passed in as a
 * fixed time, which lets the ends of waits be compared to the millisecond.
 */
import { DAY_MS, formatDate, nextEligibleAt } from '../../../core/domain';
import {
  evaluate,
  QUESTIONS,
  REST_PERIOD_REASON,
  verdictWording,
  type Answers,
  type QuestionnaireVerdict,
} from './questions';

const NOW = Date.parse('2026-06-15T09:00:00.000Z');

/** The answer to each question that lets the donation go ahead. */
const SAFE: Answers = {
  age: 'yes',
  weight: 'yes',
  well: 'yes',
  antibiotics: 'no',
  dental: 'no',
  tattoo: 'no',
  surgery: 'no',
  pregnancy: 'no',
  chronic: 'no',
  medicine: 'no',
};

/**
 * The underscore is there because "with" is a reserved word. The changes are spread last, so they
 * win over the safe answers.
 */
const with_ = (changes: Answers): Answers => ({ ...SAFE, ...changes });

test('the ten questions, in order, with their texts and hints', () => {
  // The key order of SAFE doubles as the expected question order, so its lines can't be rearranged
  // freely.
  expect(QUESTIONS.map((q) => q.id)).toEqual(Object.keys(SAFE));
  expect(QUESTIONS[0]).toMatchObject({ text: 'عمرك بين ١٨ و٦٥ سنة؟', hint: 'بعض المراكز تحدّها بـ٦٠ سنة.' });
  expect(QUESTIONS[7]).toMatchObject({
    text: 'للنساء: حامل، أو ولدتِ خلال آخر ٦ شهور، أو ترضعين؟',
    hint: 'للرجال اختر «لا».',
  });
  expect(QUESTIONS[9]!.text).toBe('تاخذ دواء لتمييع الدم، أو علاج للسرطان، أو أدوية مستمرة لمرض مزمن؟');
});

// The second row holds a "no" for weight that would be a stop, yet the verdict stays incomplete.
// In the third the key exists but its value is undefined, which counts as unanswered.
test.each([
  [{}, 0],
  [{ age: 'yes', weight: 'no' }, 2],
  [{ ...SAFE, medicine: undefined }, 9],
] as const)('unfinished answers %p count %p of 10', (answers, answered) => {
  expect(evaluate(answers, { now: NOW })).toEqual({ kind: 'incomplete', answered, total: 10 });
});

test('every safe answer with an empty diary: ok', () => {
  expect(evaluate(SAFE, { now: NOW })).toEqual({ kind: 'ok' });
});

// The last column is the wait in days: null for a wait without a fixed end, undefined for a stop,
// which has none.
test.each([
  ['age', 'no', 'stop', 'العمر المقبول للتبرع عادةً من ١٨ إلى ٦٥ سنة.', undefined],
  ['weight', 'no', 'stop', 'الوزن لازم يكون ٥٠ كيلو أو أكثر حتى يكون التبرع آمن عليك.', undefined],
  ['well', 'no', 'wait', 'انتظر لحد ما تتعافى تماماً، وبعدها أسبوع.', 7],
  ['antibiotics', 'yes', 'wait', 'انتظر أسبوع بعد آخر جرعة مضاد حيوي.', 7],
  ['dental', 'yes', 'wait', 'انتظر ٣ أيام بعد قلع السن أو علاج الأسنان.', 3],
  ['tattoo', 'yes', 'wait', 'انتظر ٦ شهور بعد الوشم أو الثقب أو الحجامة.', 180],
  ['surgery', 'yes', 'wait', 'انتظر سنة بعد العملية الكبيرة أو نقل الدم.', 365],
  ['pregnancy', 'yes', 'wait', 'التبرع يتأجل أثناء الحمل والرضاعة، و٦ شهور بعد الولادة.', null],
  ['chronic', 'yes', 'stop', 'ما ينصح بالتبرع. راجع طبيب مصرف الدم.', undefined],
  ['medicine', 'yes', 'stop', 'اسأل طبيب مصرف الدم أولاً، بعض الأدوية تمنع التبرع.', undefined],
] as const)('"%s" answered "%s" alone: %s', (id, answer, kind, reason, days) => {
  const verdict = evaluate(with_({ [id]: answer }), { now: NOW });
  if (kind === 'stop') expect(verdict).toEqual({ kind: 'stop', reasons: [reason] });
  else
    expect(verdict).toEqual({
      kind: 'wait',
      reasons: [reason],
      until: days === null ? null : NOW + days! * DAY_MS,
    });
});

test('not ill and a dental treatment: both reasons in question order, the end a week away', () => {
  // The waits run side by side: the end is the longer of 7 and 3 days, not their sum of 10.
  expect(evaluate(with_({ well: 'no', dental: 'yes' }), { now: NOW })).toEqual({
    kind: 'wait',
    reasons: ['انتظر لحد ما تتعافى تماماً، وبعدها أسبوع.', 'انتظر ٣ أيام بعد قلع السن أو علاج الأسنان.'],
    until: NOW + 7 * DAY_MS,
  });
});

test('pregnancy with a tattoo has no fixed end', () => {
  // The tattoo alone would end after 180 days, but one open-ended wait removes the date from the
  // whole verdict and the title falls back to its undated form.
  const verdict = evaluate(with_({ pregnancy: 'yes', tattoo: 'yes' }), { now: NOW });
  expect(verdict).toMatchObject({ kind: 'wait', until: null });
  expect(verdictWording(verdict, NOW).title).toBe('الأفضل تنتظر شوية');
});

test('a stop drops the wait reasons', () => {
  // The antibiotics answer alone would be a wait of 7 days; next to a stop, neither its reason nor
  // its end is reported.
  expect(evaluate(with_({ age: 'no', antibiotics: 'yes' }), { now: NOW })).toEqual({
    kind: 'stop',
    reasons: ['العمر المقبول للتبرع عادةً من ١٨ إلى ٦٥ سنة.'],
  });
});

test('any answer other than "yes" counts as "no"', () => {
  // The cast gets past the type. "maybe" counts as answered, then takes the "no" outcome, which is
  // a stop for age.
  const odd = { ...SAFE, age: 'maybe' } as unknown as Answers;
  expect(evaluate(odd, { now: NOW })).toMatchObject({ kind: 'stop' });
});

const donation = (days: number, kind: 'whole_male' | 'platelets_plasma' = 'whole_male') => ({
  at: new Date(NOW - days * DAY_MS).toISOString(),
  kind,
});

test('safe answers but a whole-blood donation 30 days ago: wait for the rest to end', () => {
  const entry = donation(30);
  // The expected end comes from nextEligibleAt and not from a written number, so this case holds
  // if the length of the rest changes.
  expect(evaluate(SAFE, { now: NOW, donations: [entry] })).toEqual({
    kind: 'wait',
    reasons: [REST_PERIOD_REASON],
    until: nextEligibleAt(entry),
  });
});

test('a week of antibiotics and a rest ending in 40 days: the later end wins', () => {
  // A whole-blood rest of 90 days begun 50 days ago has 40 left, more than the 7 for antibiotics.
  // Both reasons stay, the diary's last.
  const verdict = evaluate(with_({ antibiotics: 'yes' }), { now: NOW, donations: [donation(50)] });
  expect(verdict).toEqual({
    kind: 'wait',
    reasons: ['انتظر أسبوع بعد آخر جرعة مضاد حيوي.', REST_PERIOD_REASON],
    until: NOW + 40 * DAY_MS,
  });
});

test('a rest that is over adds nothing', () => {
  expect(evaluate(SAFE, { now: NOW, donations: [donation(20, 'platelets_plasma')] })).toEqual({ kind: 'ok' });
});

const inThreeDays = NOW + 3 * DAY_MS;

// The reasons are short placeholders that show how several are joined with a space. The dated
// title is built with formatDate itself, so only the sentence around the date is fixed here.
test.each<[QuestionnaireVerdict, string, string, string]>([
  [
    { kind: 'incomplete', answered: 0, total: 10 },
    'جاوبت على ٠ من ١٠',
    'جاوب على كل الأسئلة حتى نعطيك النتيجة.',
    'ink',
  ],
  [
    { kind: 'ok' },
    'على الأغلب تكدر تتبرع',
    'روح لأقرب مصرف دم ومعك هويتك. أكل زين واشرب ماي قبلها، ونام كافي.',
    'success',
  ],
  [
    { kind: 'wait', reasons: ['أ.', 'ب.'], until: inThreeDays },
    `الأفضل تنتظر لحد ${formatDate(new Date(inThreeDays).toISOString(), NOW)}`,
    'أ. ب.',
    'ink',
  ],
  [{ kind: 'stop', reasons: ['أ.', 'ب.'] }, 'لا تتبرع قبل ما تسأل الطبيب', 'أ. ب.', 'danger'],
])('the wording of %p', (verdict, title, body, tone) => {
  expect(verdictWording(verdict, NOW)).toEqual({ title, body, tone });
});
