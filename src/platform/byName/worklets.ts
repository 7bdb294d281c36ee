// What gesture-handler, Expo's modules and Nitro take from Worklets, for the same reason as
// `./reanimated`: each loads the package with a plain `require()`.
export {
  createShareable,
  getUIRuntimeHolder,
  isWorkletFunction,
  registerCustomSerializable,
  scheduleOnUI,
  UIRuntimeId,
} from 'react-native-worklets';
