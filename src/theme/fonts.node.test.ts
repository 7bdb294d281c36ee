// The web page preloads the typefaces the app registers (public/index.html), so the first
// screen, which waits for them, does not fetch them only after the scripts have run. The
// web export serves each font file at /assets/<its folder>/<name>.<MD5 of its bytes>.<ext>;
// a preload that names another address fetches a file nothing uses, and a face left out is
// fetched late again. Both lists are read here: the modules fonts.ts imports and the page.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';

const root = join(__dirname, '..', '..');

/** The address the web export gives each font file that fonts.ts imports. */
function registeredFontUrls(): string[] {
  const source = readFileSync(join(__dirname, 'fonts.ts'), 'utf8');
  const modules = [...source.matchAll(/from '(@expo-google-fonts\/[^']+)'/g)].map((match) => match[1] ?? '');
  return modules.map((module) => {
    const folder = join('node_modules', module);
    const files = readdirSync(join(root, folder)).filter((file) => file.endsWith('.ttf'));
    assert.equal(files.length, 1, `${module} holds ${files.length} font files`);
    const file = files[0] ?? '';
    const hash = createHash('md5')
      .update(readFileSync(join(root, folder, file)))
      .digest('hex');
    return `/assets/${folder}/${file.replace(/\.ttf$/, `.${hash}.ttf`)}`;
  });
}

/** The fonts the page preloads: each `<link rel="preload" … as="font" crossorigin>`. */
function preloadedFonts(html: string): string[] {
  const links = [...html.matchAll(/<link\b([^>]*)>/g)].map((match) => match[1] ?? '');
  return links
    .filter((attributes) => /\brel="preload"/.test(attributes) && /\bas="font"/.test(attributes))
    .map((attributes) => {
      // Fonts are fetched in CORS mode: a preload without it is fetched twice.
      assert.match(attributes, /\bcrossorigin\b/, `a font preload without crossorigin: ${attributes}`);
      return /\bhref="([^"]+)"/.exec(attributes)?.[1] ?? '';
    });
}

test('the page preloads exactly the font files the app registers, at the addresses the export serves', () => {
  const registered = registeredFontUrls();
  assert.equal(registered.length, 6);
  const page = readFileSync(join(root, 'public', 'index.html'), 'utf8');
  assert.deepEqual(preloadedFonts(page).sort(), registered.sort());
});

test('a preload is read only from a font link that fetches in CORS mode', () => {
  const page = [
    '<link rel="preload" href="/a.ttf" as="font" type="font/ttf" crossorigin />',
    '<link rel="preload" href="/b.js" as="script" />',
    '<link rel="stylesheet" href="/c.css" />',
  ].join('\n');
  assert.deepEqual(preloadedFonts(page), ['/a.ttf']);
  assert.throws(() => preloadedFonts('<link rel="preload" href="/a.ttf" as="font" />'), /crossorigin/);
});
