// Runs a TypeScript script (benchmarks) with tsx and the Chromium the tests use.
import { spawnSync } from 'node:child_process';
import { findChromium } from './chromium.mjs';

const [script, ...args] = process.argv.slice(2);
const r = spawnSync('node_modules/.bin/tsx', [script, ...args], {
  stdio: 'inherit',
  env: { ...process.env, CHROMIUM_PATH: findChromium() },
});
process.exit(r.status ?? 1);
