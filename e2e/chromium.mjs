// Finds the Chromium the browser tests drive: CHROMIUM_PATH if set, else `chromium` or
// `chromium-browser` on PATH. Never a downloaded browser.
import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';

function isExecutable(file) {
  try {
    if (!statSync(file).isFile()) return false;
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** @returns {{ path: string } | { path: null, reason: string }} */
export function findChromium(env = process.env) {
  const chosen = env.CHROMIUM_PATH;
  if (chosen) {
    return isExecutable(chosen)
      ? { path: chosen }
      : { path: null, reason: `CHROMIUM_PATH (${chosen}) is not an executable file` };
  }
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    for (const name of ['chromium', 'chromium-browser']) {
      const file = join(dir, name);
      if (isExecutable(file)) return { path: file };
    }
  }
  return { path: null, reason: "no Chromium found (install Debian's chromium or set CHROMIUM_PATH)" };
}
