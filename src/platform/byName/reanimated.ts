// What gesture-handler takes from Reanimated, and nothing more.
//
// gesture-handler loads Reanimated with a plain `require()`, which tells the bundler that
// every export of the package is in use: the shaking of unused exports then keeps all of
// Reanimated (sensors, layout animations, screen transitions, …) for the few hooks the
// gestures run. The bundler gives gesture-handler this module instead (metro.config.js),
// so the package's exports are reached by name. `byName.node.test.ts` reads the installed
// packages and fails if one starts using a name these modules lack.
export {
  default,
  isSharedValue,
  NativeEventsManager,
  setGestureState,
  useComposedEventHandler,
  useEvent,
  useHandler,
  useSharedValue,
} from 'react-native-reanimated';
