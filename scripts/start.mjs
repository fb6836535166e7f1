// Builds the app and runs the development backend, which serves it on 127.0.0.1.
import { spawnSync, spawn } from 'node:child_process';
import { ensureCjkFont } from './chromium.mjs';

try {
  // If setup fails, just the error's message is printed, without a stack trace, and nothing gets
  // built.
  ensureCjkFont();
} catch (err) {
  console.error(String(err instanceof Error ? err.message : err));
  process.exit(1);
}

const build = spawnSync('node_modules/.bin/vite', ['build', '--logLevel', 'warn'], { stdio: 'inherit' });
// `status` is null when vite could not start or died from a signal; that counts as failure 1.
if (build.status !== 0) process.exit(build.status ?? 1);
const server = spawn('node_modules/.bin/tsx', ['server/main.ts'], { stdio: 'inherit' });
server.on('exit', (code) => process.exit(code ?? 0));
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => server.kill(sig));
