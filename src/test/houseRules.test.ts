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
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import { ROOT } from './importGraph';

const APP = join(ROOT, 'src', 'app');

function filesUnder(dir: string, keep: (name: string) => boolean): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return filesUnder(path, keep);
    return keep(name) ? [path] : [];
  });
}

/** A path under src/app/, with forward slashes. */
const appPath = (path: string): string => relative(APP, path).split(sep).join('/');

interface Source {
  path: string;
  file: ts.SourceFile;
}

function parse(path: string, text: string): Source {
  return { path, file: ts.createSourceFile(path, text, ts.ScriptTarget.Latest, true) };
}

/** Every module of the app, its tests left out. */
function appSources(): Source[] {
  return filesUnder(APP, (n) => n.endsWith('.ts') && !n.endsWith('.test.ts') && !n.endsWith('.d.ts'))
    .map((p) => parse(appPath(p), readFileSync(p, 'utf8')));
}

function nodesOf(file: ts.SourceFile, take: (n: ts.Node) => boolean): ts.Node[] {
  const found: ts.Node[] = [];
  const visit = (n: ts.Node): void => {
    if (take(n)) found.push(n);
    n.forEachChild(visit);
  };
  visit(file);
  return found;
}

const lineOf = (file: ts.SourceFile, n: ts.Node): number => file.getLineAndCharacterOfPosition(n.getStart(file)).line + 1;

/** The node as its reader sees it: through parentheses, `!` assertions and optional chains. */
function outermost(n: ts.Node): ts.Node {
  let at = n;
  while (ts.isParenthesizedExpression(at.parent) || ts.isNonNullExpression(at.parent)) at = at.parent;
  return at;
}

const isBooleanLiteral = (n: ts.Node): boolean => n.kind === ts.SyntaxKind.TrueKeyword || n.kind === ts.SyntaxKind.FalseKeyword;
const EQUALITY = new Set([ts.SyntaxKind.EqualsEqualsEqualsToken, ts.SyntaxKind.ExclamationEqualsEqualsToken, ts.SyntaxKind.EqualsEqualsToken, ts.SyntaxKind.ExclamationEqualsToken]);
const LOGICAL = new Set([ts.SyntaxKind.AmpersandAmpersandToken, ts.SyntaxKind.BarBarToken]);

/**
 * The lines where a reply's `success` is tested: compared with true or false, negated, a condition, an
 * operand of && or ||, or its type asked. A `success` passed on (the request's callback option) or
 * compared with a code (a platform's result) is no reading of a reply.
 */
export function successReads(src: Source): number[] {
  return nodesOf(src.file, (n) => {
    if (!ts.isPropertyAccessExpression(n) || n.name.text !== 'success') return false;
    const at = outermost(n);
    const p = at.parent;
    if (ts.isBinaryExpression(p)) {
      if (EQUALITY.has(p.operatorToken.kind)) return isBooleanLiteral(p.left === at ? p.right : p.left);
      return LOGICAL.has(p.operatorToken.kind);
    }
    if (ts.isPrefixUnaryExpression(p)) return p.operator === ts.SyntaxKind.ExclamationToken;
    if (ts.isTypeOfExpression(p)) return true;
    if (ts.isIfStatement(p) || ts.isWhileStatement(p)) return p.expression === at;
    if (ts.isConditionalExpression(p)) return p.condition === at;
    return false;
  }).map((n) => lineOf(src.file, n));
}

/** The lines that call the store's `getStorJson`. */
export function storJsonCalls(src: Source): number[] {
  return nodesOf(src.file, (n) => ts.isCallExpression(n) && ts.isPropertyAccessExpression(n.expression)
    && n.expression.name.text === 'getStorJson').map((n) => lineOf(src.file, n));
}

/** The servers' paths, as the request functions take them (after the server's address). */
export const SERVER_PATH = /^(varnelweb|japi|merivo|enquiry|appUser|reg|wx|app\/init)\//;

/** The server paths a module writes (a text, or the head of a template). */
export function pathLiterals(src: Source): string[] {
  return nodesOf(src.file, (n) => (ts.isStringLiteral(n) || ts.isNoSubstitutionTemplateLiteral(n) || ts.isTemplateHead(n))
    && !ts.isImportDeclaration(n.parent) && !ts.isExportDeclaration(n.parent) && SERVER_PATH.test((n as ts.LiteralLikeNode).text))
    .map((n) => (n as ts.LiteralLikeNode).text);
}

const WRITES = new Set(['setStorage', 'setStorJson', 'setStor']);

/** The keys a module writes to the store by a literal. */
export function literalKeyWrites(src: Source): string[] {
  return nodesOf(src.file, (n) => ts.isCallExpression(n) && ts.isPropertyAccessExpression(n.expression)
    && WRITES.has(n.expression.name.text) && n.arguments.length > 0
    && (ts.isStringLiteral(n.arguments[0]) || ts.isNoSubstitutionTemplateLiteral(n.arguments[0])))
    .map((n) => ((n as ts.CallExpression).arguments[0] as ts.StringLiteral).text);
}

/** Each key written by a literal from two files or more, with the files. */
export function sharedKeys(sources: readonly Source[]): Record<string, string[]> {
  const writers = new Map<string, Set<string>>();
  for (const src of sources) {
    for (const key of literalKeyWrites(src)) {
      if (!writers.has(key)) writers.set(key, new Set());
      writers.get(key)!.add(src.path);
    }
  }
  return Object.fromEntries([...writers].filter(([, files]) => files.size > 1).sort(([a], [b]) => a.localeCompare(b))
    .map(([key, files]) => [key, [...files].sort()]));
}

/** The selectors of a stylesheet's rules that fix a layer over the whole screen. */
export function fixedOverlays(css: string): string[] {
  const plain = css.replace(/\/\*[\s\S]*?\*\//g, '');
  const found: string[] = [];
  // innermost rules: a selector and a body without braces (the rules inside an @media are found too)
  for (const m of plain.matchAll(/([^{}]+)\{([^{}]*)\}/g)) {
    const decls = new Map(m[2].split(';').map((d) => d.split(':').map((s) => s.trim().toLowerCase()))
      .filter((d) => d.length === 2).map(([k, v]) => [k, v.replace(/\s*!important$/, '')] as const));
    if (decls.get('position') !== 'fixed') continue;
    const zero = (k: string) => /^0(px|%)?$/.test(decls.get(k) ?? '');
    const full = (k: string) => /^100(%|vw|vh)$/.test(decls.get(k) ?? '');
    const covers = /^0(px|%)?$/.test(decls.get('inset') ?? '')
      || (zero('top') && zero('left') && (zero('right') || full('width')) && (zero('bottom') || full('height')));
    if (covers) found.push(m[1].trim().split(/\s+/).join(' '));
  }
  return found;
}

/** The app's stylesheets but the sheet kit's: each with its full-screen fixed layers. */
function overlaysByStylesheet(): Record<string, string[]> {
  return Object.fromEntries(filesUnder(APP, (n) => n.endsWith('.css'))
    .map((p) => [appPath(p), fixedOverlays(readFileSync(p, 'utf8'))] as const)
    .filter(([path, sel]) => sel.length > 0 && !SHEET_KIT.includes(path)).sort(([a], [b]) => a.localeCompare(b)));
}

// ---- the lists ----------------------------------------------------------------------------------

/** The readers of a `success` that is not a main-server reply's, or that are the reply kit. */
const SUCCESS_READERS: Readonly<Record<string, string>> = {
  'common/reply.ts': 'the reply kit itself',
  'login/legacy.ts': 'the older product\'s replies are `{ success, message, data }`, not the main server\'s: their reader is this one',
  'main/charts/socketO.ts': 'the quote socket\'s frames carry a `success` of their own; they are no request\'s reply',
};
/** Breaches from before the rule: they go as their code moves onto the reply kit. */
const SUCCESS_LEFT: readonly string[] = [
  'login/bindPhone_content.page.ts', 'login/evaluate.ts', 'login/findPassword_content.page.ts', 'login/login.page.ts',
  'login/personal_content.page.ts', 'login/register.page.ts', 'login/smsCode.ts',
  'personal/personal_index_content.page.ts', 'personal/profileCompletion.ts', 'personal/userDetail.ts',
];

/** Breaches of `getStorJson` outside common/ from before the rule. */
const STOR_JSON_LEFT: readonly string[] = [
  'friend/addFriends.ts', 'friend/contacts_content.page.ts', 'friend/friendList.ts', 'newregister/searches.ts',
  'yellowPage/olderSearch.ts',
];

/** Page files that name a server path of their own, and why (at most ten). */
const PATH_PAGES: Readonly<Record<string, string>> = {};
/** Server paths in page files from before the rule, by file, with their count: they go to src/app/data/. */
const PATH_LEFT: Readonly<Record<string, number>> = {
  'forgetPwd_content.page.ts': 5, 'friend/faceToFace_content.page.ts': 3, 'friend/fuwuhao_detail_content.page.ts': 1,
  'friend/search_list_content.page.ts': 1, 'friend/user_detail_content.page.ts': 1, 'index4_content.page.ts': 1,
  'index4_content2.page.ts': 1, 'indexSlidingWindow.page.ts': 10, 'index_content.page.ts': 1, 'login.page.ts': 3,
  'main/applyForRight_content.page.ts': 2, 'main/carbon_content.page.ts': 2,
  'main/carbon_macroscopic_content.page.ts': 1, 'main/carbon_quote_content.page.ts': 3,
  'main/cover_record.page.ts': 1, 'main/cover_step1.page.ts': 3, 'main/cover_step2.page.ts': 4,
  'main/cover_step3.page.ts': 3, 'main/cover_step4.page.ts': 2, 'main/creditsSecondary_content.page.ts': 1,
  'main/creditsSecondary_detail_content.page.ts': 2, 'main/enquiry_content.page.ts': 9,
  'main/gold_content.page.ts': 2, 'main/ncdPrimary_quote_compile_content.page.ts': 1,
  'main/ncdPrimary_quote_content.page.ts': 2, 'main/ncdSecondary_content.page.ts': 1,
  'main/ncdSecondary_detail_content.page.ts': 2, 'main/offPrice_reply_content.page.ts': 2,
  'main/quotedOffPrice_content.page.ts': 1, 'main/quotedPrice_content.page.ts': 2,
  'main/quotedReplenish_content.page.ts': 1, 'main/ratesSecondary_content.page.ts': 2,
  'main/ratesSecondary_quoteDetails.page.ts': 1, 'main/record_content.page.ts': 1, 'main/repo_content.page.ts': 1,
  'main/repo_overview_content.page.ts': 1, 'main/repo_quote_content.page.ts': 1, 'main/repo_quote_joint.page.ts': 1,
  'main/repo_report_content.page.ts': 1, 'main/transitionPage_ncdPrimary_content.page.ts': 1,
  'main/transitionPage_repo_content.page.ts': 1, 'main/transitionPage_wmp_market_content.page.ts': 1,
  'main/wmp_benchmark_content.page.ts': 1, 'main/wmp_market_content.page.ts': 2,
  'newregister/non_finance_register2_content.page.ts': 1,
  'newregister/non_new_agency_application_content.page.ts': 1, 'personal/change_psw_content.page.ts': 1,
  'personal/enquiry1_content.page.ts': 3, 'personal/enquiry2_content.page.ts': 2,
  'personal/feedback_content.page.ts': 1, 'personal/imgUpload_content.page.ts': 1,
  'personal/message_content.page.ts': 1, 'personal/personal_index_content.page.ts': 1,
  'personal/recordMsg_content.page.ts': 1, 'yellowPage/add_friend_content.page.ts': 2,
  'yellowPage/org_detail_content.page.ts': 1, 'yellowPage/partner_list_content.page.ts': 1,
  'yellowPage/searchList_content.page.ts': 1, 'yellowPage/searchList_content2.page.ts': 1,
  'yellowPage/ul_unit_detail_content.page.ts': 1, 'yellowPage/unit_detail_content.page.ts': 1,
  'yellowPage/unit_list_content.page.ts': 1,
};

/** Keys written by a literal from two files, from before the rule: each goes to a declaration. */
const SHARED_KEYS_LEFT: readonly string[] = [
  'avatarimage', 'chatid', 'chatname', 'checked0', 'complieText', 'contactsList', 'fingerT', 'isAssistant', 'isSearch',
  'isSetting', 'login_phone', 'myLevelId', 'myLevelId2', 'product', 'scannerUserid', 'searchKey', 'searchKeyId',
  'searchList', 'targer', 'userCount', 'userInfo', 'webMessage',
];

/** The sheet kit's own stylesheets. */
const SHEET_KIT: readonly string[] = ['common/sheet.css'];
/** Stylesheets that lay a full-screen fixed layer of their own, and why it stays. */
const OVERLAY_SHEETS: Readonly<Record<string, string>> = {
  'login.css': 'the login\'s covers wait on the fingerprint reader or the sign-in under way: neither the back key nor a tap beside them may drop them, as every sheet lets both do',
  'personal/fingerCover.css': 'the settings\' fingerprint cover waits on the reader in the same way as the login\'s',
  'main/RFQ_quote.css': 'the pop-up window is the sheet: its backdrop and its back key are the window\'s, which closes with them',
};
/** Full-screen fixed layers from before the rule, to move onto the sheet kit, whose back key and timing they lack today. */
const OVERLAYS_LEFT: readonly string[] = ['main/RFQ_content.css', 'main/boards/absBoard.css', 'main/boards/issuanceBoard.css', 'main/zgjh_content.css'];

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

  it('finds the keys written by a literal, from two files or more', () => {
    const a = parse('a.ts', "KV.setStorage('chatid', 1); common.setStorJson('list', []); KV.setStor(key, 2); KV.getStorage('other');");
    const b = parse('b.ts', "this.KV.setStor('chatid', 2); KV.setStorage(`list`, '');");
    const c = parse('c.ts', "KV.setStorage('own', 1); KV.setStorage('own', 2);");
    expect(sharedKeys([a, b, c])).toEqual({ chatid: ['a.ts', 'b.ts'], list: ['a.ts', 'b.ts'] });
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
  const sources = appSources();
  const inCommon = (path: string) => path.startsWith('common/');
  const successBreaches = sources.filter((s) => !(s.path in SUCCESS_READERS) && successReads(s).length > 0).map((s) => s.path).sort();
  const storJsonBreaches = sources.filter((s) => !inCommon(s.path) && storJsonCalls(s).length > 0).map((s) => s.path).sort();
  const pagePaths = Object.fromEntries(sources.filter((s) => s.path.endsWith('.page.ts'))
    .map((s) => [s.path, pathLiterals(s).length] as const).filter(([, n]) => n > 0).sort(([a], [b]) => a.localeCompare(b)));
  const shared = sharedKeys(sources);
  const overlays = overlaysByStylesheet();

  const count = (files: readonly string[], check: (s: Source) => number[]) => sources.filter((s) => files.includes(s.path))
    .reduce((n, s) => n + check(s).length, 0);
  const excepted = (m: Record<string, number>) => Object.entries(m).filter(([p]) => p in PATH_PAGES).reduce((n, [, k]) => n + k, 0);
  const total = (m: Record<string, number>) => Object.values(m).reduce((n, k) => n + k, 0);
  console.info([
    'House rules over src/app (tests left out):',
    `  inline reply checks       ${count(successBreaches, successReads)} in ${successBreaches.length} files`,
    `  getStorJson outside common/ ${count(storJsonBreaches, storJsonCalls)} in ${storJsonBreaches.length} files`,
    `  keys written from 2+ files ${Object.keys(shared).length}`,
    `  server paths in page files ${total(pagePaths)} in ${Object.keys(pagePaths).length} files (${excepted(pagePaths)} named exceptions)`,
    `  full-screen fixed layers outside the sheet kit ${Object.values(overlays).flat().length} in ${Object.keys(overlays).length} stylesheets`,
  ].join('\n'));

  it('reads a main-server reply\'s success through the reply kit only', () => {
    expect(successBreaches).toEqual([...SUCCESS_LEFT].sort());
  });

  it('reads getStorJson inside common/ only', () => {
    expect(storJsonBreaches).toEqual([...STOR_JSON_LEFT].sort());
  });

  it('writes no server path in a page file', () => {
    const left = Object.fromEntries(Object.entries(pagePaths).filter(([p]) => !(p in PATH_PAGES)));
    expect(left).toEqual(PATH_LEFT);
    expect(Object.keys(PATH_PAGES).length).toBeLessThanOrEqual(10);
  });

  it('writes a shared store key through its declaration only', () => {
    expect(Object.keys(shared).sort()).toEqual([...SHARED_KEYS_LEFT].sort());
  });

  it('lays full-screen fixed layers with the sheet kit only', () => {
    expect(Object.keys(overlays).sort()).toEqual([...Object.keys(OVERLAY_SHEETS), ...OVERLAYS_LEFT].sort());
  });
});
