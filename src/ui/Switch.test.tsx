/*
 * Checks that the switch's thumb animates only when its value changes, and for how long with and
 * without reduced motion. A mocked hook supplies the motion setting, and a spy on the animation
 * library records the timing calls.
 */
import { screen } from '@testing-library/react-native';

import { ThemeProvider } from '../theme';
import { Switch } from './Switch';
import { renderKit } from '@test/ui/renderKit';

/**
 * Jest lifts the mock above the imports and lets its factory use outer variables whose names begin
 * with `mock`. The value is read at each call, so every case can set its own.
 */
let mockReduced = false;
jest.mock('./useReducedMotion', () => ({ useReducedMotion: () => mockReduced }));

const engine = jest.requireMock<{ withTiming: (...args: unknown[]) => unknown }>('react-native-reanimated');

/**
 * Searches the style array for the part that holds a transform, so the check does not depend on
 * its position.
 */
function thumbShift(): unknown {
  const style = screen.getByTestId('sw-thumb').props.style as { transform?: unknown }[];
  return style.find((part) => part?.transform !== undefined)?.transform;
}

test.each<[boolean, number]>([
  [false, 200],
  [true, 0],
])(
  'with reduced motion %s the thumb moves over %s ms, and not at all on first display',
  async (reduced, ms) => {
    mockReduced = reduced;
    const timing = jest.spyOn(engine, 'withTiming');
    await renderKit(
      <Switch value={false} testID="sw" onValueChange={jest.fn()} accessibilityLabel="تنبيهات" />,
    );
    expect(timing).not.toHaveBeenCalled();
    expect(thumbShift()).toEqual([{ translateX: 0 }]);
    // A rerender replaces the whole tree, so the theme provider has to be supplied again.
    await screen.rerender(
      <ThemeProvider>
        <Switch value testID="sw" onValueChange={jest.fn()} accessibilityLabel="تنبيهات" />
      </ThemeProvider>,
    );
    // One change of value starts exactly one animation, towards 1, lasting 200 or 0 ms depending
    // on the case.
    expect(timing).toHaveBeenCalledTimes(1);
    expect(timing.mock.calls[0]?.[0]).toBe(1);
    expect(timing.mock.calls[0]?.[1]).toMatchObject({ duration: ms });
    timing.mockRestore();
  },
);
