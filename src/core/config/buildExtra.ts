import Constants from 'expo-constants';

/**
 * The build's extra values exactly as the build delivered them (app.config.ts `extra`),
 * unvalidated; undefined when the build carries none. Read afresh on every call.
 */
export function readBuildExtra(): unknown {
  return Constants.expoConfig?.extra;
}

/** The extra values as they were when the app started. */
export const buildExtra: unknown = readBuildExtra();
