/**
 * On the phone the root layout starts the typefaces: the headless widget task shares the
 * start-up, and it draws with none of the app's typefaces, so it should not load them.
 */
export function startFontsEarly(_load: () => Promise<void>): void {
  // the root layout loads them
}
