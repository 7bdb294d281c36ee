// The start-up order, with every step recorded instead of run. What each step really
// wires is checked in bootstrapWiring.test.ts.
import type { AppVariant } from '../config';

/**
 * The single log that the mocked steps write to. It is emptied in place and not replaced, so every
 * recorder keeps pushing to the same array.
 */
const mockSteps: string[] = [];
/**
 * Switches the mocks read while booting; `afterEach` restores them to a development build with a
 * working foreground rule.
 */
const mockBuild: { variant: AppVariant; foregroundFails: boolean } = {
  variant: 'development',
  foregroundFails: false,
};

jest.mock('../../api/client', () => ({ configureBackend: () => mockSteps.push('backend') }));
jest.mock('./errorReporting', () => ({
  installErrorReporting: () => mockSteps.push('error reporting'),
}));
jest.mock('../reporting', () => ({
  exposeRenderErrorProbe: () => mockSteps.push('render-error probe'),
}));
jest.mock('../../platform/splash', () => ({ keepNativeSplash: () => mockSteps.push('keep splash') }));
// Recording the argument's type shows that a loader function was handed over, without running it.
jest.mock('../../platform/fontsEarly', () => ({
  startFontsEarly: (load: unknown) => mockSteps.push(`typefaces: ${typeof load}`),
}));
jest.mock('../../platform/documentDirection', () => ({
  applyDocumentDirection: () => mockSteps.push('right to left'),
}));
jest.mock('../query', () => ({ wireQueryManagers: () => mockSteps.push('query managers') }));
jest.mock('../../push', () => ({
  installForegroundHandler: () => {
    // Throws before the push, so a failed step leaves no entry in the log.
    if (mockBuild.foregroundFails) throw new Error('no notifications module');
    mockSteps.push('foreground rule');
  },
}));
// Loading the router's entry is the step: its module records itself when it is loaded.
jest.mock('expo-router/entry', () => {
  // This push sits in the factory body, so it marks the moment the module is loaded rather than a
  // call to something it exports.
  mockSteps.push('router entry');
  return {};
});
jest.mock('../../features/donor', () => ({
  setDonorWidgetRefresh: (redraw: unknown) => mockSteps.push(`donor widget redraw: ${typeof redraw}`),
}));
jest.mock('../../widgets/refreshWidgets', () => ({ refreshWidgets: () => Promise.resolve() }));
jest.mock('../../widgets/register', () => ({ registerWidgets: () => mockSteps.push('widgets') }));
jest.mock('../config', () => ({
  appConfig: {
    // A getter, so the variant is read when the boot code asks for it and not fixed when the mock
    // is created.
    get variant() {
      return mockBuild.variant;
    },
  },
}));

/**
 * The full sequence, compared as a whole: a missing, repeated or moved step fails the test. The
 * other builds derive their expectation by removing one entry.
 */
const DEVELOPMENT_ORDER = [
  'backend',
  'error reporting',
  'keep splash',
  'typefaces: function',
  'right to left',
  'query managers',
  'foreground rule',
  'render-error probe',
  'router entry',
  'donor widget redraw: function',
  'widgets',
];

/** Loads `load` in a fresh module registry, as a new process would, and returns the steps. */
function freshProcess(load: () => void): string[] {
  // Emptied before loading, because loading alone can record steps, as the bundle entry does. The
  // returned copy is not changed by later runs.
  mockSteps.length = 0;
  jest.isolateModules(load);
  return [...mockSteps];
}

/**
 * The `require` runs inside the isolated registry, so `booted` starts out false there, and both
 * calls share that one module instance.
 */
const bootTwice = (): void => {
  const { bootstrap } = require('./bootstrap') as typeof import('./bootstrap');
  bootstrap();
  bootstrap();
};

afterEach(() => {
  mockBuild.variant = 'development';
  mockBuild.foregroundFails = false;
});

test('loading the bundle entry boots the app, every step once and in order', () => {
  expect(freshProcess(() => require('../../../index'))).toEqual(DEVELOPMENT_ORDER);
});

test('loading the bootstrap module runs nothing; calling it runs the steps', () => {
  mockSteps.length = 0;
  jest.isolateModules(() => {
    const { bootstrap } = require('./bootstrap') as typeof import('./bootstrap');
    // Checked between loading and calling, which shows that the import alone has no recorded
    // effect.
    expect(mockSteps).toEqual([]);
    bootstrap();
    expect(mockSteps).toEqual(DEVELOPMENT_ORDER);
  });
});

test.each<[string, Partial<typeof mockBuild>, string[]]>([
  ['a development build', {}, DEVELOPMENT_ORDER],
  [
    'a production build offers no render-error probe',
    { variant: 'production' },
    DEVELOPMENT_ORDER.filter((step) => step !== 'render-error probe'),
  ],
  ['a preview build offers the probe', { variant: 'preview' }, DEVELOPMENT_ORDER],
  [
    'a foreground rule that cannot be installed does not stop the start',
    { foregroundFails: true },
    DEVELOPMENT_ORDER.filter((step) => step !== 'foreground rule'),
  ],
])('%s: a second call in the same process does nothing', (_case, build, expected) => {
  // Applied before the module is loaded, so the whole boot sees the chosen build. An empty object
  // keeps the development defaults.
  Object.assign(mockBuild, build);
  // A second call that repeated any recorded step would lengthen the list, so this one comparison
  // covers both the order and the once-only rule.
  expect(freshProcess(bootTwice)).toEqual(expected);
});
