// Writes a brotli (highest level) and a gzip copy beside every compressible file of the built app,
// so the server sends them as they are instead of compressing each answer again.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

// Fonts, pictures and archives are compressed already.
const COMPRESSIBLE = /\.(js|mjs|css|html|json|webmanifest|svg|ico|txt|xml|map)$/i;

function* filesUnder(dir) {
  for (const entry of readdirSync(dir)) {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) yield* filesUnder(path);
    else yield path;
  }
}

const dir = process.argv[2] ?? join(import.meta.dirname, '../dist/web/browser');
let written = 0;
for (const path of filesUnder(dir)) {
  if (!COMPRESSIBLE.test(path)) continue;
  const content = readFileSync(path);
  const copies = {
    br: brotliCompressSync(content, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
      },
    }),
    gz: gzipSync(content, { level: constants.Z_BEST_COMPRESSION }),
  };
  for (const [suffix, copy] of Object.entries(copies)) {
    // A copy no smaller than the file would only cost the reader a decoding step.
    if (copy.length >= content.length) continue;
    writeFileSync(`${path}.${suffix}`, copy);
    written++;
  }
}
console.log(`Precompressed ${written} copies under ${dir}`);
