import type {
  RegisterWidgetTask,
  UpdateWidgets,
  WidgetFlexProps,
  WidgetTextProps,
  WidgetTree,
} from './types';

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

// A browser has no home-screen widget host. This stand-in keeps what would have been drawn,
// the latest tree of each widget name and how many times it was drawn, so the same code
// runs everywhere and tests can look at the result. The primitives only carry their props.

export function WidgetFlex(_props: WidgetFlexProps): null {
  return null;
}
WidgetFlex.displayName = 'FlexWidget';

export function WidgetText(_props: WidgetTextProps): null {
  return null;
}
WidgetText.displayName = 'TextWidget';

type Drawn = { tree: WidgetTree; count: number };

const drawn = new Map<string, Drawn>();
let handler: Parameters<RegisterWidgetTask>[0] | null = null;
let failure: unknown = null;

export const registerWidgetTask: RegisterWidgetTask = (next) => {
  handler = next;
};

// One placed widget of each name: its tree is drawn at once.
export const updateWidgets: UpdateWidgets = async (name, render) => {
  if (failure !== null) throw failure;
  const tree = render();
  drawn.set(name, { tree, count: (drawn.get(name)?.count ?? 0) + 1 });
};

/** The latest tree drawn for a widget name and the number of draws, or null before the first. */
export function drawnWidget(name: string): Drawn | null {
  return drawn.get(name) ?? null;
}

/** The handler given to `registerWidgetTask`, if any. */
export function registeredWidgetTask(): Parameters<RegisterWidgetTask>[0] | null {
  return handler;
}

/** Makes every later update fail with `error` (null: succeed again). */
export function failWidgetUpdates(error: unknown): void {
  failure = error;
}

export function resetWidgetHost(): void {
  drawn.clear();
  handler = null;
  failure = null;
}
