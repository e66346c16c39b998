import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
/** the app as the browser tests drive it: built with `--mode e2e`, which lets them reach the engine */
export const DIST = resolve(ROOT, 'e2e', '.artifacts', 'app');
/** the browser tests' own pages for the engine (e2e/app), built by their own vite config */
export const ENGINE_APP_CONFIG = resolve(ROOT, 'e2e', 'app', 'vite.config.ts');
export const ENGINE_APP = resolve(ROOT, 'e2e', '.artifacts', 'engine-app');
