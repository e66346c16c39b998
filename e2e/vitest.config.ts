import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    root: fileURLToPath(new URL('..', import.meta.url)),
    include: ['e2e/**/*.e2e.ts'],
    globalSetup: ['e2e/global-setup.ts'],
    environment: 'node',
    // The phones keep China time (see browser.ts), and the stand-in, run in this process, dates its
    // boards by its own clock: both must be on the same day, whatever the machine's zone.
    env: { TZ: 'Asia/Shanghai' },
    // One browser at a time: each file launches its own Chromium, and together they starve small machines.
    fileParallelism: false,
    testTimeout: 60_000,
    hookTimeout: 120_000,
  },
});
