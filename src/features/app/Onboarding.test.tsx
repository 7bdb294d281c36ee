/*
 * Runs the onboarding against the real settings store, with the router, push availability and the
 * system's reduced-motion setting under the tests' control. The router mock logs each route change
 * together with the store's done flag at that moment, which lets the tests prove the order of the
 * two and not just that both happened. The other groups walk the steps, check that choices reach
 * the store, and watch the calls to withTiming to see whether a step fades.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { FEATURE_KEYS } from '../../core/storage';
import { useSettings } from '../../core/stores';
import { loadStoreFrom } from '@test/core/stores';
import { renderKit } from '@test/ui/renderKit';
import { Onboarding } from './Onboarding';

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// Each route change records whether onboarding was already marked done at that moment.
const mockRoutes: { to: string; how: string; done: boolean }[] = [];
/**
 * Both functions write to one list, so the order between dismissTo and push can be checked as
 * well.
 */
const mockRouter = {
  // Back to the tabs, replacing the onboarding when the tabs are not under it.
  dismissTo: jest.fn((to: string) => mockRoutes.push({ to, how: 'dismissTo', done: mockDone() })),
  push: jest.fn((to: string) => mockRoutes.push({ to, how: 'push', done: mockDone() })),
};
/**
 * Reads the store when the route changes, not when the test asserts. Were the flag set after the
 * navigation, the entry would hold done: false even though the store ends up true.
 */
function mockDone(): boolean {
  return useSettings.getState().onboardingDone;
}
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));

/**
 * An object and not a plain boolean, so that a test can change the answer before it renders.
 */
const mockPush = { available: true };
jest.mock('../../push', () => ({ push: { isAvailable: () => mockPush.available } }));

// The system's reduced-motion setting, driven by the tests.
let mockSetReducedMotion: ((enabled: boolean) => void) | undefined;
// Keeps the latest handler subscribed to the reduced-motion event, so a test can play the system
// and call it. The returned object supplies the remove function that a subscriber calls on
// cleanup.
jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation((event, handler) => {
  if (event === 'reduceMotionChanged') mockSetReducedMotion = handler as (enabled: boolean) => void;
  return { remove: jest.fn() } as unknown as ReturnType<typeof AccessibilityInfo.addEventListener>;
});
jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(false);

async function show(): Promise<void> {
  await renderKit(<Onboarding />);
}

/**
 * The button is looked up again for each press, because its handler holds the step of the render
 * it came from. At most four presses fit: from step 0 they lead to step 4, which has no next
 * button, and a fifth lookup would throw.
 */
async function next(times: number): Promise<void> {
  for (let i = 0; i < times; i++) await fireEvent.press(screen.getByRole('button', { name: 'التالي' }));
}

beforeEach(() => {
  jest.clearAllMocks();
  // Emptied in place, since the router mock keeps pushing to this same array.
  mockRoutes.length = 0;
  mockPush.available = true;
  // Reloads the settings with null as the saved value, so that a done flag or a choice left by one
  // test does not reach the next.
  loadStoreFrom(useSettings, FEATURE_KEYS.prefs, null);
});

describe('every way out marks onboarding done before the route changes', () => {
  // These are the step indexes that have a skip button; the last one, 4, is covered by the next
  // test.
  test.each([0, 1, 2, 3])('skip on step %i', async (step) => {
    await show();
    await next(step);
    await fireEvent.press(screen.getByRole('button', { name: 'تخطي' }));
    expect(mockRoutes).toEqual([{ to: '/', how: 'dismissTo', done: true }]);
  });

  it('"لاحقاً" on the last step', async () => {
    await show();
    await next(4);
    expect(screen.queryByRole('button', { name: 'تخطي' })).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'لاحقاً' }));
    expect(mockRoutes).toEqual([{ to: '/', how: 'dismissTo', done: true }]);
  });

  test.each([
    [
      true,
      'سجّل متبرع',
      'سجّل زمرتك ومحافظتك فقط، ويوصلك تنبيه لطلب موثّق يناسبك. بالأكثر ٣ تنبيهات باليوم، وتكدر توقفها بأي وقت.',
    ],
    [false, 'احفظ زمرتي كمتبرع', 'التنبيهات تجهز قريباً بهذه النسخة. احفظ زمرتك هسه ونفعّلها لك أول ما تجهز.'],
  ])(
    'with push available %s, "%s" opens the home tab and then the registration',
    async (available, label, text) => {
      mockPush.available = available;
      await show();
      await next(4);
      expect(screen.getByText(text)).toBeTruthy();
      expect(screen.getByText('دلفر ما يطلب اسمك ولا رقمك كمتبرع.')).toBeTruthy();
      await fireEvent.press(screen.getByRole('button', { name: label }));
      // The order matters: the tabs come first and the registration is pushed over them, so going
      // back from it lands on the home tab.
      expect(mockRoutes).toEqual([
        { to: '/', how: 'dismissTo', done: true },
        { to: '/donor/register', how: 'push', done: true },
      ]);
    },
  );
});

describe('the steps', () => {
  it('walks the three slides with their progress, and back returns to the one before', async () => {
    await show();
    // The progress text counts from one while the step state counts from zero, so step 0 reads as
    // 1 of 5.
    expect(screen.getByText('الخطوة ١ من ٥')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'طلبات دم موثّقة' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'رجوع' })).toBeNull();
    await next(1);
    expect(screen.getByRole('header', { name: 'توصل للمتبرع المناسب' })).toBeTruthy();
    await next(1);
    expect(screen.getByText('الخطوة ٣ من ٥')).toBeTruthy();
    expect(screen.getByText(/اسم المريض ما يظهر للناس أبداً/)).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'رجوع' }));
    expect(screen.getByRole('header', { name: 'توصل للمتبرع المناسب' })).toBeTruthy();
  });

  it('skip on the first step leaves the governorate and blood type as they were', async () => {
    await show();
    await fireEvent.press(screen.getByRole('button', { name: 'تخطي' }));
    expect(useSettings.getState()).toMatchObject({ defaultGovernorate: 'نينوى', myBloodType: null });
  });

  it('a fresh install shows the default governorate; the choices are stored at once and kept', async () => {
    await show();
    await next(3);
    expect(screen.getByRole('header', { name: 'وين أنت؟' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'محافظتي: نينوى' })).toBeTruthy();
    await fireEvent.press(screen.getByTestId('onboarding-governorate'));
    await fireEvent.press(screen.getByRole('radio', { name: 'كل العراق' }));
    // One choice changes two values: the default governorate and the governorate of the list
    // filter. Null stands for the whole country in both.
    expect(useSettings.getState()).toMatchObject({
      defaultGovernorate: null,
      filters: { governorate: null },
    });
    await fireEvent.press(screen.getByTestId('onboarding-governorate'));
    await fireEvent.press(screen.getByRole('radio', { name: 'كربلاء' }));
    await fireEvent.press(screen.getByTestId('onboarding-blood-type-AB-'));
    expect(useSettings.getState()).toMatchObject({ defaultGovernorate: 'كربلاء', myBloodType: 'AB-' });
    // Going forward and back mounts the place step anew, so the values seen afterwards can only
    // have come from the store.
    await next(1);
    await fireEvent.press(screen.getByRole('button', { name: 'رجوع' }));
    expect(screen.getByRole('button', { name: 'محافظتي: كربلاء' })).toBeTruthy();
    expect(screen.getByTestId('onboarding-blood-type-AB-')).toBeChecked();
  });
});

describe('motion', () => {
  // The spy replaces the property on the mocked module itself, which is where the component's
  // import looks withTiming up when it calls it. The real function still runs, so the fade
  // completes as usual.
  const engine = jest.requireMock<{ withTiming: (...args: unknown[]) => unknown }>('react-native-reanimated');
  const timings: unknown[][] = [];
  const real = engine.withTiming;
  beforeEach(() => {
    timings.length = 0;
    engine.withTiming = (...args: unknown[]) => {
      timings.push(args);
      return real(...args);
    };
  });
  // Puts back the function and sends the setting back to false, so later tests do not start with
  // motion reduced. The call is optional because no handler exists until something subscribes.
  afterEach(async () => {
    engine.withTiming = real;
    await act(async () => mockSetReducedMotion?.(false));
  });

  it('each step fades in over the screen duration', async () => {
    await show();
    await next(1);
    // At least one fade for the first step and one for the second. Every recorded timing has to
    // run to full opacity over 320 ms.
    expect(timings.length).toBeGreaterThanOrEqual(2);
    expect(
      timings.every(([to, config]) => to === 1 && (config as { duration: number }).duration === 320),
    ).toBe(true);
  });

  it('with reduced motion on, steps change without fading', async () => {
    await show();
    await act(async () => mockSetReducedMotion?.(true));
    // Drops the fade recorded when the first step appeared, so the empty list at the end speaks
    // only for the two steps walked with reduced motion.
    timings.length = 0;
    await next(2);
    expect(screen.getByText('الخطوة ٣ من ٥')).toBeTruthy();
    expect(timings).toEqual([]);
  });
});
