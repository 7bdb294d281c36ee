// Draws a DOM subtree to a PNG in the browser: the subtree is copied with every computed
// style written inline, wrapped in an SVG foreignObject with the typefaces it uses, drawn
// on a canvas and encoded. It needs nothing outside the page, so the canvas is never tainted.
import { embeddedFontCss, facesOf, type UsedFace } from './embedFonts';

const SCALE = 2;

function copyWithStyles(source: Element, faces: UsedFace[]): Element {
  const copy = source.cloneNode(false) as Element;
  const computed = getComputedStyle(source);
  faces.push(...facesOf(computed));
  if (copy instanceof HTMLElement || copy instanceof SVGElement) {
    let css = '';
    for (let i = 0; i < computed.length; i += 1) {
      const name = computed.item(i);
      css += `${name}:${computed.getPropertyValue(name)};`;
    }
    copy.setAttribute('style', css);
  }
  for (const child of Array.from(source.childNodes)) {
    if (child.nodeType === Node.ELEMENT_NODE) copy.appendChild(copyWithStyles(child as Element, faces));
    else if (child.nodeType === Node.TEXT_NODE) copy.appendChild(child.cloneNode(false));
  }
  return copy;
}

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('The card could not be drawn'));
    image.src = src;
  });
}

/** The element as a PNG data URI at twice its CSS size. */
export async function drawElementToPng(element: HTMLElement): Promise<string> {
  const { width, height } = element.getBoundingClientRect();
  if (width <= 0 || height <= 0) throw new Error('The card has no size');
  const faces: UsedFace[] = [];
  const copy = copyWithStyles(element, faces);
  copy.setAttribute('xmlns', 'http://www.w3.org/1999/xhtml');
  const markup = new XMLSerializer().serializeToString(copy);
  const fonts = await embeddedFontCss(faces);
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">` +
    `<style>${fonts}</style>` +
    `<foreignObject x="0" y="0" width="100%" height="100%">${markup}</foreignObject></svg>`;
  const image = await loadImage(`data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`);
  const canvas = document.createElement('canvas');
  canvas.width = Math.ceil(width * SCALE);
  canvas.height = Math.ceil(height * SCALE);
  const context = canvas.getContext('2d');
  if (context === null) throw new Error('No drawing context');
  context.scale(SCALE, SCALE);
  context.drawImage(image, 0, 0);
  return canvas.toDataURL('image/png', 1);
}
