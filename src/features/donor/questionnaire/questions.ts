// The questions asked before going to a blood bank, each answer's outcome, and the verdict
// they add up to together with the rest period of the diary. Answers never leave the screen.
import { DAY_MS, eligibilityFrom, formatDate, formatNumber, type DatedDonation } from '../../../core/domain';

/**
 * A wait's days count from the moment of evaluation, since the questions don't ask for the date of
 * the event. Null means the end can't be given.
 */
export type QuestionOutcome =
  { kind: 'ok' } | { kind: 'stop'; reason: string } | { kind: 'wait'; days: number | null; reason: string };

export type Question = {
  /**
   * The key under which the answer is stored, so it must be unique; two questions sharing an id
   * would share one answer.
   */
  id: string;
  text: string;
  hint?: string;
  yes: QuestionOutcome;
  no: QuestionOutcome;
};

export type Answer = 'yes' | 'no';
/**
 * A missing key and an undefined value both mean "not answered yet".
 */
export type Answers = Readonly<Record<string, Answer | undefined>>;

/**
 * until is in epoch milliseconds, or null when at least one wait has no fixed end.
 */
export type QuestionnaireVerdict =
  | { kind: 'incomplete'; answered: number; total: number }
  | { kind: 'ok' }
  | { kind: 'wait'; reasons: string[]; until: number | null }
  | { kind: 'stop'; reasons: string[] };

const OK: QuestionOutcome = { kind: 'ok' };
const stop = (reason: string): QuestionOutcome => ({ kind: 'stop', reason });
const wait = (days: number | null, reason: string): QuestionOutcome => ({ kind: 'wait', days, reason });

/**
 * The order here is the order on the screen and of the reasons in a verdict. In the first three
 * questions "yes" is the good answer, in the rest it is "no", so check which side gets OK when
 * adding one.
 */
export const QUESTIONS: readonly Question[] = [
  {
    id: 'age',
    text: 'عمرك بين ١٨ و٦٥ سنة؟',
    hint: 'بعض المراكز تحدّها بـ٦٠ سنة.',
    yes: OK,
    no: stop('العمر المقبول للتبرع عادةً من ١٨ إلى ٦٥ سنة.'),
  },
  {
    id: 'weight',
    text: 'وزنك ٥٠ كيلو أو أكثر؟',
    yes: OK,
    no: stop('الوزن لازم يكون ٥٠ كيلو أو أكثر حتى يكون التبرع آمن عليك.'),
  },
  {
    id: 'well',
    text: 'تحس بصحة جيدة اليوم، بدون حرارة أو زكام أو إسهال؟',
    yes: OK,
    no: wait(7, 'انتظر لحد ما تتعافى تماماً، وبعدها أسبوع.'),
  },
  {
    id: 'antibiotics',
    text: 'أخذت مضاد حيوي خلال آخر أسبوع؟',
    yes: wait(7, 'انتظر أسبوع بعد آخر جرعة مضاد حيوي.'),
    no: OK,
  },
  {
    id: 'dental',
    text: 'قلعت سن أو سويت علاج أسنان خلال آخر ٣ أيام؟',
    yes: wait(3, 'انتظر ٣ أيام بعد قلع السن أو علاج الأسنان.'),
    no: OK,
  },
  {
    id: 'tattoo',
    text: 'سويت وشم أو ثقب أو حجامة خلال آخر ٦ شهور؟',
    yes: wait(180, 'انتظر ٦ شهور بعد الوشم أو الثقب أو الحجامة.'),
    no: OK,
  },
  {
    id: 'surgery',
    text: 'سويت عملية كبيرة، أو انعطيت دم، خلال آخر سنة؟',
    yes: wait(365, 'انتظر سنة بعد العملية الكبيرة أو نقل الدم.'),
    no: OK,
  },
  {
    id: 'pregnancy',
    text: 'للنساء: حامل، أو ولدتِ خلال آخر ٦ شهور، أو ترضعين؟',
    hint: 'للرجال اختر «لا».',
    yes: wait(null, 'التبرع يتأجل أثناء الحمل والرضاعة، و٦ شهور بعد الولادة.'),
    no: OK,
  },
  {
    id: 'chronic',
    text: 'عندك التهاب كبد (B أو C)، أو فيروس نقص المناعة، أو مرض دم مزمن؟',
    yes: stop('ما ينصح بالتبرع. راجع طبيب مصرف الدم.'),
    no: OK,
  },
  {
    id: 'medicine',
    text: 'تاخذ دواء لتمييع الدم، أو علاج للسرطان، أو أدوية مستمرة لمرض مزمن؟',
    yes: stop('اسأل طبيب مصرف الدم أولاً، بعض الأدوية تمنع التبرع.'),
    no: OK,
  },
];

/**
 * Joined to other reasons with a space, so it has to read as a full sentence of its own.
 */
export const REST_PERIOD_REASON = 'ما خلصت مدة الاستراحة بعد آخر تبرع سجّلته.';

export const DISCLAIMER =
  'هذا دليل تقريبي حتى ما تروح على الفاضي، مو فحص طبي. القرار النهائي لطبيب مصرف الدم بعد الفحص وقياس الضغط والهيموغلوبين.';

/**
 * The screen uses each line as its React key, so no two may be equal.
 */
export const SOURCES = [
  'منظمة الصحة العالمية: إرشادات اختيار المتبرعين بالدم وتقييم أهليتهم (٢٠١٢).',
  'تعليمات مصارف الدم في العراق تختلف قليلاً بين مركز وآخر.',
] as const;

export type EvaluateOptions = {
  questions?: readonly Question[];
  now?: number;
  donations?: readonly DatedDonation[];
};

/**
 * Judges nothing until every question has an answer. After that a stop outranks any wait, and a
 * wait outranks ok.
 */
export function evaluate(answers: Answers, options: EvaluateOptions = {}): QuestionnaireVerdict {
  const { questions = QUESTIONS, now = Date.now(), donations = [] } = options;
  // Counts by going through the questions, so an answer under an id that is not in the list has no
  // effect.
  const answered = questions.filter((q) => answers[q.id] !== undefined).length;
  if (answered < questions.length) return { kind: 'incomplete', answered, total: questions.length };

  const stops: string[] = [];
  const waits: string[] = [];
  let end: number | null = null;
  // Needs its own flag, because a null end already means that no dated wait has been found so far.
  let openEnded = false;
  for (const question of questions) {
    // Any value other than "yes" takes the "no" outcome.
    const outcome = answers[question.id] === 'yes' ? question.yes : question.no;
    if (outcome.kind === 'stop') stops.push(outcome.reason);
    else if (outcome.kind === 'wait') {
      waits.push(outcome.reason);
      // Dated waits overlap, so the latest end is kept: 7 and 3 days give 7. Negative infinity
      // lets the first one win when there is no end yet.
      if (outcome.days === null) openEnded = true;
      else end = Math.max(end ?? Number.NEGATIVE_INFINITY, now + outcome.days * DAY_MS);
    }
  }

  // Done after the loop, so the diary's reason follows those of the questions.
  const rest = eligibilityFrom(donations, now);
  if (!rest.canDonate && rest.nextAt !== null) {
    waits.push(REST_PERIOD_REASON);
    // The rest competes with the answers' waits on equal terms: 40 days left of it beat 7 for
    // antibiotics.
    end = Math.max(end ?? Number.NEGATIVE_INFINITY, rest.nextAt);
  }

  // Has to come before the check for waits, or a donor with both would be given a date instead of
  // being sent to a doctor.
  if (stops.length > 0) return { kind: 'stop', reasons: stops };
  // A tattoo (180 days) together with pregnancy (no end) gives null, because the 180 days alone
  // would promise too early a date.
  if (waits.length > 0) return { kind: 'wait', reasons: waits, until: openEnded ? null : end };
  return { kind: 'ok' };
}

export type VerdictWording = { title: string; body: string; tone: 'success' | 'danger' | 'ink' };

/** How the screen words a verdict; `now` is the clock the dates are written against. */
export function verdictWording(verdict: QuestionnaireVerdict, now: number): VerdictWording {
  // Each kind returns from its own case with nothing after the switch, so under strict checks a
  // new kind without a case fails to compile.
  switch (verdict.kind) {
    case 'incomplete':
      return {
        title: `جاوبت على ${formatNumber(verdict.answered)} من ${formatNumber(verdict.total)}`,
        body: 'جاوب على كل الأسئلة حتى نعطيك النتيجة.',
        tone: 'ink',
      };
    case 'ok':
      return {
        title: 'على الأغلب تكدر تتبرع',
        body: 'روح لأقرب مصرف دم ومعك هويتك. أكل زين واشرب ماي قبلها، ونام كافي.',
        tone: 'success',
      };
    // Null is handled apart because new Date(null) would be 1 January 1970. Otherwise the
    // milliseconds become an ISO string, the form formatDate is given here.
    case 'wait':
      return {
        title:
          verdict.until === null
            ? 'الأفضل تنتظر شوية'
            : `الأفضل تنتظر لحد ${formatDate(new Date(verdict.until).toISOString(), now)}`,
        body: verdict.reasons.join(' '),
        tone: 'ink',
      };
    case 'stop':
      return { title: 'لا تتبرع قبل ما تسأل الطبيب', body: verdict.reasons.join(' '), tone: 'danger' };
  }
}
