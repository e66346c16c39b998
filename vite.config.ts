import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { defineConfig, type Plugin } from 'vite';

/**
 * What the first window shows, besides the entry: the register of the pages, the home window and its
 * content. Their chunks, and every chunk those import, are asked for by the document at once beside the
 * entry, so the home tiles wait for one round trip after the document rather than one per import.
 * The hidden tab windows, the drawer and the chart library are left to be fetched after the tiles.
 */
const FIRST_WINDOW = ['app/pageRegister.ts', 'app/index.page.ts', 'app/index_content.page.ts'];

/** The chunk files `modules` need, each with what it imports statically, the entry's own left out. */
export function firstWindowFiles(bundle: Record<string, { type: string; facadeModuleId?: string | null; imports?: string[]; isEntry?: boolean }>,
  modules: readonly string[]): string[] {
  const chunks = Object.entries(bundle).filter(([, c]) => c.type === 'chunk');
  const closure = (from: string[], skip: ReadonlySet<string>): string[] => {
    const files: string[] = [];
    const visit = (file: string): void => {
      if (skip.has(file) || files.includes(file)) return;
      files.push(file);
      for (const imp of bundle[file]?.imports ?? []) visit(imp);
    };
    from.forEach(visit);
    return files;
  };
  const entry = new Set(closure(chunks.filter(([, c]) => c.isEntry).map(([file]) => file), new Set()));
  return closure(modules.map((m) => {
    const found = chunks.find(([, c]) => c.facadeModuleId === m);
    if (!found) throw new Error(`first window: no chunk of ${m}`);
    return found[0];
  }), entry);
}

/** Preloads of the first window's chunks in the built document (in the order the pages ask for them). */
function firstWindowPreloads(): Plugin {
  let root = '';
  return {
    name: 'varnel:first-window-preloads',
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle) return [];
        const files = firstWindowFiles(ctx.bundle as Parameters<typeof firstWindowFiles>[0], FIRST_WINDOW.map((m) => resolve(root, m)));
        return files.map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `./${file}` }, injectTo: 'head' as const }));
      },
    },
  };
}

/** Files worth sending compressed; pictures and fonts in their own formats gain nothing. */
const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|map|txt)$/;
/** Below this a compressed twin saves less than its headers cost. */
const MIN_BYTES = 1024;

/**
 * Writes a gzip and a brotli twin beside every compressible file of the build, so the server sends
 * the smaller one a browser accepts without compressing on each request.
 */
function compressedTwins(): Plugin {
  let outDir = '';
  return {
    name: 'varnel:compressed-twins',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      const walk = (dir: string): void => {
        for (const name of readdirSync(dir)) {
          const path = join(dir, name);
          if (statSync(path).isDirectory()) {
            walk(path);
            continue;
          }
          if (!COMPRESSIBLE.test(name)) continue;
          const body = readFileSync(path);
          if (body.length < MIN_BYTES) continue;
          writeFileSync(`${path}.gz`, gzipSync(body, { level: 9 }));
          writeFileSync(`${path}.br`, brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } }));
        }
      };
      walk(outDir);
    },
  };
}

export default defineConfig({
  root: 'src',
  base: './',
  plugins: [firstWindowPreloads(), compressedTwins()],
  build: {
    outDir: '../dist',
    emptyOutDir: true,
    manifest: true,
    target: 'es2022',
    chunkSizeWarningLimit: 1500,
  },
});
