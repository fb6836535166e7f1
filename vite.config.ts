import { defineConfig } from 'vite';
import { resolve } from 'node:path';
import { readBuildSettings } from './config/build-settings.ts';
import { ffmpegAssets } from './config/ffmpeg-assets.ts';

const settings = readBuildSettings(process.env);

export default defineConfig({
  define: { __APP_SETTINGS__: JSON.stringify(settings) },
  plugins: [ffmpegAssets()],
  // The FFmpeg wrapper starts its worker from its own files, which pre-bundling would move.
  optimizeDeps: { exclude: ['@ffmpeg/ffmpeg'] },
  worker: { format: 'es' },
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
