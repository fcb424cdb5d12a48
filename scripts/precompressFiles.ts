// Writes a brotli (.br) and a gzip (.gz) twin beside every compressible file of a built web
// directory, so that the server answers compressed bytes without compressing per request. A twin
// that would not be smaller is not kept: the file itself is the better answer.
import { readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const COMPRESSIBLE = /\.(html|js|mjs|css|svg|json|map|webmanifest|wasm|txt|xml|ico)$/i;

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

const encoders: readonly (readonly [string, (bytes: Buffer) => Promise<Buffer>])[] = [
  [
    '.br',
    (bytes) =>
      brotli(bytes, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        },
      }),
  ],
  ['.gz', (bytes) => gzipped(bytes, { level: constants.Z_BEST_COMPRESSION })],
];

async function compressibleFiles(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries
    .filter((entry) => entry.isFile() && COMPRESSIBLE.test(entry.name))
    .map((entry) => join(entry.parentPath, entry.name));
}

async function writeTwins(file: string): Promise<void> {
  const bytes = await readFile(file);
  await Promise.all(
    encoders.map(async ([suffix, encode]) => {
      const packed = await encode(bytes);
      // A twin left from an earlier build would be answered in place of this file.
      if (packed.length < bytes.length) await writeFile(file + suffix, packed);
      else await rm(file + suffix, { force: true });
    }),
  );
}

export async function precompressFiles(dir: string): Promise<void> {
  await Promise.all((await compressibleFiles(dir)).map(writeTwins));
}
