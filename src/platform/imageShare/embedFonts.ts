// An SVG drawn as an image may load nothing from outside itself: without the page's own
// typefaces its text falls back to another face, wider or narrower, and its lines wrap and
// overlap. The faces the copied tree uses are written into it, their files inlined.

/** A face the copied tree draws with: its family as CSS names it, and its weight. */
export type UsedFace = { family: string; weight: string };

const WEIGHT_NAMES: Record<string, string> = { normal: '400', bold: '700' };
const inlined = new Map<string, Promise<string>>();

function unquote(name: string): string {
  return name.trim().replace(/^(['"])(.*)\1$/, '$2');
}

function weightOf(value: string): string {
  const weight = value.trim() || 'normal';
  return WEIGHT_NAMES[weight] ?? weight;
}

/** The faces an element's computed style asks for: each family of its list, at its weight. */
export function facesOf(style: CSSStyleDeclaration): UsedFace[] {
  const weight = weightOf(style.getPropertyValue('font-weight'));
  return style
    .getPropertyValue('font-family')
    .split(',')
    .map((family) => ({ family: unquote(family), weight }))
    .filter((face) => face.family !== '');
}

function fontFaceRules(): CSSFontFaceRule[] {
  const rules: CSSFontFaceRule[] = [];
  for (const sheet of Array.from(document.styleSheets)) {
    let list: CSSRuleList;
    try {
      list = sheet.cssRules;
    } catch {
      continue; // another origin's sheet: not the app's faces
    }
    for (const rule of Array.from(list)) if (rule instanceof CSSFontFaceRule) rules.push(rule);
  }
  return rules;
}

function dataUri(url: string): Promise<string> {
  let pending = inlined.get(url);
  if (pending === undefined) {
    pending = fetch(url)
      .then((response) => {
        if (!response.ok) throw new Error(`A typeface could not be read (${response.status})`);
        return response.blob();
      })
      .then(
        (blob) =>
          new Promise<string>((resolve, reject) => {
            const reader = new FileReader();
            reader.onload = () => resolve(String(reader.result));
            reader.onerror = () => reject(new Error('A typeface could not be read'));
            reader.readAsDataURL(blob);
          }),
      );
    // A failed read is tried again by the next capture.
    pending.catch(() => inlined.delete(url));
    inlined.set(url, pending);
  }
  return pending;
}

/** The first file a face's `src` names, resolved against the page. */
function sourceUrl(rule: CSSFontFaceRule): string | null {
  const match = /url\(\s*(['"]?)([^'")]+)\1\s*\)/.exec(rule.style.getPropertyValue('src'));
  const href = rule.parentStyleSheet?.href ?? document.baseURI;
  return match?.[2] ? new URL(match[2], href).href : null;
}

/**
 * A style sheet of the page's faces for the used ones, each file inlined as a data address:
 * of each used family the faces at the weights used, or all of them when none has such a
 * weight (the browser then picks the nearest, as it does on the page).
 */
export async function embeddedFontCss(used: readonly UsedFace[]): Promise<string> {
  const weights = new Map<string, Set<string>>();
  for (const face of used) weights.set(face.family, (weights.get(face.family) ?? new Set()).add(face.weight));
  const byFamily = new Map<string, CSSFontFaceRule[]>();
  for (const rule of fontFaceRules()) {
    const family = unquote(rule.style.getPropertyValue('font-family'));
    if (weights.has(family)) byFamily.set(family, [...(byFamily.get(family) ?? []), rule]);
  }
  const needed = [...byFamily].flatMap(([family, rules]) => {
    const atWeight = rules.filter((rule) =>
      weights.get(family)?.has(weightOf(rule.style.getPropertyValue('font-weight'))),
    );
    return atWeight.length > 0 ? atWeight : rules;
  });
  const faces = await Promise.all(
    needed.map(async (rule) => {
      const url = sourceUrl(rule);
      if (url === null) return '';
      const { style } = rule;
      const family = JSON.stringify(unquote(style.getPropertyValue('font-family')));
      const weight = style.getPropertyValue('font-weight') || 'normal';
      const fontStyle = style.getPropertyValue('font-style') || 'normal';
      return `@font-face{font-family:${family};font-weight:${weight};font-style:${fontStyle};src:url("${await dataUri(url)}");}`;
    }),
  );
  return faces.join('');
}
