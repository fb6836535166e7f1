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
    // The start-up road's dynamic imports (configuration step, later stages, login page) fetch
    // the chunks they import beside themselves instead of one level after the other; every
    // other chunk fetches its imports itself. The page's own preloads come from entryPreload.
    modulePreload: {
      polyfill: false,
      resolveDependencies: (file, deps, { hostType }) =>
        hostType === 'js' && /(^|\/)(kiv-config-manager|start-up-deps|login-page)-[\w-]+\.js$/.test(file)
          ? deps
          : [],
    },
    rollupOptions: {
      input: {
        main: resolve(import.meta.dirname, 'index.html'),
        overlay: resolve(import.meta.dirname, 'overlay.html'),
      },
    },
  },
});
