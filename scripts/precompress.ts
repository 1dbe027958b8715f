// Writes a brotli (.br) and a gzip (.gz) copy beside every text file of a built app folder, so that a
// web host can send them as they are instead of compressing each answer again.
//   node scripts/precompress.ts <dir>...
import { readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { constants, brotliCompressSync, gzipSync } from 'node:zlib';

export const COMPRESSED_TYPES = new Set(['.js', '.mjs', '.css', '.html', '.json', '.svg', '.txt', '.webmanifest']);
/** Below this, the compression frame and the extra header cost about as much as they save. */
export const MIN_SIZE = 1024;

export interface Precompressed {
  readonly file: string;
  readonly size: number;
  readonly br: number;
  readonly gz: number;
}

function* filesUnder(dir: string): Generator<string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(path);
    else if (entry.isFile()) yield path;
  }
}

/**
 * Compresses every file of `dir` whose type compresses and that is large enough; copies left from an
 * earlier run are replaced, and a copy that would not be smaller than its file is not kept.
 */
export function precompressDir(dir: string): Precompressed[] {
  const done: Precompressed[] = [];
  for (const file of filesUnder(dir)) {
    if (!COMPRESSED_TYPES.has(extname(file).toLowerCase())) continue;
    for (const suffix of ['.br', '.gz']) rmSync(file + suffix, { force: true });
    const size = statSync(file).size;
    if (size < MIN_SIZE) continue;
    const content = readFileSync(file);
    const br = brotliCompressSync(content, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: size,
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
      },
    });
    const gz = gzipSync(content, { level: constants.Z_BEST_COMPRESSION });
    if (br.length < size) writeFileSync(file + '.br', br);
    if (gz.length < size) writeFileSync(file + '.gz', gz);
    done.push({ file, size, br: br.length, gz: gz.length });
  }
  return done;
}

if (import.meta.main) {
  const dirs = process.argv.slice(2);
  if (dirs.length === 0) {
    console.error('Usage: npm run precompress -- <dir>...');
    process.exit(2);
  }
  for (const dir of dirs) {
    const files = precompressDir(dir);
    const total = (key: 'size' | 'br' | 'gz') => (files.reduce((sum, f) => sum + f[key], 0) / 1024).toFixed(1);
    console.log(
      `precompressed ${files.length} files in ${dir}: ${total('size')} kB → br ${total('br')} kB, gz ${total('gz')} kB`,
    );
  }
}
