// Lets node's own test runner load the donor feature against the local backend: the
// native modules it reaches (key-value store, secure storage, crypto, build constants) are
// replaced by the in-memory doubles of this folder, and the push client by a device that
// has push and grants it. Call `installNodeDoubles()` before importing the feature.
import { registerHooks } from 'node:module';
import { pathToFileURL } from 'node:url';

const here = (name: string): string => pathToFileURL(`${__dirname}/${name}.ts`).href;

const DOUBLES: Record<string, string> = {
  'react-native-mmkv': here('mmkv'),
  'expo-secure-store': here('secureStore'),
  'expo-crypto': here('crypto'),
  'expo-constants': here('constants'),
  'expo-application': here('application'),
  'react-native': here('reactNative'),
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
        return { url: here('ports'), shortCircuit: true };
      }
      return next(specifier, context);
    },
  });
}
