/*
 * Ties the app's widget functions to react-native-android-widget: the task handler is passed on
 * unchanged, and an update becomes one request carrying the widget name and a render callback.
 */
import {
  FlexWidget,
  registerWidgetTaskHandler,
  requestWidgetUpdate,
  TextWidget,
} from 'react-native-android-widget';

import type { RegisterWidgetTask, UpdateWidgets } from './types';

export type {
  RegisterWidgetTask,
  UpdateWidgets,
  WidgetAction,
  WidgetFlexProps,
  WidgetTaskEvent,
  WidgetTaskHandler,
  WidgetTextProps,
  WidgetTree,
} from './types';

// The host's own primitives: widgets are drawn only from flex containers and texts.
export { FlexWidget as WidgetFlex, TextWidget as WidgetText };

export const registerWidgetTask: RegisterWidgetTask = (handler) => {
  registerWidgetTaskHandler(handler);
};

/**
 * `render` is called without arguments, so nothing the library passes to `renderWidget` reaches
 * the caller's function.
 */
export const updateWidgets: UpdateWidgets = (name, render) =>
  requestWidgetUpdate({ widgetName: name, renderWidget: () => render() });
