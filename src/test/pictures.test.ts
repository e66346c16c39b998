// Every picture the app shows is a file the build takes along. The build copies a picture that a module
// names with `new URL('./img/x.svg', import.meta.url)` and gives the page its address; a picture named
// by a bare path in markup or in a style sheet is left out, and the phone asks for it in vain (404).
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const APP = fileURLToPath(new URL('../app', import.meta.url));
const PICTURE = /\.(svg|png|jpe?g|gif|webp)(\?|$)/i;

/** The pictures a module names for the build (`new URL`) and those it names by a bare path in markup. */
function picturesOf(text: string): { bundled: string[]; bare: string[] } {
  const bundled = [...text.matchAll(/new URL\(\s*(['"`])([^'"`]+)\1\s*,\s*import\.meta\.url\s*\)/g)].map((m) => m[2]);
  const bare = [...text.matchAll(/\b(?:src|href)\s*=\s*(['"])([^'"$]+)\1|url\(\s*(['"]?)([^'")]+)\3\s*\)/g)]
    .map((m) => m[2] ?? m[4])
    .filter((p) => !p.startsWith('data:') && PICTURE.test(p));
  return { bundled: bundled.filter((p) => PICTURE.test(p)), bare };
}

function appFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return appFiles(path);
    return /\.(ts|css)$/.test(name) && !name.endsWith('.test.ts') ? [path] : [];
  });
}

describe('pictures', () => {
  it('tells a picture named for the build from one named by a bare path', () => {
    const text = `const A = new URL('./img/a.svg', import.meta.url).href;
      const B = new URL("../img/b.png", import.meta.url);
      const page = new URL('./x.html', import.meta.url);
      html\`<img src="../img/network.png" alt="" /><img src=\${A} /><a href="https://example.test/">x</a>\`;
      const css = '.x { background: url(./img/c.svg) } .y { background: url("data:image/svg+xml,<svg/>") }';`;
    expect(picturesOf(text)).toEqual({ bundled: ['./img/a.svg', '../img/b.png'], bare: ['../img/network.png', './img/c.svg'] });
  });

  it('every picture a page refers to is in the tree the build takes it from, and none by a bare path', () => {
    const missing: string[] = [];
    const bare: string[] = [];
    let named = 0;
    for (const file of appFiles(APP)) {
      const found = picturesOf(readFileSync(file, 'utf8'));
      const where = relative(APP, file);
      named += found.bundled.length;
      for (const p of found.bundled) if (!existsSync(resolve(dirname(file), p.split('?')[0]))) missing.push(`${where}: ${p}`);
      for (const p of found.bare) bare.push(`${where}: ${p}`);
    }
    // the scan reads the tree: the login window alone names several pictures
    expect(named).toBeGreaterThan(5);
    expect(missing).toEqual([]);
    expect(bare).toEqual([]);
  });
});
