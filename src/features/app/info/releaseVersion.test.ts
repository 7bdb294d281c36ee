import buildConfig from '../../../../app.config';
import { CHANGELOG } from './tables';

// The version the build stamps into the APK is what the about screen shows and what the
// over-the-air runtime is keyed on: it must be the release the changelog announces.
test('the build carries the version of the newest changelog entry', () => {
  const config = buildConfig({ config: {}, projectRoot: '.', staticConfigPath: null, packageJsonPath: null });
  expect(config.version).toBe(CHANGELOG[0]!.version);
});
