/*
 * Mounts the gallery section in both colour schemes and counts success haptics to tell when the
 * success mark lands, first on mount and then after a press on replay.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { brand } from '../../../shared/brand/brand';
import { renderKit } from '@test/ui/renderKit';
import { LogoGallerySection, REPLAY_SUCCESS_LABEL } from './LogoGallerySection';
import { resetTimedEngine } from '@test/ui/timedEngine';

jest.mock('react-native-reanimated', () => require('@test/ui/timedEngine').timedReanimated());
const hapticCalls = jest.requireMock<{ calls: string[] }>('../../platform/haptics').calls;

async function advance(ms: number): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  // Emptied in place, because the haptics mock and this test must go on sharing one array.
  hapticCalls.length = 0;
});
afterEach(() => {
  resetTimedEngine();
  jest.useRealTimers();
});

test.each(['light', 'dark'] as const)(
  'in %s, each replay mounts a fresh success mark that lands again',
  async (scheme) => {
    await renderKit(<LogoGallerySection />, scheme);
    expect(screen.getByLabelText(brand.nameAr)).toBeTruthy();
    // Well past the first landing at 300 ms, so a second count can come only from the replay.
    await advance(1000);
    expect(hapticCalls.filter((k) => k === 'success')).toHaveLength(1);
    await fireEvent.press(screen.getByRole('button', { name: REPLAY_SUCCESS_LABEL }));
    // The new mark has to run its full 300 ms again, so one millisecond short there is still a
    // single haptic.
    await advance(299);
    expect(hapticCalls.filter((k) => k === 'success')).toHaveLength(1);
    await advance(1);
    expect(hapticCalls.filter((k) => k === 'success')).toHaveLength(2);
  },
);
