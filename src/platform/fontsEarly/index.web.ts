/**
 * In the browser the typefaces start loading with the start-up: decoding the preloaded
 * files then overlaps the evaluation of the rest of the scripts, and the root layout's
 * first render finds them in place instead of waiting for them. The start-up hands in the
 * theme's loader, so this adapter knows nothing of which typefaces the app uses.
 */
export function startFontsEarly(load: () => Promise<void>): void {
  void load();
}
