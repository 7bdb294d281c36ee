// Shared module doubles for kit tests, each applied from the test file with jest.mock:
//   jest.mock('react-native-reanimated', () => require('<ui>/testing/reanimatedMock').reanimatedMock());
//   jest.mock('<src>/platform/systemBackground', () => ({ setSystemBackground: jest.fn() }));
//   jest.mock('<src>/platform/appearance', () => require('<ui>/testing/kitMocks').appearanceMock());
//   jest.mock('<src>/platform/haptics', () => require('<ui>/testing/kitMocks').hapticsMock());

export function appearanceMock(): object {
  return { setAppearanceOverride: jest.fn() };
}

/** Records each haptic kind, in order, into `calls`. */
export function hapticsMock(): { playHaptic: jest.Mock; calls: string[] } {
  const calls: string[] = [];
  return { calls, playHaptic: jest.fn((kind: string) => void calls.push(kind)) };
}

/**
 * The icon set's CommonJS build. Jest resolves the package to its .mjs build, which the
 * jest config does not transform; apply with
 *   jest.mock('lucide-react-native', () => require('<ui>/testing/kitMocks').lucideCjs());
 */
export function lucideCjs(): object {
  return jest.requireActual<object>('../../../node_modules/lucide-react-native/dist/cjs/lucide-react-native.js');
}
