import { createReadStream, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Plugin } from 'vite';

/** The FFmpeg core's files, served under "<base>ffmpeg/" from the installed package. */
const CORE_DIR = resolve(import.meta.dirname, '../node_modules/@ffmpeg/core/dist/esm');
const FILES: Record<string, string> = {
  'ffmpeg-core.js': 'text/javascript',
  'ffmpeg-core.wasm': 'application/wasm',
};

/**
 * Serves the FFmpeg core from the app's own origin: the dev server answers it from
 * node_modules, and the build copies it into the output. Nothing is fetched from elsewhere.
 */
export function ffmpegAssets(): Plugin {
  let base = '/';
  return {
    name: 'ffmpeg-core-assets',
    configResolved(config) {
      base = config.base;
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const path = (req.url ?? '').split('?')[0]!;
        const prefix = `${base}ffmpeg/`;
        if (!path.startsWith(prefix)) return next();
        const name = path.slice(prefix.length);
        const type = FILES[name];
        if (!type) return next();
        res.setHeader('Content-Type', type);
        res.setHeader('Cache-Control', 'max-age=3600');
        createReadStream(resolve(CORE_DIR, name)).pipe(res);
      });
    },
    generateBundle() {
      for (const name of Object.keys(FILES)) {
        this.emitFile({
          type: 'asset',
          fileName: `ffmpeg/${name}`,
          source: readFileSync(resolve(CORE_DIR, name)),
        });
      }
    },
  };
}
