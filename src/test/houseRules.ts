// The detectors of the house rules (src/test/houseRules.test.ts): each reads the app's source as
// TypeScript (or its stylesheets as text) and says where a rule is broken.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import ts from 'typescript';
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

export interface Source {
  path: string;
  file: ts.SourceFile;
}

export function parse(path: string, text: string): Source {
  return { path, file: ts.createSourceFile(path, text, ts.ScriptTarget.Latest, true) };
}

/** Every module of the app, its tests left out. */
export function appSources(): Source[] {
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

/**
 * The keys a module declares as a hand-over: the fields of a call of `handOver` (under any name ending
 * so) given a record, by their names or by a constant of the module.
 */
export function declaredKeys(src: Source): string[] {
  const consts = new Map(nodesOf(src.file, (n) => ts.isVariableDeclaration(n) && ts.isIdentifier(n.name) && n.initializer !== undefined
    && ts.isStringLiteral(n.initializer)).map((n) => {
    const d = n as ts.VariableDeclaration;
    return [(d.name as ts.Identifier).text, (d.initializer as ts.StringLiteral).text] as const;
  }));
  const nameOf = (p: ts.ObjectLiteralElementLike): string | undefined => {
    const name = p.name;
    if (name === undefined) return undefined;
    if (ts.isIdentifier(name) || ts.isStringLiteral(name)) return name.text;
    if (ts.isComputedPropertyName(name) && ts.isIdentifier(name.expression)) return consts.get(name.expression.text);
    return undefined;
  };
  return nodesOf(src.file, (n) => ts.isCallExpression(n) && ts.isIdentifier(n.expression) && /handover$/i.test(n.expression.text)
    && n.arguments.length === 1 && ts.isObjectLiteralExpression(n.arguments[0]))
    .flatMap((n) => ((n as ts.CallExpression).arguments[0] as ts.ObjectLiteralExpression).properties.map(nameOf))
    .filter((k): k is string => k !== undefined);
}

/**
 * Each key written by a literal from two files or more, or from any file once it is declared as a
 * hand-over (its writers go through the declaration), with the files.
 */
export function sharedKeys(sources: readonly Source[]): Record<string, string[]> {
  const declared = new Set(sources.flatMap(declaredKeys));
  const writers = new Map<string, Set<string>>();
  for (const src of sources) {
    for (const key of literalKeyWrites(src)) {
      if (!writers.has(key)) writers.set(key, new Set());
      writers.get(key)!.add(src.path);
    }
  }
  return Object.fromEntries([...writers].filter(([key, files]) => files.size > 1 || declared.has(key)).sort(([a], [b]) => a.localeCompare(b))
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

/** The app's stylesheets but the sheet kit's own: each with its full-screen fixed layers. */
export function overlaysByStylesheet(sheetKit: readonly string[]): Record<string, string[]> {
  return Object.fromEntries(filesUnder(APP, (n) => n.endsWith('.css'))
    .map((p) => [appPath(p), fixedOverlays(readFileSync(p, 'utf8'))] as const)
    .filter(([path, sel]) => sel.length > 0 && !sheetKit.includes(path)).sort(([a], [b]) => a.localeCompare(b)));
}

/** What the rules find over the app, file by file (and key by key). */
export function houseFindings(sheetKit: readonly string[]) {
  const sources = appSources();
  const files = (check: (s: Source) => unknown[], where: (path: string) => boolean = () => true) => Object.fromEntries(sources
    .filter((s) => where(s.path)).map((s) => [s.path, check(s).length] as const).filter(([, n]) => n > 0));
  return {
    successReads: files(successReads),
    storJsonCalls: files(storJsonCalls, (p) => !p.startsWith('common/')),
    pagePaths: files(pathLiterals, (p) => p.endsWith('.page.ts')),
    sharedKeys: sharedKeys(sources),
    overlays: overlaysByStylesheet(sheetKit),
  };
}

