import { loadAppFonts } from '../../theme/fontLoading';

/**
 * In the browser the typefaces start loading with the start-up: decoding the preloaded
 * files then overlaps the evaluation of the rest of the scripts, and the root layout's
 * first render finds them in place instead of waiting for them.
 */
export function startFontsEarly(): void {
  void loadAppFonts();
}
