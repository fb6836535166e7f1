// The one test command: prepares the browser, checks lint, format and types, builds the app,
// then runs every test (unit, browser components, end-to-end flows).
import { spawnSync } from 'node:child_process';
import { ensureCjkFont, findChromium, findFfprobe } from './chromium.mjs';

/**
 * @param {string} label
 * @param {string} cmd
 * @param {string[]} args
 * @param {Record<string, string>} env
 */
function run(label, cmd, args, env = {}) {
  console.log(`\n== ${label}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (r.status !== 0) {
    console.error(`\n${label} failed (exit ${r.status ?? r.signal})`);
    process.exit(r.status ?? 1);
  }
}

let chromium;
let ffprobe;
try {
  chromium = findChromium();
  ensureCjkFont();
  ffprobe = findFfprobe();
} catch (err) {
  console.error(String(err instanceof Error ? err.message : err));
  process.exit(1);
}
const bin = (name) => `node_modules/.bin/${name}`;
const extra = process.argv.slice(2);

run('eslint', bin('eslint'), ['.']);
run('prettier', bin('prettier'), ['--check', '.']);
run('typecheck', bin('tsc'), ['--noEmit', '-p', 'tsconfig.json']);
run('build', bin('vite'), ['build', '--logLevel', 'warn']);
run('vitest', bin('vitest'), ['run', ...extra], { CHROMIUM_PATH: chromium, FFPROBE_PATH: ffprobe });
