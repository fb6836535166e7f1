import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin } from 'vite';

/** The text assets that go out compressed. */
export const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json)$/;

/** Files smaller than this go out as they are: compressing them saves less than it costs. */
export const COMPRESS_MIN_BYTES = 512;

/**
 * Where the compressed copies of a build in `appDir` lie: a folder beside it, so that the phone
 * package (Capacitor copies the whole build folder) does not carry them; only the backend reads it.
 */
export function precompressedDir(appDir: string): string {
  return `${resolve(appDir)}-precompressed`;
}

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

function listFiles(dir: string, under = ''): string[] {
  return readdirSync(join(dir, under), { withFileTypes: true }).flatMap((entry) => {
    const rel = join(under, entry.name);
    return entry.isDirectory() ? listFiles(dir, rel) : [rel];
  });
}

/**
 * Writes `<file>.br` and `<file>.gz` of every text asset in `outDir` over the size threshold into
 * `precompressedDir(outDir)`, under the same relative path; a copy no smaller than its file is left
 * out. The folder is emptied first, so no copy outlives the build it came from.
 */
export async function writePrecompressed(outDir: string): Promise<void> {
  const target = precompressedDir(outDir);
  rmSync(target, { recursive: true, force: true });
  await Promise.all(
    listFiles(outDir)
      .filter((file) => COMPRESSIBLE.test(file))
      .map(async (file) => {
        const body = readFileSync(join(outDir, file));
        if (body.length < COMPRESS_MIN_BYTES) return;
        const [br, gz] = await Promise.all([
          brotli(body, {
            params: {
              [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
              [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
              [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
            },
          }),
          gzipAsync(body, { level: constants.Z_BEST_COMPRESSION }),
        ]);
        mkdirSync(dirname(join(target, file)), { recursive: true });
        if (br.length < body.length) writeFileSync(join(target, `${file}.br`), br);
        if (gz.length < body.length) writeFileSync(join(target, `${file}.gz`), gz);
      }),
  );
}

/** Build only: once every file of the build is written, its compressed copies for the backend. */
export function precompressedAssets(): Plugin {
  let outDir = 'dist';
  return {
    name: 'precompressed-assets',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        await writePrecompressed(outDir);
      },
    },
  };
}
