const THIN_SPACE = '\u2009';

/** The first letters of the first two words of a name, joined by a thin space. */
export function initialsOf(name: string): string {
  const words = name
    .trim()
    .split(/\s+/)
    .filter((word) => word.length > 0);
  return words
    .slice(0, 2)
    .map((word) => String.fromCodePoint(word.codePointAt(0) ?? 0))
    .join(THIN_SPACE);
}
