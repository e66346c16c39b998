// Builds once for the whole browser suite: the app in its test mode (the engine on `window` for the
// tests to drive) into e2e/.artifacts/app, where the stand-in serves it from, and
// the engine's own test pages (e2e/app) when they are there. E2E_SKIP_BUILD=1 reuses existing builds
// (when iterating on the tests alone).
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { DIST, ENGINE_APP, ENGINE_APP_CONFIG, ROOT } from './paths';

function viteBuild(what: string, args: string[]): void {
  const vite = join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js');
  const built = spawnSync(process.execPath, [vite, 'build', '--logLevel', 'warn', ...args], { cwd: ROOT, stdio: 'inherit' });
  if (built.status !== 0) throw new Error(`vite build of ${what} failed (${built.error?.message ?? `exit ${built.status ?? built.signal}`})`);
}

export default function setup(): void {
  const reuse = process.env.E2E_SKIP_BUILD === '1';
  if (!(reuse && existsSync(join(DIST, 'index.html')))) viteBuild('the app', ['--mode', 'e2e', '--outDir', DIST]);
  if (existsSync(ENGINE_APP_CONFIG) && !(reuse && existsSync(join(ENGINE_APP, 'index.html')))) {
    viteBuild('the engine test pages', ['--config', ENGINE_APP_CONFIG]);
  }
}
