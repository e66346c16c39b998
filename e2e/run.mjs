// `npm test`'s browser tier: runs the e2e suite in Chromium, or says plainly that it is skipped when
// this machine has none. In CI (CI=true) or with E2E_REQUIRED=1 a missing Chromium is a failure.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium } from './chromium.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const required = process.env.CI === 'true' || process.env.E2E_REQUIRED === '1';

const found = findChromium();
if (!found.path) {
  if (required) {
    console.error(`browser tests failed: ${found.reason}`);
    process.exit(1);
  }
  console.log(`browser tests skipped: ${found.reason}`);
  process.exit(0);
}

const vitest = join(root, 'node_modules', 'vitest', 'vitest.mjs');
if (!existsSync(vitest)) {
  console.error('browser tests failed: vitest is not installed (run npm ci)');
  process.exit(1);
}

const child = spawn(
  process.execPath,
  [vitest, 'run', '--config', 'e2e/vitest.config.ts', ...process.argv.slice(2)],
  { cwd: root, stdio: 'inherit', env: { ...process.env, CHROMIUM_PATH: found.path } },
);
// Ctrl-C reaches the child through the terminal's process group; wait for it to finish.
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('error', (err) => {
  console.error(`browser tests failed: ${err.message}`);
  process.exit(1);
});
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
