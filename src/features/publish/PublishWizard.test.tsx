// The wizard loads before the router's testing library, whose own animation-engine mock
// would otherwise replace the one the kit is tested with.
import { PublishWizard } from './PublishWizard';
import { onlineManager } from '@tanstack/react-query';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { AppError } from '../../core/errors';
import type { CreatedRequest } from '../../core/schemas';
import { ThemeProvider } from '../../theme';
import { ToastProvider } from '../../ui';
import { emptyDraft, REVIEW_STEP, type PublishDraft } from './draft';
import { useDraft } from './draftStore';
import type { PendingCode } from './pendingCode';
import { MAYBE_SENT_MESSAGE } from './submit';
import type { WizardDeps } from './wizardDeps';

// The selects open sheets whose drag gesture binds to the animation engine.

jest.mock('../../ui/haptics', () => ({
  haptics: {
    success: jest.fn(),
    warning: jest.fn(),
    error: jest.fn(),
    selection: jest.fn(),
    action: jest.fn(),
  },
}));
// Both strings are built from the record alone, so the done view renders without a configured site
// address or app name.
jest.mock('./ownerLinks', () => ({
  manageLinkFor: (c: { id: string }) => `https://dalvor.app/r/${c.id}?manage=1`,
  manageTextFor: (c: { id: string; manage_code: string }) => `${c.id} ${c.manage_code}`,
}));

const ID = '3f2b8c1e-7a4d-4e6f-9b0a-1c2d3e4f5a6b';
/**
 * The code starts with a zero on purpose: turning it into a number anywhere would drop that digit,
 * and the label lookup for "0 1 2 3 4 5" would fail.
 */
const CREATED: CreatedRequest = { id: ID, manage_code: '012345', manage_token: 'a'.repeat(48) };
const PHOTO = { uri: 'file:///docs/drafts/paper-1.jpg', width: 900, height: 1200, bytes: 150000 };
/**
 * A draft that can be sent as it stands: a name of two words, two equal phone numbers and the
 * review step already open, so a test can press send right after rendering. Tests for invalid
 * input override single fields.
 */
const READY: PublishDraft = {
  ...emptyDraft('نينوى'),
  photo: PHOTO,
  patientName: 'علي حسن',
  bloodType: 'O-',
  city: 'الموصل',
  hospital: 'ابن سينا',
  contactName: 'أبو علي',
  phone: '07701234567',
  phone2: '07701234567',
  pledge: true,
  step: REVIEW_STEP,
};

type Log = string[];

/**
 * In-memory services for the wizard. Calls that matter for order append to `log`, and `create` is
 * supplied by the test because its outcome decides the scenario. `extra` is spread last, so an
 * override replaces the default completely, including its logging: a custom `saveOwner` leaves no
 * "save owner" entry.
 */
function fakeDeps(log: Log, create: () => Promise<CreatedRequest>, extra: Partial<WizardDeps> = {}) {
  let pending: PendingCode | null = null;
  const deps: WizardDeps = {
    pick: async () => ({ kind: 'cancelled' }),
    prepare: async () => PHOTO,
    pending: async () => null,
    submit: {
      beginUpload: async () => {
        log.push('begin');
        return 'incoming/p-1.jpg';
      },
      upload: async () => {
        log.push('upload');
      },
      create: async () => {
        log.push('create');
        return create();
      },
      // Writes to the real draft store, so what a submission persists can be asserted through
      // `useDraft`.
      persist: (fields) => useDraft.getState().patch(fields),
      resetDevice: () => log.push('reset'),
      // A constant clock: a submission sees no time pass between its steps.
      now: () => 1000,
    },
    pendingCode: {
      read: async () => pending,
      write: async (record) => {
        // Notes whether the draft still exists at the moment of writing. If the draft ended first,
        // a crash in between could lose both it and the code, so the order is part of what is
        // tested.
        log.push(`write code, draft ${useDraft.getState().draft === null ? 'gone' : 'kept'}`);
        pending = record;
      },
      clear: async () => {
        log.push('clear code');
        pending = null;
      },
    },
    reach: async () => 3,
    enableAlerts: async () => 'on',
    alertsMessage: () => 'alerts',
    alertsAvailable: () => true,
    saveOwner: async (id) => {
      log.push(`save owner ${id}`);
    },
    ownerKept: async () => true,
    deletePhoto: async (uri) => {
      log.push(`delete ${uri}`);
    },
    ...extra,
  };
  // Accessors rather than the value itself: `pending` is reassigned inside the closure, and
  // returning it directly would give a snapshot that stays null.
  return { deps, setPending: (code: PendingCode | null) => (pending = code), pending: () => pending };
}

/**
 * Mounts the wizard as the /publish route of an in-memory router, under the theme and toast
 * providers. Seed the draft store and any pending code before calling it, since the wizard reads
 * them once mounted. The returned mock is `onFinished`; `onExit` gets its own mock, which tests
 * cannot reach.
 */
async function renderWizard(deps: WizardDeps): Promise<jest.Mock> {
  const finished = jest.fn();
  await renderRouter(
    {
      _layout: () => (
        <ThemeProvider>
          <ToastProvider>
            <Stack screenOptions={{ headerShown: false }} />
          </ToastProvider>
        </ThemeProvider>
      ),
      index: () => <Text>home</Text>,
      publish: () => <PublishWizard deps={deps} onExit={jest.fn()} onFinished={finished} />,
    },
    { initialUrl: '/publish' },
  );
  return finished;
}

// The draft store lives at module level and outlasts a render, so a draft left by one test would
// otherwise open in the next.
beforeEach(() => {
  useDraft.setState({ draft: null });
});

test('two quick presses on send start one submission; created leads to the done view', async () => {
  const log: Log = [];
  // Replaced by the promise's resolver once `create` runs. The reply therefore stays open while
  // the second press lands, which is the window where a duplicate submission could start.
  let answer: (value: CreatedRequest) => void = () => undefined;
  const fake = fakeDeps(log, () => new Promise((resolve) => (answer = resolve)));
  const { deps } = fake;
  useDraft.setState({ draft: READY });
  const finished = await renderWizard(deps);
  const send = screen.getByTestId('publish-send');
  await fireEvent.press(send);
  await fireEvent.press(send);
  await act(async () => answer(CREATED));
  // Begin, upload and create fill the first three log entries, which is why the order check below
  // starts at index 3.
  expect(log.filter((entry) => entry === 'create')).toHaveLength(1);
  expect(await screen.findByText('وصل طلبك')).toBeTruthy();
  expect(screen.getByLabelText('رمز الإدارة: 0 1 2 3 4 5')).toBeTruthy();
  // The owner token is kept first, then the code with the paper of this send, then the draft ends.
  expect(log.slice(3)).toEqual([`save owner ${ID}`, 'write code, draft kept', `delete ${PHOTO.uri}`]);
  // `paper` is the path that `beginUpload` returned. It ties the stored code to the draft that
  // produced it, so a later start can tell whether the two belong together.
  expect(fake.pending()).toEqual({
    id: ID,
    manage_code: '012345',
    replayed: false,
    paper: 'incoming/p-1.jpg',
  });
  // Accepts either a draft that is gone or one whose upload was cleared; both mean that nothing is
  // left to replay.
  expect(useDraft.getState().draft?.upload ?? null).toBeNull();

  // The stored code is cleared on this press and not earlier, so closing the app on the done view
  // does not lose it.
  await fireEvent.press(screen.getByText('حفظت الرمز'));
  expect(log.at(-1)).toBe('clear code');
  expect(finished).toHaveBeenCalledWith(ID);
});

test('a request created but not kept on this device still shows its code, with the warning', async () => {
  const log: Log = [];
  const { deps } = fakeDeps(log, async () => CREATED, {
    saveOwner: async () => Promise.reject(new Error('secure storage')),
  });
  useDraft.setState({ draft: READY });
  await renderWizard(deps);
  await fireEvent.press(screen.getByTestId('publish-send'));
  expect(await screen.findByText('وصل طلبك')).toBeTruthy();
  expect(screen.getByText(/ما كدرنا نحفظ الطلب على هذا الجهاز/)).toBeTruthy();
  // It names the mine tab's own button for claiming by code.
  expect(screen.getByText(/«طلباتي» ← «إدارة طلب بالرمز»\.$/)).toBeTruthy();
  // The failure is in local storage, after the request was created. Showing it as a connection
  // error would invite a second send of a request that already exists.
  expect(screen.queryByText('تعذّر الاتصال بالخادم. تأكد من الإنترنت وحاول مرة ثانية.')).toBeNull();
});

test('a lost reply locks the data and offers send again, which replays without uploading', async () => {
  const log: Log = [];
  // Replies are consumed in order: the first `create` times out, the second reports the request as
  // already made. A third call would find the queue empty and resolve to undefined.
  const answers: (CreatedRequest | AppError)[] = [new AppError('E_TIMEOUT'), { ...CREATED, replayed: true }];
  const { deps } = fakeDeps(log, async () => {
    const next = answers.shift()!;
    if (next instanceof AppError) throw next;
    return next;
  });
  useDraft.setState({ draft: READY });
  await renderWizard(deps);
  await fireEvent.press(screen.getByTestId('publish-send'));
  expect(await screen.findByText('الخادم تأخر بالرد. تأكد من الإنترنت وحاول مرة ثانية.')).toBeTruthy();
  expect(screen.getByText(/ويمكن طلبك وصل/)).toBeTruthy();
  // The kept path is what makes a replay possible, and `ambiguous` records that the server may
  // already hold the request.
  expect(useDraft.getState().draft).toMatchObject({ upload: { path: 'incoming/p-1.jpg' }, ambiguous: true });
  // The review stays: no way back to the data steps while the outcome is unknown.
  expect(screen.queryByText('التالي')).toBeNull();
  await fireEvent.press(screen.getByText('أرسل مرة ثانية'));
  expect(await screen.findByText(/طلبك وصل من المحاولة السابقة/)).toBeTruthy();
  // One upload against two creates shows that the second attempt reused the stored path.
  expect(log.filter((entry) => entry === 'upload')).toHaveLength(1);
  expect(log.filter((entry) => entry === 'create')).toHaveLength(2);
});

test('maybe sent removes the photo and keeps the user on the review with the message', async () => {
  const log: Log = [];
  const { deps } = fakeDeps(log, async () => Promise.reject(new AppError('E_PAPER_USED')));
  useDraft.setState({ draft: READY });
  await renderWizard(deps);
  await fireEvent.press(screen.getByTestId('publish-send'));
  expect(await screen.findByText(MAYBE_SENT_MESSAGE)).toBeTruthy();
  // The photo and upload go because that paper is already used, and `ambiguous` is reset. The step
  // stays on the review although the draft now lacks a photo, so the message remains in view.
  expect(useDraft.getState().draft).toMatchObject({
    photo: null,
    upload: null,
    ambiguous: false,
    step: REVIEW_STEP,
  });
  expect(log).toContain(`delete ${PHOTO.uri}`);
});

test('send with errors on steps 1 and 3 goes to step 1 showing only its errors', async () => {
  const log: Log = [];
  const { deps } = fakeDeps(log, async () => CREATED);
  // Two faults on different steps: a single-word name on step 1 and a second phone number that no
  // longer matches on step 3.
  useDraft.setState({ draft: { ...READY, patientName: 'علي', phone2: '' } });
  await renderWizard(deps);
  await fireEvent.press(screen.getByTestId('publish-send'));
  expect(useDraft.getState().draft?.step).toBe(1);
  expect(
    await screen.findByText('اكتب اسم المريض الثنائي أو الثلاثي بالحروف، مثل ما مكتوب بالورقة.'),
  ).toBeTruthy();
  expect(screen.queryByText('الرقمان غير متطابقين. اكتب نفس الرقم مرتين.')).toBeNull();
  // An empty log proves that validation stopped the send before `beginUpload`.
  expect(log).toEqual([]);
});

/**
 * The state a lost reply leaves behind: a stored upload path plus the `ambiguous` flag. The path
 * equals the one `beginUpload` returns, and tests compare it with the `paper` of a pending code.
 */
const IN_DOUBT: PublishDraft = { ...READY, upload: { path: 'incoming/p-1.jpg', at: 1 }, ambiguous: true };

test('a stored pending code wins over the draft that made it', async () => {
  const log: Log = [];
  const { deps, setPending } = fakeDeps(log, async () => CREATED);
  // Same `paper` as the draft's upload, so this code proves that the draft's send arrived. The
  // draft is therefore no longer in doubt and its upload is cleared.
  setPending({ id: ID, manage_code: '654321', replayed: false, paper: 'incoming/p-1.jpg' });
  useDraft.setState({ draft: IN_DOUBT });
  await renderWizard(deps);
  expect(await screen.findByLabelText('رمز الإدارة: 6 5 4 3 2 1')).toBeTruthy();
  expect(screen.queryByText(/ما كدرنا نحفظ الطلب على هذا الجهاز/)).toBeNull();
  expect(useDraft.getState().draft?.upload ?? null).toBeNull();
  expect(useDraft.getState().draft?.ambiguous ?? false).toBe(false);
});

test.each<[string, string | undefined]>([
  ['another send', 'incoming/other-9.jpg'],
  ['a send that kept no paper with it', undefined],
])('a stored pending code of %s leaves a draft in doubt as it is', async (_name, paper) => {
  const log: Log = [];
  const { deps, setPending } = fakeDeps(log, async () => CREATED);
  // With no paper the key is left out altogether, instead of being present with the value
  // undefined.
  setPending({ id: ID, manage_code: '654321', replayed: false, ...(paper === undefined ? {} : { paper }) });
  useDraft.setState({ draft: IN_DOUBT });
  await renderWizard(deps);
  expect(await screen.findByLabelText('رمز الإدارة: 6 5 4 3 2 1')).toBeTruthy();
  // Without a matching paper the code says nothing about this draft's send, so its path and flag
  // must survive for a later replay.
  expect(useDraft.getState().draft).toEqual(IN_DOUBT);
  expect(log).not.toContain(`delete ${PHOTO.uri}`);
});

test('a stored pending code whose owner token this device lacks shows the code with the warning', async () => {
  const log: Log = [];
  // No draft is seeded here: the stored code alone must bring up the done view.
  const { deps, setPending } = fakeDeps(log, async () => CREATED, { ownerKept: async () => false });
  setPending({ id: ID, manage_code: '654321', replayed: false, paper: 'incoming/p-1.jpg' });
  await renderWizard(deps);
  expect(await screen.findByLabelText('رمز الإدارة: 6 5 4 3 2 1')).toBeTruthy();
  expect(screen.getByText(/ما كدرنا نحفظ الطلب على هذا الجهاز/)).toBeTruthy();
});

describe('discarding a draft whose send is in doubt', () => {
  afterEach(async () => {
    // `onlineManager` is shared by the whole test file, so the offline test would otherwise leave
    // later tests offline.
    await act(async () => onlineManager.setOnline(true));
  });

  async function askToDiscard(): Promise<void> {
    await fireEvent.press(await screen.findByText('امسح المسودة'));
    expect(screen.getByText('مسح المسودة؟')).toBeTruthy();
  }
  // A string query matches the full text, so this finds the dialog's button and not the longer
  // label that opened the dialog.
  const confirm = async (): Promise<void> => {
    await act(async () => fireEvent.press(screen.getByText('امسح')));
  };
  /** The wizard on a draft in doubt, its discard dialog open; gives the log of its services. */
  async function discardInDoubt(create: () => Promise<CreatedRequest>): Promise<Log> {
    const log: Log = [];
    const { deps } = fakeDeps(log, create);
    useDraft.setState({ draft: IN_DOUBT });
    await renderWizard(deps);
    await askToDiscard();
    return log;
  }
  const SETTLE = /^يمكن طلبك وصل بالإرسال السابق. قبل ما نمسح المسودة نتأكد/;
  const ABANDON = /ما تكدر تدير هذا الطلب من هذا الجهاز/;

  test('first replays the send: a request that arrived is kept on this device with its code', async () => {
    const log = await discardInDoubt(async () => ({ ...CREATED, replayed: true }));
    expect(screen.getByText(SETTLE)).toBeTruthy();
    await confirm();
    expect(await screen.findByText(/طلبك وصل من المحاولة السابقة/)).toBeTruthy();
    expect(screen.getByLabelText('رمز الإدارة: 0 1 2 3 4 5')).toBeTruthy();
    // The filter drops the saving steps from the log. What remains shows that the replay went
    // straight to `create` with the stored path, without a new upload.
    expect(log.filter((entry) => /^(begin|upload|create)/.test(entry))).toEqual(['create']);
    expect(log).toContain(`save owner ${ID}`);
  });

  test('a replay refused before any request held the paper discards the draft', async () => {
    // Unlike E_PAPER_USED, this refusal means no request was made from the paper, so the draft can
    // be discarded without a second question.
    const log = await discardInDoubt(async () => Promise.reject(new AppError('E_PAPER')));
    await confirm();
    expect(useDraft.getState().draft).toMatchObject({ photo: null, upload: null, ambiguous: false, step: 0 });
    expect(log.filter((entry) => /^(begin|upload|create)/.test(entry))).toEqual(['create']);
    expect(screen.queryByText('وصل طلبك')).toBeNull();
  });

  test('a replay that cannot tell warns that the request may exist; confirming gives it up', async () => {
    await discardInDoubt(async () => Promise.reject(new AppError('E_TIMEOUT')));
    await confirm();
    expect(await screen.findByText(ABANDON)).toBeTruthy();
    // The first confirmation only tried the replay. The draft has to survive an unclear answer,
    // because it holds the one path that could still settle the matter.
    expect(useDraft.getState().draft).toEqual(expect.objectContaining({ ambiguous: true }));
    await confirm();
    expect(useDraft.getState().draft).toMatchObject({ upload: null, ambiguous: false, step: 0 });
  });

  test('offline, the dialog warns at once and nothing is sent', async () => {
    await act(async () => onlineManager.setOnline(false));
    // `create` would succeed if it were called, so the missing log entry at the end shows that no
    // replay was attempted.
    const log = await discardInDoubt(async () => CREATED);
    expect(screen.getByText(ABANDON)).toBeTruthy();
    // Cancelling must leave the draft untouched. After reopening, a single confirmation is enough,
    // since the dialog already started with the stronger warning.
    await fireEvent.press(screen.getByText('إلغاء'));
    expect(useDraft.getState().draft).toEqual(IN_DOUBT);
    await askToDiscard();
    await confirm();
    expect(useDraft.getState().draft).toMatchObject({ upload: null, ambiguous: false, step: 0 });
    expect(log.filter((entry) => entry === 'create')).toEqual([]);
  });
});

// The estimate is a courtesy: a count of 3 gives a sentence with ٣ in it, while a rejection gives
// no sentence and must not block sending.
test.each([
  ['counted', async () => 3, 'بعد الموافقة نرسل تنبيهاً لحوالي ٣ متبرعين مسجّلين في نينوى يناسبون هذه الزمرة.'],
  ['refused by the rate limit', () => Promise.reject(new AppError('E_RATE')), null],
  ['lost on the network', () => Promise.reject(new AppError('E_NET')), null],
])(
  'a reach estimate %s shows its sentence or nothing, and the request can still be sent',
  async (_case, reach: () => Promise<number>, sentence: string | null) => {
    const log: Log = [];
    const { deps } = fakeDeps(log, async () => CREATED, { reach });
    // Starts one step early, so the review is entered by pressing next, as a publisher would reach
    // it.
    useDraft.setState({ draft: { ...READY, step: REVIEW_STEP - 1 } });
    await renderWizard(deps);
    await fireEvent.press(screen.getByTestId('publish-next'));
    expect(await screen.findByTestId('publish-send')).toBeTruthy();
    // The pattern covers the opening of the counted sentence and of the one about having no donors
    // yet, so a failed estimate cannot pass as zero.
    if (sentence === null) expect(screen.queryByText(/بعد الموافقة|ما عدنا بعد متبرعين/)).toBeNull();
    else expect(screen.getByText(sentence)).toBeTruthy();
    // The rate limit message belongs to failed actions of the user; an estimate they never asked
    // for must not raise it.
    expect(
      screen.queryByText('محاولات كثيرة من هذا الجهاز أو الشبكة. انتظر قليلاً ثم حاول مرة ثانية.'),
    ).toBeNull();
    await fireEvent.press(screen.getByTestId('publish-send'));
    expect(await screen.findByText('وصل طلبك')).toBeTruthy();
    expect(log).toContain('create');
  },
);
