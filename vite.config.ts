import { defineConfig } from 'vite';
import { resolve } from 'node:path';
import { readBuildSettings } from './config/build-settings.ts';
import { ffmpegAssets } from './config/ffmpeg-assets.ts';
import { ionicBarrel } from './config/ionic-barrel.ts';
import { entryPreload } from './config/entry-preload.ts';
import { ionicNavSwipe } from './config/ionic-nav-swipe.ts';

const settings = readBuildSettings(process.env);

export default defineConfig({
  define: { __APP_SETTINGS__: JSON.stringify(settings) },
  // The app takes only these from Ionic's barrel; the rest stays out of the bundle.
  plugins: [ionicBarrel(['initialize']), ionicNavSwipe(), entryPreload(), ffmpegAssets()],
  // The FFmpeg wrapper starts its worker from its own files, which pre-bundling would move.
  optimizeDeps: { exclude: ['@ffmpeg/ffmpeg'] },
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    // The app's files are local on the phone: no preload links (and no helper that writes them
    // on every dynamic import), each chunk fetches its imports itself.
    modulePreload: false,
    rollupOptions: {
      input: {
        main: resolve(import.meta.dirname, 'index.html'),
        overlay: resolve(import.meta.dirname, 'overlay.html'),
      },
    },
  },
});
