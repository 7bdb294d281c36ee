import type { Locator } from '@playwright/test';

/**
 * Where each group of a spaced number is drawn inside `element`, from the glyph boxes the
 * browser laid out rather than the text the DOM holds: a number whose groups a
 * right-to-left line has set in reverse still reads "0770 123 4567" in the DOM.
 * Answers each group's left edge, in the order the groups are written, or null when no
 * text node under the element holds the number (invisible marks between groups aside).
 */
export function groupLefts(element: Locator, spaced: string): Promise<number[] | null> {
  return element.evaluate((root, groups) => {
    const marks = /[\u2066-\u2069\u200e\u200f]/g;
    const mark = /[\u2066-\u2069\u200e\u200f]/;
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      const at = text.replace(marks, '').indexOf(groups.join(' '));
      if (at < 0) continue;
      // Offsets in the node's own text, which still holds the marks.
      const raw: number[] = [];
      for (let i = 0; i < text.length; i++) if (!mark.test(text[i]!)) raw.push(i);
      const lefts: number[] = [];
      let offset = at;
      for (const group of groups) {
        const range = document.createRange();
        range.setStart(node, raw[offset]!);
        range.setEnd(node, raw[offset + group.length - 1]! + 1);
        lefts.push(range.getBoundingClientRect().left);
        offset += group.length + 1;
      }
      return lefts;
    }
    return null;
  }, spaced.split(' '));
}

/** The left edges in increasing order: the groups read left to right as written. */
export function readsLeftToRight(lefts: number[] | null): boolean {
  return lefts !== null && lefts.length > 1 && lefts.every((left, i) => i === 0 || left > lefts[i - 1]!);
}
