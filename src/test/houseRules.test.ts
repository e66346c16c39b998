// The kits' rules that lint cannot hold, because they count over the whole tree (a key written from two
// files) or read stylesheets, or because they need a named list of exceptions beside them:
//
//   - a main-server reply's `success` is read by the reply kit (common/reply.ts) alone;
//   - the store's throwing `getStorJson` is read inside common/ alone (elsewhere: common/stored.ts);
//   - a page file writes no server path: its server area's data module (src/app/data/) holds it;
//   - a store key is written with a literal from one file only: a key two windows share is declared
//     once (common/handover.ts), and writers and readers go through the declaration;
//   - a page's stylesheet lays no fixed overlay over the whole screen: the sheet kit (common/sheet.ts) does.
//
// Each rule holds an explicit list: the files (or keys) that may break it and why, and the breaches the
// tree still holds from before the rule, which only shrinks as their code moves. A breach not listed
// fails, and so does a listed one that is gone (take it off the list). The figures print with the run.
import { describe, expect, it } from 'vitest';
import {
  declaredKeys, fixedOverlays, houseFindings, parse, pathLiterals, sharedKeys, storJsonCalls, successReads,
} from './houseRules';

// ---- the lists ----------------------------------------------------------------------------------

/** The readers of a `success` that is not a main-server reply's, or that are the reply kit. */
const SUCCESS_READERS: Readonly<Record<string, string>> = {
  'common/reply.ts': 'the reply kit itself',
  'login/legacy.ts': 'the older product\'s replies are `{ success, message, data }`, not the main server\'s: their reader is this one',
  'main/charts/socketO.ts': 'the quote socket\'s frames carry a `success` of their own; they are no request\'s reply',
};
/** Breaches from before the rule: they go as their code moves onto the reply kit. */
const SUCCESS_LEFT: readonly string[] = [];

/** Breaches of `getStorJson` outside common/ from before the rule. */
const STOR_JSON_LEFT: readonly string[] = [];

/** Page files that name a server path of their own, and why (at most ten). */
const PATH_PAGES: Readonly<Record<string, string>> = {};
/** Server paths in page files from before the rule, by file, with their count: they go to src/app/data/. */
const PATH_LEFT: Readonly<Record<string, number>> = {};

/** Keys written by a literal from two files, from before the rule: each goes to a declaration. */
const SHARED_KEYS_LEFT: readonly string[] = [];

/** The sheet kit's own stylesheets. */
const SHEET_KIT: readonly string[] = ['common/sheet.css'];
/** Stylesheets that lay a full-screen fixed layer of their own, and why it stays. */
const OVERLAY_SHEETS: Readonly<Record<string, string>> = {
  'login.css': 'the login\'s covers wait on the fingerprint reader or the sign-in under way: neither the back key nor a tap beside them may drop them, as every sheet lets both do',
  'personal/fingerCover.css': 'the settings\' fingerprint cover waits on the reader in the same way as the login\'s',
  'main/RFQ_quote.css': 'the pop-up window is the sheet: its backdrop and its back key are the window\'s, which closes with them',
  'main/zgjh_content.css': 'the asset plans\' tabs stay live above the panes\' cover (a tap on one closes its pane or swaps the other in place), as the sheet kit, which makes the whole page around its panel inert, cannot leave them',
};
/** Full-screen fixed layers from before the rule, to move onto the sheet kit. */
const OVERLAYS_LEFT: readonly string[] = [];

// ---- the rules ----------------------------------------------------------------------------------

describe('the detectors', () => {
  const src = (text: string) => parse('x.ts', text);

  it.each([
    ['a comparison with true', 'if (r.success === true) go();', [1]],
    ['a comparison with false, either way round', 'const no = false !== r.success;', [1]],
    ['a negation through an optional chain', 'if (!reply?.success) return;', [1]],
    ['a condition in brackets', 'if ((r.success)) go();', [1]],
    ['an operand of &&', 'const ok = isRecord(r) && r.success;', [1]],
    ['its type asked', 'const b = typeof v.success === "boolean";', [1]],
    ['a ternary', 'const t = r.success ? 1 : 2;', [1]],
    ['the callback option passed on', 'callPage(o.success, o);', []],
    ['a platform code compared', 'if (code === IosCode.success) go();', []],
    ['a field of another name', 'if (r.successful) go();', []],
  ])('a reply\'s success read: %s', (_what, text, lines) => {
    expect(successReads(src(text))).toEqual(lines);
  });

  it('finds getStorJson calls but not its type', () => {
    expect(storJsonCalls(src("type K = Pick<KV, 'getStorJson'>;\nconst v = page.KV.getStorJson<unknown>('k');"))).toEqual([2]);
  });

  it('finds server paths in texts and template heads, not window addresses or imports', () => {
    expect(pathLiterals(src("import x from 'japi/x';\nconst a = 'varnelweb/user/getUserById';\nconst b = `reg/v2/${x}`;\nopenWin({ data: 'friend/contacts' });\nconst c = \"merivo/repo/saveQuote\";")))
      .toEqual(['varnelweb/user/getUserById', 'reg/v2/', 'merivo/repo/saveQuote']);
  });

  it('finds the keys written by a literal, from two files or more or once declared', () => {
    const a = parse('a.ts', "KV.setStorage('chatid', 1); common.setStorJson('list', []); KV.setStor(key, 2); KV.getStorage('other');");
    const b = parse('b.ts', "this.KV.setStor('chatid', 2); KV.setStorage(`list`, '');");
    const c = parse('c.ts', "KV.setStorage('own', 1); KV.setStorage('own', 2); KV.setStorage('declared', 1);");
    const d = parse('d.ts', "const KEY = 'product';\nexport const x = declareHandOver({ declared: text, [KEY]: text });\nhandOver(this, { own: 1 });");
    expect(declaredKeys(d)).toEqual(['declared', 'product']);
    expect(sharedKeys([a, b, c, d])).toEqual({ chatid: ['a.ts', 'b.ts'], declared: ['c.ts'], list: ['a.ts', 'b.ts'] });
  });

  it.each([
    ['inset', '.cover { position: fixed; inset: 0; z-index: 20; }', ['.cover']],
    ['four sides', '.a, .b { position:fixed; top:0; right:0px; bottom:0; left:0 }', ['.a, .b']],
    ['width and height', '@media (max-width: 400px) { .m { position: fixed; top: 0; left: 0; width: 100%; height: 100vh; } }', ['.m']],
    ['a bar at the bottom', '.bar { position: fixed; left: 0; right: 0; bottom: 0; }', []],
    ['an overlay of absolute position', '.x { position: absolute; inset: 0; }', []],
    ['a commented one', '/* .x { position: fixed; inset: 0; } */ .y { color: red; }', []],
  ])('a full-screen fixed layer: %s', (_what, css, selectors) => {
    expect(fixedOverlays(css)).toEqual(selectors);
  });
});

describe('the house rules over src/app', () => {
  const found = houseFindings(SHEET_KIT);
  const files = (m: Record<string, number>, but: (path: string) => boolean = () => false) => Object.keys(m).filter((p) => !but(p)).sort();
  const sum = (m: Record<string, number>, only: (path: string) => boolean = () => true) => Object.entries(m)
    .filter(([p]) => only(p)).reduce((n, [, k]) => n + k, 0);
  const reader = (p: string) => p in SUCCESS_READERS;
  const pathPage = (p: string) => p in PATH_PAGES;
  console.info([
    'House rules over src/app (tests left out):',
    `  inline reply checks           ${sum(found.successReads, (p) => !reader(p))} in ${files(found.successReads, reader).length} files (${sum(found.successReads, reader)} in the named readers)`,
    `  getStorJson outside common/   ${sum(found.storJsonCalls)} in ${files(found.storJsonCalls).length} files`,
    `  shared keys written by a literal (from 2+ files, or once declared) ${Object.keys(found.sharedKeys).length}`,
    `  server paths in page files    ${sum(found.pagePaths, (p) => !pathPage(p))} in ${files(found.pagePaths, pathPage).length} files (${sum(found.pagePaths, pathPage)} in the named exceptions)`,
    `  full-screen fixed layers      ${Object.values(found.overlays).flat().length} in ${Object.keys(found.overlays).length} stylesheets outside the sheet kit (${Object.keys(OVERLAY_SHEETS).length} named)`,
  ].join('\n'));

  it('reads a main-server reply\'s success through the reply kit only', () => {
    expect(files(found.successReads, reader)).toEqual([...SUCCESS_LEFT].sort());
  });

  it('reads getStorJson inside common/ only', () => {
    expect(files(found.storJsonCalls)).toEqual([...STOR_JSON_LEFT].sort());
  });

  it('writes no server path in a page file', () => {
    expect(Object.fromEntries(Object.entries(found.pagePaths).filter(([p]) => !pathPage(p)))).toEqual(PATH_LEFT);
    expect(Object.keys(PATH_PAGES).length).toBeLessThanOrEqual(10);
  });

  it('writes a shared store key through its declaration only', () => {
    expect(Object.keys(found.sharedKeys).sort()).toEqual([...SHARED_KEYS_LEFT].sort());
  });

  it('lays full-screen fixed layers with the sheet kit only', () => {
    expect(Object.keys(found.overlays).sort()).toEqual([...Object.keys(OVERLAY_SHEETS), ...OVERLAYS_LEFT].sort());
  });
});
