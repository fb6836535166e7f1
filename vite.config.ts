import { defineConfig } from 'vite';
import { resolve } from 'node:path';
import { readBuildSettings } from './config/build-settings.ts';
import { ionicBarrel } from './config/ionic-barrel.ts';

const settings = readBuildSettings(process.env);

export default defineConfig({
  define: { __APP_SETTINGS__: JSON.stringify(settings) },
  // The app takes only these from the package's barrel; the rest stays out of the bundle.
  plugins: [ionicBarrel(['initialize'])],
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
