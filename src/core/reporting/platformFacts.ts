import { nativeApplicationVersion, nativeBuildVersion } from 'expo-application';
import { Platform } from 'react-native';

// Facts about the running app that every report carries, read once.

// A letter or digit, then up to 31 letters, digits, ".", "+", "_" or "-".
const VERSION_NAME = /^[A-Za-z0-9][A-Za-z0-9.+_-]{0,31}$/;

/** The app's version name when it has the expected form, else null. */
export function appVersionName(): string | null {
  const name = nativeApplicationVersion;
  return typeof name === 'string' && VERSION_NAME.test(name) ? name : null;
}

export function userAgentText(): string {
  return `Android ${String(Platform.Version)}`;
}

export function appText(): string {
  const name = nativeApplicationVersion ?? '?';
  const build = nativeBuildVersion ?? '?';
  return `app ${name} (${build})`;
}
