/*
 * Renders the home screen against a scripted backend and checks what it shows, where its buttons
 * lead and when it asks for data again. A test sets the shared stores first, then calls show,
 * which scripts the replies, renders and returns the recorded calls. What appears follows from
 * those stores and from the home_summary and impact_stats replies. Navigation and focus are
 * mocked, so a test can read the pushed routes and replay a focus.
 */
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { ImpactStats } from '../../core/schemas';
import { createQueryClient } from '../../core/query';
import { DEFAULT_FILTERS, useDonations, useDonorProfile, useSettings } from '../../core/stores';
import { renderKit } from '@test/ui/renderKit';
import { useMine } from '../mine';
import { emptyDraft } from '../publish/draft';
import { useDraft } from '../publish/draftStore';
import { HomeScreen } from './HomeScreen';
import { netFail, ok, scriptBackend, type Reply, type ScriptedCall } from '@test/api/scriptedBackend';
import { requestAt } from '@test/features/requests/requests';

// The library ships its own Jest mock. Jest lifts jest.mock above the imports, so the factory has
// to require what it needs itself.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
/**
 * Jest lets a lifted mock factory use outer variables only when their names begin with mock, so
 * this prefix and that of mockFocus must stay.
 */
const mockRouter = { push: jest.fn(), replace: jest.fn() };
// The focus callbacks the screen registered, so a test can bring the tab back into focus.
const mockFocus: (() => void)[] = [];
jest.mock('expo-router', () => {
  const React = jest.requireActual<typeof import('react')>('react');
  const { Text: NativeText } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    // The router is read when the hook is called, not when the factory runs, because the const may
    // not be set yet at that point.
    useRouter: () => mockRouter,
    useFocusEffect: (effect: () => void) => {
      // Stands in for focus: the callback runs on mount and again whenever the screen passes a new
      // one. Each is recorded too, so the last entry is the current one.
      React.useEffect(() => {
        mockFocus.push(effect);
        effect();
      }, [effect]);
    },
    Redirect: ({ href }: { href: string }) => <NativeText testID="redirect">{href}</NativeText>,
  };
});

const IMPACT: ImpactStats = {
  since: '2025-01-05T09:00:00.000Z',
  requests: 40,
  done: 12,
  bags_needed: 40,
  bags_received: 30,
  going: 7,
  alerts: 90,
  donors: 15,
  governorates: 1,
  by_governorate: [{ name: 'بغداد', requests: 8 }],
  monthly: [],
};

type Summary = {
  open: number;
  critical: number;
  units_needed: number;
  for_me: number | null;
  top: unknown[];
};

/**
 * for_me is null by default, which shows no card for the blood type; 0 is a different case that
 * still shows the card. The change is spread last, so it overrides the defaults.
 */
function summary(change: Partial<Summary> = {}): Summary & { at: string } {
  return {
    open: 3,
    critical: 1,
    units_needed: 5,
    for_me: null,
    top: [],
    at: new Date().toISOString(),
    ...change,
  };
}

let client: QueryClient;

/**
 * Set the stores before calling this, since the first render reads them. The backend is scripted
 * before rendering so that the first queries reach it, and a test's replies override the default
 * impact reply. The returned array keeps growing as the screen asks again.
 */
async function show(replies: Record<string, Reply>): Promise<ScriptedCall[]> {
  const { calls } = scriptBackend({ replies: { impact_stats: ok(IMPACT), ...replies } });
  await renderKit(
    <QueryClientProvider client={client}>
      <HomeScreen />
    </QueryClientProvider>,
  );
  return calls;
}

const summaryCalls = (calls: ScriptedCall[]): ScriptedCall[] =>
  calls.filter((c) => c.name === 'home_summary');

// The stores live at module level and outlast a test, so they are put back here. A fresh query
// client keeps one test's cached replies out of the next, and mockFocus is emptied in place
// because the router mock holds that same array.
beforeEach(() => {
  jest.clearAllMocks();
  mockFocus.length = 0;
  client = createQueryClient();
  useSettings.setState({
    onboardingDone: true,
    defaultGovernorate: 'بغداد',
    myBloodType: null,
    filters: { ...DEFAULT_FILTERS, governorate: 'بغداد' },
  });
  useDonorProfile.setState({ registered: false, profile: null });
  useDraft.setState({ draft: null });
  useMine.setState({ entries: [] });
  useDonations.setState({ entries: [] });
});
afterEach(() => client.clear());

describe('the first-run gate', () => {
  it('sends a user who has not finished onboarding there, with both queries already asked', async () => {
    useSettings.setState({ onboardingDone: false });
    const calls = await show({ home_summary: ok(summary()) });
    expect(screen.getByTestId('redirect')).toHaveTextContent('/onboarding');
    expect(screen.queryByTestId('home-heading')).toBeNull();
    // The names are sorted because the order of the two calls does not matter. Both go out even
    // though only the redirect is rendered.
    await waitFor(() => expect(calls.map((c) => c.name).sort()).toEqual(['home_summary', 'impact_stats']));
  });
});

describe('the head and the draft', () => {
  it('tells the open count where the user is, or only the place', async () => {
    await show({ home_summary: ok(summary()) });
    await waitFor(() => expect(screen.getByTestId('home-heading')).toHaveTextContent('٣ طلب مفتوح في بغداد'));
    expect(screen.getByText(/^(صباح|مساء) الخير$/)).toBeTruthy();
  });

  test.each([
    ['no draft', false, null],
    ['an untouched draft', false, emptyDraft('بغداد')],
    ['a draft with a hospital typed in', true, { ...emptyDraft('بغداد'), hospital: 'مستشفى اليرموك' }],
  ])('%s: the unfinished-draft banner shown %s', async (_label, shown, draft) => {
    useDraft.setState({ draft });
    await show({ home_summary: ok(summary()) });
    const banner = screen.queryByText('عندك طلب ما كمّلته. المسودة محفوظة.');
    expect(banner !== null).toBe(shown);
    if (shown) {
      await fireEvent.press(screen.getByRole('button', { name: 'كمّل' }));
      expect(mockRouter.push).toHaveBeenCalledWith('/publish');
    }
  });
});

describe('the summary', () => {
  it('shows the counts and the most urgent rows in the server order, with the mine badge', async () => {
    const now = Date.now();
    // The normal request sits between two with the default urgency, and the rows must keep the
    // order given here. It is also the one entered as the user's own, so exactly one badge is
    // expected.
    const top = [requestAt(now), requestAt(now, { urgency: 'normal' }), requestAt(now)];
    useMine.setState({ entries: [{ id: top[1]!.id, addedAt: new Date().toISOString(), alerts: false }] });
    await show({ home_summary: ok(summary({ top })) });
    await waitFor(() => expect(screen.getByTestId('home-counts')).toBeTruthy());
    expect(screen.getByLabelText('١ عاجل جداً')).toBeTruthy();
    expect(screen.getByLabelText('٥ كيس مطلوب')).toBeTruthy();
    // The pattern takes only test ids made of request- and a 36-character id; slice(8) cuts off
    // that 8-character prefix, leaving the id to compare.
    const rows = screen
      .queryAllByTestId(/^request-[0-9a-f-]{36}$/)
      .map((row) => String(row.props.testID).slice(8));
    expect(rows).toEqual(top.map((r) => r.id));
    expect(screen.getAllByText('طلبك')).toHaveLength(1);
    await fireEvent.press(screen.getByTestId(`request-${top[2]!.id}`));
    expect(mockRouter.push).toHaveBeenCalledWith(`/request/${top[2]!.id}`);
    await fireEvent.press(screen.getByRole('button', { name: 'كل الطلبات' }));
    expect(mockRouter.push).toHaveBeenCalledWith('/requests');
  });

  it('no requests anywhere: the place heading, no counts, the thankful line and no list action', async () => {
    useSettings.setState({ defaultGovernorate: null });
    await show({ home_summary: ok(summary({ open: 0, critical: 0, units_needed: 0, top: [] })) });
    await waitFor(() =>
      expect(screen.getByText('ماكو طلبات مفتوحة في كل العراق هسه. الحمد لله.')).toBeTruthy(),
    );
    expect(screen.getByTestId('home-heading')).toHaveTextContent('الطلبات في كل العراق');
    expect(screen.queryByTestId('home-counts')).toBeNull();
    expect(screen.queryByRole('button', { name: 'كل الطلبات' })).toBeNull();
  });

  it('without a type anywhere: no for-me card, and the summary is asked for without one', async () => {
    const calls = await show({ home_summary: ok(summary({ for_me: null })) });
    await waitFor(() => expect(screen.getByTestId('home-counts')).toBeTruthy());
    // The missing type is sent as an explicit null, not left out.
    expect(summaryCalls(calls)[0]?.params).toEqual({ p_governorate: 'بغداد', p_blood_type: null });
    expect(screen.queryByTestId('home-for-me')).toBeNull();
  });

  it('a registered donor: the card for the profile type, which opens the matching requests; no donor button', async () => {
    // The settings say O- and the donor profile says B+, so the test shows which one wins: the
    // query must carry B+.
    useSettings.setState({
      myBloodType: 'O-',
      filters: { ...DEFAULT_FILTERS, governorate: 'البصرة', onlyUrgent: true },
    });
    useDonorProfile.setState({
      registered: true,
      profile: { bloodType: 'B+', governorate: 'بغداد', prefs: null },
    });
    const calls = await show({ home_summary: ok(summary({ for_me: 2 })) });
    const card = await screen.findByTestId('home-for-me');
    expect(summaryCalls(calls)[0]?.params).toEqual({ p_governorate: 'بغداد', p_blood_type: 'B+' });
    expect(card.props.accessibilityLabel).toBe('٢ طلب تكدر تتبرع له بزمرتك');
    expect(screen.getByText('طلب تكدر تتبرع له')).toBeTruthy();
    expect(screen.getByText('زمرتك \u2066B+\u2069')).toBeTruthy();
    expect(screen.queryByTestId('home-donor')).toBeNull();
    await fireEvent.press(card);
    // Pressing the card changes the governorate from البصرة to بغداد and turns on onlyMatch, while
    // onlyUrgent stays as the user left it.
    expect(useSettings.getState().filters).toEqual({
      ...DEFAULT_FILTERS,
      governorate: 'بغداد',
      onlyMatch: true,
      onlyUrgent: true,
    });
    expect(mockRouter.push).toHaveBeenCalledWith('/requests');
  });

  it('no request for the type: the faint zero and the promise to tell', async () => {
    // With no donor profile the type comes from the settings, and the donor button is still
    // offered because the user is not registered.
    useSettings.setState({ myBloodType: 'AB-' });
    await show({ home_summary: ok(summary({ for_me: 0 })) });
    await screen.findByTestId('home-for-me');
    expect(screen.getByText('ماكو طلبات لزمرتك هسه')).toBeTruthy();
    expect(screen.getByText('زمرتك \u2066AB\u2212\u2069. نخبرك أول ما يجي طلب.')).toBeTruthy();
    expect(screen.getByTestId('home-donor')).toBeTruthy();
  });

  it('a first load that fails: the error state, whose retry asks again; no impact either', async () => {
    const calls = await show({ home_summary: netFail, impact_stats: netFail });
    await waitFor(() => expect(screen.getByText('ما كدرنا نجيب البيانات')).toBeTruthy(), { timeout: 4000 });
    expect(screen.queryByText('أرقامنا')).toBeNull();
    // Counted after the failure and compared with greater-than, because a retry that fails again
    // may cause more than one call.
    const before = summaryCalls(calls).length;
    await fireEvent.press(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    await waitFor(() => expect(summaryCalls(calls).length).toBeGreaterThan(before));
  });

  it('while the first load runs: the skeletons', async () => {
    // A promise that never settles holds the screen in its loading state. With no count yet, the
    // heading names only the place.
    await show({ home_summary: () => new Promise(() => undefined) });
    expect(screen.getByTestId('list-skeleton')).toBeTruthy();
    expect(screen.getByTestId('home-heading')).toHaveTextContent('الطلبات في بغداد');
  });

  it('pulling refreshes the summary and the impact figures', async () => {
    const calls = await show({ home_summary: ok(summary()) });
    await waitFor(() => expect(screen.getByText('أرقامنا')).toBeTruthy());
    const scroll = screen.getByTestId('home-screen-scroll');
    // No pull gesture is simulated: the refresh control's handler is called through its props,
    // inside act so that state updates are applied before the checks.
    await act(async () => scroll.props.refreshControl.props.onRefresh());
    await waitFor(() => expect(summaryCalls(calls)).toHaveLength(2));
    expect(calls.filter((c) => c.name === 'impact_stats')).toHaveLength(2);
  });

  it('a new home governorate asks for its own summary', async () => {
    const calls = await show({ home_summary: ok(summary()) });
    await waitFor(() => expect(screen.getByTestId('home-heading')).toHaveTextContent('٣ طلب مفتوح في بغداد'));
    await act(async () => useSettings.getState().setDefaultGovernorate('أربيل'));
    await waitFor(() =>
      expect(summaryCalls(calls).at(-1)?.params).toEqual({ p_governorate: 'أربيل', p_blood_type: null }),
    );
    // The same reply serves both governorates, so the count stays at 3 and only the place in the
    // heading changes.
    await waitFor(() => expect(screen.getByTestId('home-heading')).toHaveTextContent('٣ طلب مفتوح في أربيل'));
  });

  it('is asked again on every later focus, and the impact figures are not', async () => {
    const calls = await show({ home_summary: ok(summary()) });
    await waitFor(() => expect(screen.getByTestId('home-counts')).toBeTruthy());
    // The focus effect already ran once on mount, yet there is one call: the first focus must not
    // repeat the initial load. Replaying the latest callback then brings the second.
    expect(summaryCalls(calls)).toHaveLength(1);
    await act(async () => mockFocus.at(-1)?.());
    await waitFor(() => expect(summaryCalls(calls)).toHaveLength(2));
    expect(calls.filter((c) => c.name === 'impact_stats')).toHaveLength(1);
  });
});

describe('the lower sections', () => {
  it('the publish and donor calls, the diary links and our numbers lead to their screens', async () => {
    await show({ home_summary: ok(summary()) });
    await waitFor(() => expect(screen.getByText('أرقامنا')).toBeTruthy());
    expect(screen.getByLabelText('١٢ طلب اكتمل')).toBeTruthy();
    expect(screen.getByLabelText('٣٠ كيس وصل')).toBeTruthy();
    expect(screen.getByLabelText('١٥ متبرع')).toBeTruthy();
    expect(screen.queryByTestId('eligibility-card')).toBeNull();
    const presses: [string, string][] = [
      ['home-publish', '/publish'],
      ['home-donor', '/donor/register'],
    ];
    for (const [id, route] of presses) {
      await fireEvent.press(screen.getByTestId(id));
      // The mock keeps earlier pushes from this test, so only the last call proves where this
      // press led.
      expect(mockRouter.push).toHaveBeenLastCalledWith(route);
    }
    const links: [string, string][] = [
      ['هل أكدر أتبرع؟', '/eligibility'],
      ['دليل الزمر', '/compatibility'],
      ['التفاصيل', '/impact'],
    ];
    for (const [name, route] of links) {
      await fireEvent.press(screen.getByRole('button', { name }));
      expect(mockRouter.push).toHaveBeenLastCalledWith(route);
    }
    expect(screen.getByText('التبرع بالدم مجاني. أي طلب يطلب فلوس بلّغ عنه من صفحة الطلب.')).toBeTruthy();
  });

  it('with a donation in the diary, its card opens the diary', async () => {
    // One entry, dated a day back (86,400,000 ms), is enough to bring up the card that the
    // previous test expects to be absent with an empty diary.
    useDonations
      .getState()
      .add({ at: new Date(Date.now() - 86_400_000).toISOString(), kind: 'whole_male', place: '', note: '' });
    await show({ home_summary: ok(summary()) });
    await fireEvent.press(await screen.findByTestId('eligibility-card'));
    expect(mockRouter.push).toHaveBeenCalledWith('/donations');
  });
});
