/*
 * Builds the test pages into `.artifacts/engine-app`, emptied first, with relative asset paths.
 */
import { defineConfig } from 'vite';

export default defineConfig({
  root: new URL('.', import.meta.url).pathname,
  base: './',
  logLevel: 'warn',
  build: { outDir: new URL('../.artifacts/engine-app', import.meta.url).pathname, emptyOutDir: true, target: 'es2022' },
});
