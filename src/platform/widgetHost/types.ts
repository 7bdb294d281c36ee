import type {
  FlexWidgetProps,
  TextWidgetProps,
  WidgetRepresentation,
  WidgetTaskHandlerProps,
} from 'react-native-android-widget';

export type { FlexWidgetProps as WidgetFlexProps, TextWidgetProps as WidgetTextProps };

/** One widget tree, or the light and dark pair from which the host picks by the system appearance. */
export type WidgetTree = WidgetRepresentation;

export type WidgetAction = WidgetTaskHandlerProps['widgetAction'];

/** What the host hands the task handler for each widget event. */
export type WidgetTaskEvent = {
  widgetAction: WidgetAction;
  widgetInfo: { widgetName: string };
  /** Draws one tree on the widget the event is about. */
  renderWidget: (tree: WidgetTree) => void;
};

export type WidgetTaskHandler = (event: WidgetTaskEvent) => Promise<void>;

/** Registers the headless task that answers the host's widget events. */
export type RegisterWidgetTask = (handler: WidgetTaskHandler) => void;

/**
 * Asks the host to redraw every placed widget of one name; the host calls `render` for each
 * of them. Resolves once the host has taken the request.
 */
export type UpdateWidgets = (name: string, render: () => WidgetTree) => Promise<void>;
