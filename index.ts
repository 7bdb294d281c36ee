// Bundle entry. The widget task's module loads first (it loads the API surface, which
// validates the build configuration), then the router's entry, and only then is the
// task registered with the widget host.
import { registerWidgets } from './src/widgets/register';
import 'expo-router/entry';

registerWidgets();
