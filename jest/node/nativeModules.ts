// Lets node's own test runner load app modules against the local backend: the native
// modules they reach (key-value store, secure storage, crypto, build constants) are
// replaced by the in-memory doubles of ./modules, and the donor feature's link to the push
// client and the widgets by a device that has push and grants it (./donorPorts). Call
// `installNodeDoubles()` before importing the app's modules. Nothing here needs jest.
import { registerHooks } from 'node:module';
import { pathToFileURL } from 'node:url';

const at = (path: string): string => pathToFileURL(`${__dirname}/${path}.ts`).href;

const DOUBLES: Record<string, string> = {
  'react-native-mmkv': at('modules/mmkv'),
  'expo-secure-store': at('modules/secureStore'),
  'expo-crypto': at('modules/crypto'),
  'expo-constants': at('modules/constants'),
  'expo-application': at('modules/application'),
  'react-native': at('modules/reactNative'),
};

let installed = false;

export function installNodeDoubles(): void {
  if (installed) return;
  installed = true;
  registerHooks({
    resolve(specifier, context, next) {
      const double = DOUBLES[specifier];
      if (double !== undefined) return { url: double, shortCircuit: true };
      // The donor feature's one link to the push client and the widgets.
      if (specifier === './ports' && context.parentURL?.includes('/src/features/donor/') === true) {
        return { url: at('donorPorts'), shortCircuit: true };
      }
      return next(specifier, context);
    },
  });
}
