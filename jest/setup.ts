// The gesture library's own doubles for its native module.
import 'react-native-gesture-handler/jestSetup';

// Test doubles for native modules that have no implementation under jest.

// The StatusBar manager mock lacks the event-emitter methods navigators subscribe to.
jest.mock('react-native/src/private/specs_DEPRECATED/modules/NativeStatusBarManagerIOS', () =>
  require('./doubles').statusBarManager(),
);
jest.mock('react-native/src/private/specs_DEPRECATED/modules/NativeStatusBarManagerAndroid', () =>
  require('./doubles').statusBarManager(),
);

jest.mock('react-native-nitro-modules', () => ({ NitroModules: { createHybridObject: jest.fn() } }));

// Secure storage that really stores, so round trips can be tested.
jest.mock('expo-secure-store', () => {
  const items = new Map<string, string>();
  return {
    AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 'AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY',
    getItemAsync: jest.fn(async (key: string) => items.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      items.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      items.delete(key);
    }),
    __items: items,
  };
});

// The native crypto module is absent under jest; Node's own source stands in.
jest.mock('expo-crypto', () => {
  const nodeCrypto: typeof import('node:crypto') = jest.requireActual('node:crypto');
  return {
    ...jest.requireActual('expo-crypto'),
    randomUUID: () => nodeCrypto.randomUUID(),
    getRandomBytes: (n: number) => new Uint8Array(nodeCrypto.randomBytes(n)),
  };
});

// The animation engine's native side is absent under jest.
jest.mock('react-native-reanimated', () => require('@test/ui/reanimatedMock').reanimatedMock());

// The build's extra values, as a development build carries them.
jest.mock('expo-constants', () => {
  const actual = jest.requireActual('expo-constants');
  const constants = {
    ...actual.default,
    expoConfig: {
      ...actual.default?.expoConfig,
      ...require('@test/core/devBuildConfig').devBuildConfig({ fcm: false }),
    },
  };
  return { __esModule: true, ...actual, default: constants };
});
jest.mock('react-native-worklets', () => require('./doubles').worklets());

// The kit's platform adapters: the system's background, appearance override and haptics
// are recorded rather than driven.
jest.mock('../src/platform/systemBackground', () => ({ setSystemBackground: jest.fn() }));
jest.mock('../src/platform/appearance', () => require('@test/ui/kitMocks').appearanceMock());
jest.mock('../src/platform/haptics', () => require('@test/ui/kitMocks').hapticsMock());

// The home-screen widget host is Android's; tests draw into the browser variant's stand-in,
// which keeps what was drawn.
jest.mock('../src/platform/widgetHost', () => jest.requireActual('../src/platform/widgetHost/index.web'));
