/*
 * Renders Dialog and Sheet through renderKit and checks what is on screen and how often their
 * callbacks run; the sheet's drag rules are tested between them as plain functions. Where a test
 * needs props to change, a small stateful Host plays the parent. Drag tests first send a layout
 * event to give the panel a height, then drive the gesture by its test id and read the position
 * back from the panel's transform.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState, type ReactElement } from 'react';
import { StyleSheet, Text as NativeText, type StyleProp, type ViewStyle } from 'react-native';
import {
  createGestureController,
  fireGestureHandler,
  getByGestureTestId,
} from 'react-native-gesture-handler/jest-utils';

import { Dialog, type DialogProps } from './Dialog';
import { Sheet } from './Sheet';
import { DISMISS_DISTANCE_RATIO, DISMISS_VELOCITY, dragOffsetFor, releaseCloses } from './sheetDrag';
import { renderKit } from '@test/ui/renderKit';

// babel-jest lifts this call above the imports, so the factory loads its module with require
// instead of an imported name.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

const haptic = jest.requireMock<{ calls: string[] }>('../platform/haptics');

/**
 * Flattens nested style arrays into one object; a node without a style gives an empty object, so
 * reading a property yields undefined instead of throwing.
 */
function styleOf(node: { props: { style?: StyleProp<ViewStyle> } }): ViewStyle {
  return StyleSheet.flatten(node.props.style) ?? {};
}

/** The system back action: the modal window asks to be closed. */
function pressBack(inside: string): Promise<unknown> {
  // fireEvent looks for an onRequestClose handler on the element and then on its ancestors, so an
  // id inside the modal is enough.
  return fireEvent(screen.getByTestId(inside), 'requestClose');
}

beforeEach(() => {
  // Truncating empties the same array object instead of swapping it, so calls from one test don't
  // leak into the next.
  haptic.calls.length = 0;
});

describe('Dialog', () => {
  // Builds fresh mocks on each call; `extra` is spread last, so a test can replace any default.
  function dialog(extra: Partial<DialogProps> = {}): DialogProps {
    return {
      visible: true,
      title: 'إغلاق الطلب؟',
      message: 'بعد الإغلاق ما يوصل الطلب لأي متبرع.',
      confirmLabel: 'أغلق الطلب',
      onConfirm: jest.fn(),
      onCancel: jest.fn(),
      ...extra,
    };
  }

  test('hidden, it draws nothing', async () => {
    await renderKit(<Dialog {...dialog({ visible: false })} />);
    expect(screen.queryByText('إغلاق الطلب؟')).toBeNull();
  });

  // The props carry no cancel label, so the last button is found by the dialog's own default text.
  test('shows title as header, message, confirm and the default cancel', async () => {
    const props = dialog();
    await renderKit(<Dialog {...props} />);
    expect(screen.getByRole('header', { name: 'إغلاق الطلب؟' })).toBeOnTheScreen();
    expect(screen.getByText('بعد الإغلاق ما يوصل الطلب لأي متبرع.')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'أغلق الطلب' }));
    expect(props.onConfirm).toHaveBeenCalledTimes(1);
    await fireEvent.press(screen.getByRole('button', { name: 'إلغاء' }));
    expect(props.onCancel).toHaveBeenCalledTimes(1);
  });

  // Columns: destructive flag, theme colour key of the button, haptics recorded by one press. `as
  // const` keeps the keys literal so they can index theme.colors.
  test.each([
    [false, 'accentFill', ['action']],
    [true, 'dangerSoft', []],
  ] as const)('destructive %s: confirm draws %s and fires haptics %j', async (destructive, fill, haptics) => {
    const theme = await renderKit(<Dialog {...dialog({ destructive })} />);
    const confirm = screen.getByRole('button', { name: 'أغلق الطلب' });
    expect(styleOf(confirm).backgroundColor).toBe(theme.colors[fill]);
    await fireEvent.press(confirm);
    expect(haptic.calls).toEqual(haptics);
  });

  // Unlike the sheet, whose scrim asks to close when pressed.
  test('a tap on the backdrop leaves the dialog open', async () => {
    const props = dialog();
    await renderKit(<Dialog {...props} />);
    await fireEvent.press(screen.getByTestId('dialog-backdrop'));
    expect(props.onCancel).not.toHaveBeenCalled();
    expect(screen.getByText('إغلاق الطلب؟')).toBeOnTheScreen();
  });

  // Loading blocks both buttons but not the back action, so onCancel stays at zero after the press
  // and reaches one only through back.
  test('back cancels even while loading, when the cancel button is disabled', async () => {
    const props = dialog({ loading: true });
    await renderKit(<Dialog {...props} />);
    expect(screen.getByRole('button', { name: 'إلغاء' })).toBeDisabled();
    await fireEvent.press(screen.getByRole('button', { name: 'إلغاء' }));
    expect(props.onCancel).not.toHaveBeenCalled();
    await pressBack('dialog');
    expect(props.onCancel).toHaveBeenCalledTimes(1);
    // The loading confirm cannot start the action.
    await fireEvent.press(screen.getByRole('button', { name: 'أغلق الطلب' }));
    expect(props.onConfirm).not.toHaveBeenCalled();
  });

  // No prop changes between the two presses, so it is the dialog itself that must swallow the
  // second one.
  test('a second confirm tap before the caller reacts does not start the action twice', async () => {
    const onConfirm = jest.fn();
    await renderKit(<Dialog {...dialog({ onConfirm })} />);
    const confirm = screen.getByRole('button', { name: 'أغلق الطلب' });
    await fireEvent.press(confirm);
    await fireEvent.press(confirm);
    expect(onConfirm).toHaveBeenCalledTimes(1);
  });

  test('after a failed run (loading back to false) confirm works again, and each showing gets one', async () => {
    const onConfirm = jest.fn();
    function Host(): ReactElement {
      const [loading, setLoading] = useState(false);
      const [visible, setVisible] = useState(true);
      return (
        <>
          <NativeText onPress={() => setLoading((value) => !value)}>تبديل</NativeText>
          <NativeText onPress={() => setVisible((value) => !value)}>إظهار</NativeText>
          <Dialog {...dialog({ onConfirm, loading, visible })} />
        </>
      );
    }
    await renderKit(<Host />);
    await fireEvent.press(screen.getByRole('button', { name: 'أغلق الطلب' }));
    // Two presses take loading to true and back to false, which makes confirm available again;
    // hiding and showing the dialog below does the same without touching loading.
    await fireEvent.press(screen.getByText('تبديل'));
    await fireEvent.press(screen.getByText('تبديل'));
    await fireEvent.press(screen.getByRole('button', { name: 'أغلق الطلب' }));
    expect(onConfirm).toHaveBeenCalledTimes(2);
    await fireEvent.press(screen.getByText('إظهار'));
    expect(screen.queryByText('إغلاق الطلب؟')).toBeNull();
    await fireEvent.press(screen.getByText('إظهار'));
    await fireEvent.press(screen.getByRole('button', { name: 'أغلق الطلب' }));
    expect(onConfirm).toHaveBeenCalledTimes(3);
  });
});

// Both limits are strict. On a 400 panel the distance limit is 0.25 * 400 = 100, so 100 stays and
// 100.5 closes; a speed equal to the limit stays and one more closes. A panel of height 0 has a
// limit of 0, which an offset of 0 does not exceed. The last row shows that a fast upward release
// does not hold back a panel already past the distance.
describe('sheet drag rules', () => {
  // offset, release velocity, panel height, closes
  test.each([
    [100, 0, 400, false],
    [100.5, 0, 400, true],
    [10, DISMISS_VELOCITY, 400, false],
    [10, DISMISS_VELOCITY + 1, 400, true],
    [0, 0, 0, false],
    [250, -3000, 400, true],
  ])('offset %d at speed %d on a %d panel closes: %s', (offset, velocity, height, closes) => {
    expect(releaseCloses(offset, velocity, height)).toBe(closes);
  });

  // Upward movement is cut to 0, so the panel cannot rise above its rest; downward it follows the
  // finger one to one.
  test.each([
    [-80, 0],
    [0, 0],
    [42, 42],
  ])('a finger moved %d puts the panel at %d', (translation, offset) => {
    expect(dragOffsetFor(translation)).toBe(offset);
  });

  // Pins the numbers themselves: the speed rows above are written in terms of DISMISS_VELOCITY and
  // would follow a changed value.
  test('the thresholds are a quarter of the height and 1000 dp/s', () => {
    expect([DISMISS_DISTANCE_RATIO, DISMISS_VELOCITY]).toEqual([0.25, 1000]);
  });
});

describe('Sheet', () => {
  // A parent that obeys: it records the request, then hides the sheet. The opener text sits
  // outside the sheet, so it remains available for reopening.
  function Host({ onClose }: { onClose: () => void }): ReactElement {
    const [visible, setVisible] = useState(true);
    return (
      <>
        <NativeText onPress={() => setVisible(true)}>افتح</NativeText>
        <Sheet
          visible={visible}
          title="قائمة سفلية"
          testID="panel"
          onClose={() => {
            onClose();
            setVisible(false);
          }}
        >
          <NativeText>المحتوى</NativeText>
        </Sheet>
      </>
    );
  }

  // Nothing is measured under Jest, so the panel's height, on which the distance limit depends,
  // has to be supplied by hand.
  async function layoutPanel(height: number): Promise<void> {
    await fireEvent.layout(screen.getByTestId('panel'), { x: 0, y: 0, width: 400, height });
  }

  // A missing transform gives NaN, which fails a comparison with 0 instead of passing as a panel
  // at rest.
  function panelOffset(): number {
    const transform = styleOf(screen.getByTestId('panel')).transform as { translateY: number }[] | undefined;
    return transform?.[0]?.translateY ?? Number.NaN;
  }

  test('shows its title, body and a labelled scrim while visible', async () => {
    await renderKit(<Host onClose={jest.fn()} />);
    // Assistive technology stays inside the modal panel, so the scrim is found by id.
    expect(screen.getByTestId('sheet-scrim', { includeHiddenElements: true }).props).toMatchObject({
      accessibilityRole: 'button',
      accessibilityLabel: 'إغلاق',
    });
    expect(screen.getByRole('header', { name: 'قائمة سفلية' })).toBeOnTheScreen();
    expect(screen.getByText('المحتوى')).toBeOnTheScreen();
    expect(panelOffset()).toBe(0);
  });

  // Rows hold functions so the element is looked up after rendering. The `act` parameter is that
  // function and shadows the imported act inside this test.
  test.each([
    [
      'a scrim tap',
      async () => fireEvent.press(screen.getByTestId('sheet-scrim', { includeHiddenElements: true })),
    ],
    ['the back action', async () => pressBack('panel')],
  ])('%s calls onClose once and the parent closes it', async (_name, act) => {
    const onClose = jest.fn();
    await renderKit(<Host onClose={onClose} />);
    await act();
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('المحتوى')).toBeNull();
  });

  // `visible` stays true throughout, so the scrim press and the back action are two requests in
  // one showing, and only the first may reach onClose.
  test('a sheet whose parent does not close it asks only once', async () => {
    const onClose = jest.fn();
    await renderKit(
      <Sheet visible onClose={onClose} testID="panel">
        <NativeText>المحتوى</NativeText>
      </Sheet>,
    );
    await fireEvent.press(screen.getByTestId('sheet-scrim', { includeHiddenElements: true }));
    await pressBack('panel');
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(screen.getByText('المحتوى')).toBeOnTheScreen();
  });

  // Columns: name, translation, release velocity, expected onClose calls. The panel is laid out at
  // 400, so 100 lies exactly on the limit and 101 is past it.
  test.each([
    ['a drag of exactly a quarter, slowly, springs back', 100, 0, 0],
    ['a little more than a quarter closes', 101, 0, 1],
    ['an upward drag stays at rest', -150, 0, 0],
    ['a short fast flick closes', 20, 1500, 1],
    ['a flick at exactly 1000 springs back', 20, 1000, 0],
  ])('%s', async (_name, translationY, velocityY, closes) => {
    const onClose = jest.fn();
    // With `visible` fixed, the panel stays mounted even after onClose, so its final offset can
    // still be read.
    await renderKit(
      <Sheet visible onClose={onClose} testID="panel">
        <NativeText>المحتوى</NativeText>
      </Sheet>,
    );
    await layoutPanel(400);
    // A controller keeps the gesture open between calls, which allows the offset to be checked
    // before the finger lifts.
    const drag = createGestureController(getByGestureTestId('sheet-drag'));
    await act(async () => {
      drag.begin();
      drag.activate({ translationY: 0, velocityY: 0 });
      drag.update({ translationY, velocityY });
    });
    expect(panelOffset()).toBe(Math.max(0, translationY));
    await act(async () => drag.end({ translationY, velocityY }));
    expect(onClose).toHaveBeenCalledTimes(closes);
    // Closing leaves the panel where the finger left it; otherwise it springs home.
    expect(panelOffset()).toBe(closes === 1 ? Math.max(0, translationY) : 0);
  });

  test('reopening a sheet closed by dragging shows it at rest', async () => {
    const onClose = jest.fn();
    await renderKit(<Host onClose={onClose} />);
    await layoutPanel(300);
    // Plays the whole gesture in one go, release included. A 200 drag on a 300 panel is well past
    // the limit of 75, so it closes by distance.
    await act(async () =>
      fireGestureHandler(getByGestureTestId('sheet-drag'), [
        { translationY: 0 },
        { translationY: 200 },
        { translationY: 200 },
      ]),
    );
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('المحتوى')).toBeNull();
    // The same Host shows the sheet again; an offset of 200 left over from the drag would surface
    // here.
    await fireEvent.press(screen.getByText('افتح'));
    expect(panelOffset()).toBe(0);
  });
});
