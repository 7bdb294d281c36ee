// Module doubles for the kit's platform adapters, installed for every test by jest/setup.ts.

export function appearanceMock(): object {
  return { setAppearanceOverride: jest.fn() };
}

/** Records each haptic kind, in order, into `calls`. */
export function hapticsMock(): { playHaptic: jest.Mock; calls: string[] } {
  const calls: string[] = [];
  return { calls, playHaptic: jest.fn((kind: string) => void calls.push(kind)) };
}
