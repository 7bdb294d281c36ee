// Runs that must read left to right inside the app's right-to-left lines. The isolates
// are characters of the string itself, so the order holds in every text layout (Android's
// and the browser's alike) and in text that is copied or shared; only input is cleaned of
// them, never what is shown.

const LTR_ISOLATE = '\u2066';
const POP_ISOLATE = '\u2069';
const SPACED_NUMBER = /[0-9][0-9 ]*[0-9]/g;

/** Sets `text` apart as one left-to-right run: "4567 123 0770" can no longer happen. */
export function isolateLtr(text: string): string {
  return `${LTR_ISOLATE}${text}${POP_ISOLATE}`;
}

/**
 * Isolates every number in `text`, groups and spaces included: without it a right-to-left
 * line sets the groups of "0770 123 4567" from right to left.
 */
export function isolateNumbers(text: string): string {
  return text.replace(SPACED_NUMBER, isolateLtr);
}
