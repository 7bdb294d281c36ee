/*
 * Checks the strict version name against its pattern and the looser app text, which puts "?" in
 * place of a null version or build.
 */
import { appText, appVersionName } from './platformFacts';

/**
 * Jest lets a hoisted mock factory refer to outer variables only when their names start with
 * "mock".
 */
let mockVersion: string | null = null;
let mockBuild: string | null = null;

// Getters pass on the variables' current values, so each case can change them without loading
// platformFacts again.
jest.mock('expo-application', () => ({
  get nativeApplicationVersion() {
    return mockVersion;
  },
  get nativeBuildVersion() {
    return mockBuild;
  },
}));

describe('appVersionName', () => {
  test.each<[string, string | null, string | null]>([
    ['a plain version', '1.4.2', '1.4.2'],
    ['letters, "+", "_" and "-"', '2.0.0-rc_1+build7', '2.0.0-rc_1+build7'],
    ['32 characters', `1${'.'.repeat(31)}`, `1${'.'.repeat(31)}`],
    ['33 characters', `1${'0'.repeat(32)}`, null],
    ['a leading "."', '.1.0', null],
    ['a leading "-"', '-1', null],
    ['a blank inside', '1.0 beta', null],
    ['non-ASCII digits', '١.٠', null],
    ['the empty text', '', null],
    ['none at all', null, null],
  ])('%s', (_name, version, expected) => {
    mockVersion = version;
    expect(appVersionName()).toBe(expected);
  });
});

describe('the app text of a report', () => {
  test.each<[string | null, string | null, string]>([
    ['1.4.2', '17', 'app 1.4.2 (17)'],
    [null, '17', 'app ? (17)'],
    ['1.4.2', null, 'app 1.4.2 (?)'],
    [null, null, 'app ? (?)'],
  ])('version %p, build %p', (version, build, expected) => {
    mockVersion = version;
    mockBuild = build;
    expect(appText()).toBe(expected);
  });
});
