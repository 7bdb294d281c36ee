/*
 * Drives the toast slot through its public api under fake timers and checks what is on screen at
 * exact moments. `mount` renders the provider with `Grab` inside, which hands the api out to
 * `held`; `show` then calls it from outside React. Time moves only when a test advances it, so the
 * checks can sit one millisecond either side of the end of a toast.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect, useState, type ReactElement } from 'react';
import {
  AccessibilityInfo,
  Pressable,
  StyleSheet,
  Text as NativeText,
  type StyleProp,
  type TextStyle,
} from 'react-native';

import { lightTheme, ThemeProvider, useThemePreference } from '../../theme';
import { ToastProvider, useToast, type ToastApi, type ToastTone } from './ToastProvider';

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

/**
 * The provider takes its own duration from the theme tokens, and the boundary checks below need
 * the two values to be equal.
 */
const DURATION = lightTheme.motion.duration.toast;

const held: { api: ToastApi | null } = { api: null };
function Grab(): null {
  const api = useToast();
  useEffect(() => {
    held.api = api;
  }, [api]);
  return null;
}

function show(message: string, tone?: ToastTone): Promise<void> {
  return act(async () => held.api?.show(message, tone));
}

/**
 * Walks from the card view to its `Text` element and reads the message. Leaving cards carry no
 * test id, so they are not counted.
 */
function shownText(): string[] {
  return screen.queryAllByTestId('toast').map((card) => String(card.props.children?.props?.children ?? ''));
}

async function mount(extra?: ReactElement): Promise<void> {
  await act(async () => useThemePreference.setState({ mode: 'light' }));
  await render(
    <ThemeProvider>
      <ToastProvider>
        <Grab />
        {extra}
      </ToastProvider>
    </ThemeProvider>,
  );
}

beforeEach(() => {
  jest.useFakeTimers();
  // Cleared so that a test cannot reach the api of a provider mounted by an earlier one.
  held.api = null;
});
afterEach(() => {
  jest.useRealTimers();
});

test('a toast stays up for its full time from its own show, then the slot empties', async () => {
  await mount();
  await show('انحفظ');
  expect(screen.getByText('انحفظ')).toBeOnTheScreen();
  await act(async () => jest.advanceTimersByTime(DURATION - 1));
  expect(screen.getByText('انحفظ')).toBeOnTheScreen();
  await act(async () => jest.advanceTimersByTime(1));
  expect(screen.queryByText('انحفظ')).toBeNull();
});

// The second toast starts at 3000, so the first one's timer would fire at DURATION - 3000 on the
// second one's clock, well inside the DURATION - 1 wait below.
test('a second show replaces the first at once and gets its own full time', async () => {
  await mount();
  await show('الأول');
  await act(async () => jest.advanceTimersByTime(3000));
  await show('الثاني');
  expect(screen.queryByText('الأول')).toBeNull();
  expect(shownText()).toEqual(['الثاني']);
  // The first toast's timer must not cut the second one short.
  await act(async () => jest.advanceTimersByTime(DURATION - 1));
  expect(screen.getByText('الثاني')).toBeOnTheScreen();
  await act(async () => jest.advanceTimersByTime(1));
  expect(screen.queryByText('الثاني')).toBeNull();
  expect(screen.queryByText('الأول')).toBeNull();
});

// Each `show` makes an entry with a new id, so equal text is still a new toast and not a no-op.
test('the same text twice is announced twice and restarts the time', async () => {
  const announce = jest
    .spyOn(AccessibilityInfo, 'announceForAccessibility')
    .mockImplementation(() => undefined);
  await mount();
  // Drops anything announced while mounting, so the list holds just the two shows.
  announce.mockClear();
  await show('مشاركة');
  await act(async () => jest.advanceTimersByTime(4000));
  await show('مشاركة');
  expect(announce.mock.calls).toEqual([['مشاركة'], ['مشاركة']]);
  // This is 8000 after the first show but 4000 after the second, and the second is the one that
  // counts.
  await act(async () => jest.advanceTimersByTime(4000));
  expect(shownText()).toEqual(['مشاركة']);
  await act(async () => jest.advanceTimersByTime(DURATION - 4000));
  expect(shownText()).toEqual([]);
  announce.mockRestore();
});

// An undefined tone takes the 'neutral' default in `show`, while 'loud' gets through by the cast
// and falls back to ink in `toastColorRole`.
test.each([
  [undefined, lightTheme.colors.ink],
  ['neutral', lightTheme.colors.ink],
  ['success', lightTheme.colors.success],
  ['danger', lightTheme.colors.danger],
  ['loud', lightTheme.colors.ink],
] as const)('tone %s draws the message in its colour', async (tone, color) => {
  await mount();
  await show('نص', tone as ToastTone | undefined);
  const style = StyleSheet.flatten(screen.getByText('نص').props.style as StyleProp<TextStyle>);
  expect(style?.color).toBe(color);
});

test('an empty message still shows a card for the full time', async () => {
  await mount();
  await show('');
  // Counted by test id because there is no text to search for.
  expect(screen.getAllByTestId('toast')).toHaveLength(1);
  await act(async () => jest.advanceTimersByTime(DURATION));
  expect(screen.queryAllByTestId('toast')).toHaveLength(0);
});

// The press shows the toast and unmounts its screen in the same handler. Entry and timer both live
// in the provider, so neither goes away with `Leaver`.
test('a toast outlives the screen that showed it', async () => {
  function Host(): ReactElement {
    const [open, setOpen] = useState(true);
    return open ? <Leaver onLeave={() => setOpen(false)} /> : <NativeText>غيرها</NativeText>;
  }
  function Leaver({ onLeave }: { onLeave: () => void }): ReactElement {
    const toast = useToast();
    return (
      <Pressable
        accessibilityRole="button"
        onPress={() => {
          toast.show('انغلق الطلب', 'success');
          onLeave();
        }}
      >
        <NativeText>أغلق</NativeText>
      </Pressable>
    );
  }
  await mount(<Host />);
  await fireEvent.press(screen.getByRole('button'));
  expect(screen.getByText('غيرها')).toBeOnTheScreen();
  await act(async () => jest.advanceTimersByTime(DURATION - 1));
  expect(screen.getByText('انغلق الطلب')).toBeOnTheScreen();
});

// `Watch` reads the context, so a new api record after a show would re-render it and add a second
// member to the set.
test('the api is one record for the provider’s life', async () => {
  const seen = new Set<ToastApi>();
  function Watch(): null {
    seen.add(useToast());
    return null;
  }
  await mount(<Watch />);
  await show('أ');
  await show('ب');
  expect(seen.size).toBe(1);
});

test('unmounting the provider cancels the timer', async () => {
  await mount();
  // Spied after mounting so that the recorded calls start with the show.
  const set = jest.spyOn(global, 'setTimeout');
  await show('انحفظ');
  // Picks the toast's timer by its delay, as other code may set timers too. With no match the
  // index is -1, the id stays undefined and the `toBeDefined` check fails.
  const index = set.mock.calls.findIndex((call) => call[1] === DURATION);
  const id: unknown = set.mock.results[index]?.value;
  const clear = jest.spyOn(global, 'clearTimeout');
  await act(async () => screen.unmount());
  expect(id).toBeDefined();
  expect(clear).toHaveBeenCalledWith(id);
  set.mockRestore();
  clear.mockRestore();
});

test('useToast outside a provider throws the programming fault', async () => {
  // React logs errors thrown during render, and the spy keeps that expected noise out of the
  // output.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  await expect(render(<Grab />)).rejects.toThrow('useToast() must be used inside <ToastProvider>');
});
