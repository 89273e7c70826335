// Cuts the Material Icons font down to the icons the app names, before each build: the whole font
// is about 128 KB, the icons in use a few KB. A name counts as used when it stands alone in quotes
// or as an element's whole text anywhere in the app's sources ('build', <mat-icon>menu</mat-icon>),
// so icons chosen in code are kept too; a word that only happens to be an icon name costs a few
// bytes, nothing more.
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import fontverter from 'fontverter';
import * as hb from 'harfbuzzjs';
import subsetFont from 'subset-font';

const web = join(import.meta.dirname, '..');
const output = join(web, '.icon-font');
const iconFontDir = dirname(
  createRequire(import.meta.url).resolve('material-icons/iconfont/filled.css'),
);

function* sourcesUnder(dir) {
  for (const entry of readdirSync(dir)) {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) yield* sourcesUnder(path);
    else if (/\.(ts|html)$/.test(entry) && !entry.endsWith('.spec.ts')) yield path;
  }
}

function candidateNames() {
  const names = new Set();
  for (const path of sourcesUnder(join(web, 'src'))) {
    for (const [, name] of readFileSync(path, 'utf8').matchAll(/['"`>]\s*([a-z0-9_]+)\s*['"`<]/g)) {
      names.add(name);
    }
  }
  return names;
}

/** The private-use code point of each icon the font draws for a ligature name. */
function iconCodePoints(truetype, names) {
  const font = new hb.Font(new hb.Face(new hb.Blob(truetype)));
  const codePointOfGlyph = new Map();
  for (const codePoint of font.face.collectUnicodes()) {
    // Letters, digits and "_" spell the names; the icons themselves sit above ASCII.
    if (codePoint > 0x7f) codePointOfGlyph.set(font.nominalGlyph(codePoint), codePoint);
  }
  const icons = new Map();
  for (const name of names) {
    const buffer = new hb.Buffer();
    buffer.addText(name);
    buffer.guessSegmentProperties();
    hb.shape(font, buffer);
    const glyphs = buffer.getGlyphInfos();
    const codePoint = glyphs.length === 1 && codePointOfGlyph.get(glyphs[0].codepoint);
    if (codePoint) icons.set(name, codePoint);
  }
  return icons;
}

const original = readFileSync(join(iconFontDir, 'material-icons.woff2'));
const icons = iconCodePoints(await fontverter.convert(original, 'truetype'), candidateNames());
// Without layout closure the font keeps only the ligatures whose icon is in the text.
const text =
  'abcdefghijklmnopqrstuvwxyz0123456789_' +
  [...icons.values()].map((codePoint) => String.fromCodePoint(codePoint)).join('');
const subset = await subsetFont(original, text, { targetFormat: 'woff2', noLayoutClosure: true });

mkdirSync(output, { recursive: true });
writeFileSync(join(output, 'material-icons.woff2'), subset);
const css = readFileSync(join(iconFontDir, 'filled.css'), 'utf8').replace(
  /src:[^;]*;/,
  'src: url("./material-icons.woff2") format("woff2");',
);
writeFileSync(join(output, 'material-icons.css'), css);
writeFileSync(join(output, 'icons.txt'), [...icons.keys()].sort().join('\n') + '\n');
console.log(
  `Icon font: ${icons.size} icons, ${(subset.length / 1024).toFixed(1)} KB (whole font ${(original.length / 1024).toFixed(1)} KB)`,
);
