// Shared module doubles for kit tests, each applied from the test file with jest.mock:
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
