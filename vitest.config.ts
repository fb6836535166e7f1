/*
 * Runs the tests on top of the app's own Vite configuration, split into three projects by file
 * location and name. Unit tests run in Node, component tests in a headless Chromium driven by
 * Playwright, and end-to-end tests in Node with 60-second limits. Each project extends the shared
 * root settings, so the poll timeout and the Vite plugins apply to all three.
 */
import { defineConfig, mergeConfig } from 'vitest/config';
import { playwright } from '@vitest/browser-playwright';
import viteConfig from './vite.config.ts';

/**
 * `||` makes an empty variable fall back to the default path too. Playwright launches exactly this
 * binary, so it must exist for the browser project to start.
 */
const executablePath = process.env.CHROMIUM_PATH || '/usr/bin/chromium';

/**
 * `mergeConfig` needs both sides as plain objects, so the Vite configuration cannot become a
 * function without a change here. A name such as `a.browser.test.ts` also fits the unit pattern;
 * the unit project's `exclude` keeps it out of Node.
 */
export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      // Polls give a loaded machine time; a real fault still fails, only later.
      expect: { poll: { timeout: 5000 } },
      projects: [
        {
          extends: true,
          test: {
            name: 'unit',
            environment: 'node',
            setupFiles: ['src/testing/vitest-setup.ts'],
            include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'config/**/*.test.ts'],
            exclude: ['src/**/*.browser.test.ts'],
          },
        },
        {
          extends: true,
          // Pre-bundled up front: a dependency found mid-run makes Vite reload the tests.
          optimizeDeps: {
            include: [
              'lit',
              'lit/decorators.js',
              'lit/directives/repeat.js',
              '@ionic/core/components',
              '@ionic/core/components/ion-nav.js',
              '@ionic/core/components/ion-content.js',
              '@ionic/core/components/ion-refresher.js',
              '@capacitor/core',
              '@capacitor/device',
              '@capacitor/app',
              '@capacitor/app-launcher',
              '@capacitor/preferences',
              '@capacitor/splash-screen',
              '@capacitor/status-bar',
              '@capacitor/toast',
            ],
          },
          test: {
            name: 'browser',
            include: ['src/**/*.browser.test.ts'],
            setupFiles: ['src/testing/vitest-setup.ts'],
            browser: {
              enabled: true,
              headless: true,
              provider: playwright({
                launchOptions: {
                  executablePath,
                  args: ['--disable-background-networking', '--disable-component-update', '--disable-sync'],
                },
              }),
              instances: [{ browser: 'chromium' }],
              viewport: { width: 414, height: 896 },
            },
          },
        },
        {
          extends: true,
          test: {
            name: 'e2e',
            environment: 'node',
            setupFiles: ['src/testing/vitest-setup.ts'],
            include: ['e2e/**/*.test.ts'],
            testTimeout: 60_000,
            hookTimeout: 60_000,
            fileParallelism: true,
          },
        },
      ],
    },
  }),
);
