import { useCallback, useLayoutEffect, useState } from 'react';

import type { FitText } from './types';

export type { FitText } from './types';

/** The width the element's text takes at a given size, to the fraction of a pixel. */
function textWidthAt(element: HTMLElement, size: number): number {
  element.style.fontSize = `${size}px`;
  const range = document.createRange();
  range.selectNodeContents(element);
  return range.getBoundingClientRect().width;
}

/**
 * The share of `fontSize` at which the element's one line fits the width it is laid out
 * in. The width is measured at the full size, where the element is as wide as its room
 * allows; the first guess scales by the overflow, and since glyphs do not shrink quite in
 * proportion it steps down by hundredths until the line really fits.
 */
export function fitScale(element: HTMLElement, fontSize: number, minScale = 0): number {
  const shown = element.style.fontSize;
  try {
    const natural = textWidthAt(element, fontSize);
    const room = element.getBoundingClientRect().width;
    if (natural <= room || natural === 0) return 1;
    let scale = Math.floor((room / natural) * 100) / 100;
    while (scale > minScale && textWidthAt(element, fontSize * scale) > room) scale -= 0.01;
    return Math.max(minScale, scale);
  } finally {
    element.style.fontSize = shown;
  }
}

/**
 * The browser has no shrink-to-fit for text: a line that is too long is cut with an
 * ellipsis. This measures the line and shrinks its size until it fits, again whenever its
 * room or its content changes.
 */
export function useFitText(
  enabled: boolean,
  fontSize?: number,
  minScale?: number,
  content?: unknown,
): FitText {
  const [element, setElement] = useState<HTMLElement | null>(null);
  const [scale, setScale] = useState(1);
  const ref = useCallback((node: unknown) => {
    setElement(typeof HTMLElement !== 'undefined' && node instanceof HTMLElement ? node : null);
  }, []);

  useLayoutEffect(() => {
    if (!enabled || element === null || fontSize === undefined) return;
    const fit = (): void => setScale(fitScale(element, fontSize, minScale));
    fit();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(fit);
    observer.observe(element.parentElement ?? element);
    return () => observer.disconnect();
  }, [enabled, element, fontSize, minScale, content]);

  if (!enabled || fontSize === undefined) return {};
  return scale < 1 ? { ref, style: { fontSize: fontSize * scale } } : { ref };
}
