import { defineConfig } from 'vite';
import { resolve } from 'node:path';
import { readBuildSettings } from './config/build-settings.ts';

const settings = readBuildSettings(process.env);

export default defineConfig({
  define: { __APP_SETTINGS__: JSON.stringify(settings) },
  build: {
    target: 'es2022',
    rollupOptions: {
      input: {
        main: resolve(import.meta.dirname, 'index.html'),
        overlay: resolve(import.meta.dirname, 'overlay.html'),
      },
    },
  },
});
