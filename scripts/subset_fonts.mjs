// Makes the web's title font, app/assets/fontes/montserrat-700-latin.woff2: bold Montserrat cut
// down to the Latin letters, punctuation and € that the app's texts use, as WOFF2 (the phone keeps
// the full TTF). Run it again only when the characters below change.
// Text drawn in this face with a character outside them, a player's name in another script say,
// shows that glyph in the system's bold instead.
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(join(root, 'app', 'package.json'));
const source = require.resolve('@expo-google-fonts/montserrat/700Bold/Montserrat_700Bold.ttf');
const target = join(root, 'app', 'assets', 'fontes', 'montserrat-700-latin.woff2');

/** Code point ranges kept, both ends included. */
const ranges = [
  [0x20, 0x7e], // Basic Latin
  [0xa0, 0xff], // Latin-1 Supplement
  [0x100, 0x17f], // Latin Extended-A
  [0x2010, 0x2027], // dashes, quotes, bullets, ellipsis
  [0x2030, 0x203a], // per mille, primes, single angle quotes
  [0x20ac, 0x20ac], // €
];

const text = ranges
  .flatMap(([first, last]) =>
    Array.from({ length: last - first + 1 }, (_, i) => String.fromCodePoint(first + i)),
  )
  .join('');
// The features a browser applies to Latin text unasked; the titles ask for no others (small
// capitals, old-style figures, stylistic sets), so their alternate glyphs are left out.
const keepFeatures = ['ccmp', 'locl', 'mark', 'mkmk', 'rlig', 'calt', 'clig', 'liga', 'kern'];
const woff2 = await subsetFont(readFileSync(source), text, { targetFormat: 'woff2', keepFeatures });
writeFileSync(target, woff2);
console.log(`${target}: ${woff2.length} bytes`);
