/*
 * Pins what an owner reads and may do for a request in its various statuses and states, along with
 * the helpers that write and read the manage message. Cases start from one approved, open request
 * and override only what they vary. Rules that depend on time are given a fixed NOW instead of the
 * clock. The message helpers are also checked as a round trip: the text built by manageText must
 * yield its code and id again through extractManageCode and parseRequestRef.
 */
import { AppError, errorMessage } from '../../core/errors';
import type { OwnerRequest } from '../../core/schemas';
import {
  canAlert,
  canChange,
  canClose,
  canUpdateUnits,
  claimErrorMessage,
  extractManageCode,
  manageText,
  ownStatus,
  parseRequestRef,
  timelineOf,
} from './ownerRules';

/**
 * Relative times are measured from this instant: IN_5H lies five hours ahead and PAST one hour
 * behind, so the expected sentences hold on whatever day the tests run.
 */
const NOW = Date.parse('2026-03-20T12:00:00.000Z');
const ID = '3f2b8c1e-7a4d-4e6f-9b0a-1c2d3e4f5a6b';
const IN_5H = '2026-03-20T17:00:00.000Z';
const PAST = '2026-03-20T11:00:00.000Z';

/**
 * An approved, visible request without expiry, with none of its three bags received and no review
 * note. Overrides are spread last, so a key given as undefined also replaces its default, which
 * one timeline row uses to take created_at away.
 */
function request(overrides: Partial<OwnerRequest> = {}): OwnerRequest {
  return {
    id: ID,
    blood_type: 'O-',
    need: 'whole',
    units: 3,
    units_received: 0,
    needed_when: 'today',
    urgency: 'urgent',
    governorate: 'نينوى',
    city: 'الموصل',
    hospital: 'مستشفى الجمهوري',
    note: '',
    approved_at: '2026-03-11T09:00:00.000Z',
    expires_at: null,
    closed_at: null,
    state: 'open',
    going: 0,
    status: 'approved',
    hidden: false,
    contact_name: 'أبو علي',
    phone: '07701234567',
    review_note: null,
    patient_name: 'علي',
    created_at: '2026-03-10T09:00:00.000Z',
    ...overrides,
  };
}

describe('ownStatus', () => {
  // The columns after the name are overrides, label, tone and text. Status alone does not settle
  // the answer: approved splits into open, expired and done, pending with an expired state reads
  // as ended, and closed depends on whether approved_at is set. Being hidden changes the label of
  // the approved, open request but not of the pending one. A request still open after its expiry
  // keeps the published label and only its sentence says that the time is up.
  test.each<[string, Partial<OwnerRequest>, string, string, string]>([
    [
      'hidden, approved and open',
      { hidden: true },
      'مخفي مؤقتاً',
      'warning',
      'وصلت بلاغات على طلبك فانخفى حتى يراجعه مشرف. تكدر تحدّث الأكياس أو تغلقه إذا اكتفيت.',
    ],
    [
      'pending (also when hidden)',
      { status: 'pending', state: 'pending', hidden: true, approved_at: null },
      'بانتظار المراجعة',
      'warning',
      'المشرف يطابق ورقة المستشفى مع المعلومات. يظهر الطلب للناس بعد الموافقة.',
    ],
    [
      'pending whose wait for review ended',
      { status: 'pending', state: 'expired', approved_at: null, expires_at: PAST },
      'انتهت المدة',
      'neutral',
      'مرّت ٣ أيام بدون مراجعة فانتهى الطلب. إذا بعدك تحتاج دم انشر طلباً جديداً.',
    ],
    [
      'approved and open without expiry',
      {},
      'منشور',
      'success',
      'حدّث عدد الأكياس اللي وصلت حتى يعرف المتبرعون.',
    ],
    [
      'approved and open with an expiry ahead',
      { expires_at: IN_5H },
      'منشور',
      'success',
      'يُغلق بعد ٥ ساعات. حدّث عدد الأكياس اللي وصلت حتى يعرف المتبرعون.',
    ],
    [
      'approved, still open after its expiry',
      { expires_at: PAST },
      'منشور',
      'success',
      'انتهت المدة. حدّث عدد الأكياس اللي وصلت حتى يعرف المتبرعون.',
    ],
    [
      'approved and expired',
      { state: 'expired', expires_at: PAST },
      'انتهت المدة',
      'neutral',
      'مرّت ٣ أيام على نشر الطلب. إذا بعدك تحتاج دم انشر طلباً جديداً.',
    ],
    [
      'approved and done (last bag recorded)',
      { state: 'done', units_received: 3 },
      'مكتمل',
      'success',
      'الحمد لله. وصلت كل الأكياس المطلوبة.',
    ],
    [
      'rejected with a note',
      { status: 'rejected', state: 'rejected', approved_at: null, review_note: 'الورقة غير واضحة' },
      'مرفوض',
      'accent',
      'السبب: الورقة غير واضحة. صحّح المشكلة وانشر طلباً جديداً.',
    ],
    [
      'rejected without a note',
      { status: 'rejected', state: 'rejected', approved_at: null },
      'مرفوض',
      'accent',
      'السبب: غير محدد. صحّح المشكلة وانشر طلباً جديداً.',
    ],
    [
      'removed with a note',
      { status: 'removed', state: 'removed', review_note: 'بلاغات' },
      'محذوف',
      'accent',
      'حذفه المشرف. السبب: بلاغات',
    ],
    [
      'removed without a note',
      { status: 'removed', state: 'removed' },
      'محذوف',
      'accent',
      'حذفه المشرف. السبب: غير محدد',
    ],
    [
      'closed after approval',
      { status: 'closed', state: 'closed' },
      'مكتمل',
      'success',
      'الحمد لله. انغلق الطلب.',
    ],
    [
      'closed before approval',
      { status: 'closed', state: 'closed', approved_at: null },
      'ملغى',
      'neutral',
      'ألغيت الطلب قبل نشره.',
    ],
  ])('%s', (_, overrides, label, tone, text) => {
    expect(ownStatus(request(overrides), NOW)).toEqual({ label, tone, text });
  });

  // Crosses five statuses with seven states, 35 pairs in all, including ones that contradict each
  // other, such as removed with open. Whatever pair arrives, the owner must get a label and a
  // known tone.
  test('every status and state pair gets a label and a tone', () => {
    const statuses = ['pending', 'approved', 'rejected', 'closed', 'removed'] as const;
    const states = ['open', 'expired', 'done', 'pending', 'rejected', 'closed', 'removed'] as const;
    for (const status of statuses) {
      for (const state of states) {
        const result = ownStatus(request({ status, state }), NOW);
        expect(result.label).not.toBe('');
        expect(['warning', 'success', 'neutral', 'accent']).toContain(result.tone);
      }
    }
  });
});

describe('timelineOf', () => {
  // The details of these two steps come from created_at and approved_at of the base request. They
  // show day and month without a year because both fall in the same year as NOW.
  const received = { title: 'وصل الطلب', detail: '١٠ آذار', status: 'done' };
  const approved = { title: 'وافق المشرف', detail: '١١ آذار', status: 'done' };
  const todoPublished = { title: 'منشور للناس', status: 'todo' };
  const todoEnd = { title: 'اكتمل أو انتهت المدة', status: 'todo' };

  test.each<[string, Partial<OwnerRequest>, object[]]>([
    [
      'pending',
      { status: 'pending', state: 'pending', approved_at: null },
      [
        received,
        { title: 'مراجعة المشرف', detail: 'يطابق ورقة المستشفى مع المعلومات', status: 'current' },
        todoPublished,
        todoEnd,
      ],
    ],
    [
      'pending whose wait for review ended',
      { status: 'pending', state: 'expired', approved_at: null, expires_at: '2026-03-13T09:00:00.000Z' },
      [
        received,
        { title: 'انتهت المدة قبل المراجعة', status: 'failed' },
        todoPublished,
        { title: 'انتهى', detail: '١٣ آذار', status: 'done' },
      ],
    ],
    [
      'rejected with a note',
      { status: 'rejected', state: 'rejected', approved_at: null, review_note: 'ناقص' },
      [received, { title: 'رفضه المشرف', detail: 'ناقص', status: 'failed' }, todoPublished, todoEnd],
    ],
    [
      'rejected without a note',
      { status: 'rejected', state: 'rejected', approved_at: null },
      [received, { title: 'رفضه المشرف', status: 'failed' }, todoPublished, todoEnd],
    ],
    [
      'cancelled before review',
      { status: 'closed', state: 'closed', approved_at: null, closed_at: '2026-03-12T09:00:00.000Z' },
      [
        received,
        { title: 'ألغيت الطلب قبل المراجعة', status: 'failed' },
        todoPublished,
        { title: 'انتهى', detail: '١٢ آذار', status: 'done' },
      ],
    ],
    [
      'removed',
      { status: 'removed', state: 'removed', review_note: 'بلاغات' },
      [
        received,
        approved,
        { title: 'منشور للناس', status: 'done' },
        { title: 'حذفه المشرف', detail: 'بلاغات', status: 'failed' },
      ],
    ],
    [
      'approved and open with an expiry',
      { expires_at: IN_5H },
      [received, approved, { title: 'منشور للناس', detail: 'يُغلق بعد ٥ ساعات', status: 'current' }, todoEnd],
    ],
    [
      'approved, open and hidden, no expiry',
      { hidden: true },
      [received, approved, { title: 'مخفي مؤقتاً للمراجعة', status: 'current' }, todoEnd],
    ],
    [
      'expired',
      { state: 'expired', expires_at: '2026-03-14T09:00:00.000Z' },
      [
        received,
        approved,
        { title: 'منشور للناس', status: 'done' },
        { title: 'انتهت المدة', detail: '١٤ آذار', status: 'done' },
      ],
    ],
    [
      'done',
      { state: 'done', closed_at: '2026-03-12T09:00:00.000Z' },
      [
        received,
        approved,
        { title: 'منشور للناس', status: 'done' },
        { title: 'اكتمل', detail: '١٢ آذار', status: 'done' },
      ],
    ],
    [
      'closed after approval, in another year, without a creation time',
      { status: 'closed', state: 'closed', created_at: undefined, closed_at: '2025-12-01T09:00:00.000Z' },
      [
        { title: 'وصل الطلب', status: 'done' },
        approved,
        { title: 'منشور للناس', status: 'done' },
        { title: 'اكتمل', detail: '١ كانون الأول ٢٠٢٥', status: 'done' },
      ],
    ],
  ])('%s', (_, overrides, steps) => {
    // toEqual treats a key that is undefined like one that is absent, so a step without detail may
    // do either.
    expect(timelineOf(request(overrides), NOW)).toEqual(steps);
  });
});

describe('owner actions', () => {
  // The last column serves three checks, because closing, alerts and the possibility of change
  // have the same answer in every row. Units differ from them in the pending row alone: such a
  // request can be cancelled, but no bags can be recorded for it yet. The row past its expiry
  // still allows everything, since the state decides here and not the clock.
  test.each<[string, Partial<OwnerRequest>, boolean, boolean]>([
    ['pending', { status: 'pending', state: 'pending' }, false, true],
    ['pending whose wait for review ended', { status: 'pending', state: 'expired' }, false, false],
    ['approved and open', {}, true, true],
    ['approved, open, past its expiry', { expires_at: PAST }, true, true],
    ['approved and expired', { state: 'expired' }, false, false],
    ['approved and done', { state: 'done' }, false, false],
    ['rejected', { status: 'rejected', state: 'rejected' }, false, false],
    ['closed', { status: 'closed', state: 'closed' }, false, false],
    ['removed', { status: 'removed', state: 'removed' }, false, false],
  ])('%s: units %s, close/alert/change %s', (_, overrides, units, close) => {
    const r = request(overrides);
    expect(canUpdateUnits(r)).toBe(units);
    expect(canClose(r)).toBe(close);
    expect(canAlert(r)).toBe(close);
    expect(canChange(r)).toBe(close);
  });

  // The owner query passes its data straight to canChange, and that data is undefined until the
  // first fetch succeeds. Answering true keeps the polling going for a view that has not loaded
  // yet.
  test('with no data yet a request can still change', () => {
    expect(canChange()).toBe(true);
    expect(canChange(null)).toBe(true);
  });
});

describe('claimErrorMessage', () => {
  test.each<[string, unknown, string]>([
    ['E_STATE', new AppError('E_STATE'), 'هذا الطلب انتهى أو انغلق، وما يمكن إدارته بالرمز بعد الآن.'],
    ['E_NOT_FOUND', new AppError('E_NOT_FOUND'), 'ما لقينا طلباً بهذا الرابط. تأكد منه وحاول مرة ثانية.'],
    ['E_SECRET', new AppError('E_SECRET'), 'رمز الإدارة غير صحيح. تأكد من الأرقام الستة.'],
  ])('%s', (_, error, message) => {
    expect(claimErrorMessage(error)).toBe(message);
  });

  test('other failures get the general error sentence', () => {
    expect(claimErrorMessage(new AppError('E_RATE'))).toBe(errorMessage(new AppError('E_RATE')));
    // A plain Error is worded as a failed connection. claimWithCode depends on this when a reply
    // brings no new token and it throws an ordinary Error.
    expect(claimErrorMessage(new Error('boom'))).toBe(errorMessage(new AppError('E_NET')));
  });
});

describe('parseRequestRef', () => {
  // The first id found anywhere in the text is returned in lower case. It may touch other
  // characters, as in the fourth row, where an x follows it directly, and with two ids in the text
  // the second is ignored. The sixth row has 11 characters in its last group instead of 12, which
  // is no id.
  test.each<[string, string | null]>([
    [ID, ID],
    [ID.toUpperCase(), ID],
    [`https://dalvor.app/r/${ID}?manage=1`, ID],
    [`رابط:${ID.toUpperCase()}x`, ID],
    [`${ID} 11111111-2222-4333-8444-555555555555`, ID],
    ['3f2b8c1e-7a4d-4e6f-9b0a-1c2d3e4f5a6', null],
    ['no id here', null],
  ])('%s', (text, expected) => {
    expect(parseRequestRef(text)).toBe(expected);
  });
});

describe('extractManageCode', () => {
  // A code is a run of exactly six digits, so a run of seven is not cut down to fit and one of
  // five is not enough. Both sets of Arabic digits come back as ASCII. Ids have to be set aside
  // before runs are looked for: in the eighth row the id ends in 12 digits and the code follows at
  // once, which would otherwise read as one run of 18 and give null.
  test.each<[string, string, string | null]>([
    ['a bare code', '123456', '123456'],
    ['a code in a sentence', 'رمز الإدارة: 654321.', '654321'],
    ['Arabic-Indic digits', 'رمز الإدارة: ٤٨٢٩١٧', '482917'],
    ['Extended Arabic-Indic digits', '۴۸۲۹۱۷', '482917'],
    ['only a seven-digit run', 'الرمز 1234567', null],
    ['a five-digit run', '12345', null],
    ['a UUID whose digits would make a code', '00000000-0000-4000-8000-123456789012', null],
    ['a UUID next to the code', `${ID.replace(/[a-f]/g, '1')}123456`, '123456'],
    ['the first isolated run wins', 'a 1234567 b 222222 c 333333', '222222'],
    ['nothing', 'لا يوجد', null],
  ])('%s', (_, text, expected) => {
    expect(extractManageCode(text)).toBe(expected);
  });

  // The code starts with a zero, so it has to stay a text throughout: as a number, 042099 would
  // shrink to five digits. The link stands before the code in the message, and neither the digits
  // of its id nor the 1 in its query may be taken for the code.
  test('a whole manage message written with Arabic-Indic digits gives its code', () => {
    const message = manageText('https://dalvor.app', 'دلفر', ID, '٠٤٢٠٩٩');
    expect(extractManageCode(message)).toBe('042099');
    expect(parseRequestRef(message)).toBe(ID);
  });
});

describe('manageText', () => {
  // Comparing the whole text pins the order of the lines and their breaks too. The code has a line
  // of its own and is not part of the link, so the link alone does not carry it.
  test('four lines: title, manage link, code and warning', () => {
    expect(manageText('https://dalvor.app', 'دلفر', ID, '123456')).toBe(
      [
        'رابط إدارة طلب الدم (دلفر):',
        `https://dalvor.app/r/${ID}?manage=1`,
        'رمز الإدارة: 123456',
        'لا تعطِ الرابط والرمز لأحد.',
      ].join('\n'),
    );
  });
});
