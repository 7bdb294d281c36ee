// Bundle entry. zod's settings come before any schema parses; then the widget task's module
// loads (it loads the API surface, which validates the build configuration), then the
// router's entry, and only then is the task registered with the widget host.
import './src/core/zodSettings';
import { registerWidgets } from './src/widgets/register';
import 'expo-router/entry';

registerWidgets();
