// What lucide's icons take from react-native-svg: the root element and the six shapes its
// icons are drawn with. lucide reads them off the whole package (`import * as`), which
// keeps every element of it (text, gradients, filters, masks, the XML loader, …) in the
// bundle; the bundler gives lucide this module instead (metro.config.js).
export { Circle, Ellipse, Line, Path, Polyline, Rect, Svg } from 'react-native-svg';
