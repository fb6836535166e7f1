import { defineConfig } from 'vite';
import { resolve } from 'node:path';
import { readBuildSettings } from './config/build-settings.ts';
import { ffmpegAssets } from './config/ffmpeg-assets.ts';
import { ionicBarrel } from './config/ionic-barrel.ts';
import { entryPreload } from './config/entry-preload.ts';
import { ionicNavSwipe } from './config/ionic-nav-swipe.ts';
import { compileHints } from './config/compile-hints.ts';
import { rasterImages } from './config/raster-images.ts';
import { precompressedAssets } from './config/precompressed-assets.ts';

const settings = readBuildSettings(process.env);

/**
 * The chunks the start-up road loads by dynamic import: the configuration step, the later
 * stages, the business API and the two pages a start ends on.
 */
const START_UP_CHUNK = /^(kiv-config-manager|start-up-deps|common-api-service|login-page|main-page)$/;
/**
 * The ones that fetch their own imports beside themselves: the start-up road's chunks but the
 * business API, and the home tab with its first list (the main page loads them as it is built).
 */
const PRELOADING_CHUNK =
  /(^|\/)(kiv-config-manager|start-up-deps|login-page|main-page|tab1-page|recommend-page)-[\w-]+\.js$/;

export default defineConfig({
  define: { __APP_SETTINGS__: JSON.stringify(settings) },
  // The app takes only these from Ionic's barrel; the rest stays out of the bundle.
  plugins: [
    ionicBarrel(['initialize']),
    ionicNavSwipe(),
    entryPreload(),
    // The start-up road's code is compiled while it streams in, not at each function's first call.
    compileHints((chunk) => (chunk.isEntry && chunk.name === 'main') || START_UP_CHUNK.test(chunk.name)),
    ffmpegAssets(),
    rasterImages(),
    // Brotli and gzip copies of the text assets, beside the build, for the backend to serve.
    precompressedAssets(),
  ],
  // The FFmpeg wrapper starts its worker from its own files, which pre-bundling would move.
  optimizeDeps: { exclude: ['@ffmpeg/ffmpeg'] },
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    // The start-up road's dynamic imports (configuration step, later stages, login and main
    // page, the home tab and its first list) fetch the chunks they import beside themselves
    // instead of one level after the other; every other chunk fetches its imports itself. The page's own preloads come from entryPreload.
    modulePreload: {
      polyfill: false,
      resolveDependencies: (file, deps, { hostType }) =>
        hostType === 'js' && PRELOADING_CHUNK.test(file) ? deps : [],
    },
    rollupOptions: {
      input: {
        main: resolve(import.meta.dirname, 'index.html'),
        overlay: resolve(import.meta.dirname, 'overlay.html'),
      },
    },
  },
});
