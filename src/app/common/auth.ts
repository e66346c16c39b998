// Data permissions applied to a page. The server lists in `userAuthInfo` the modules the user may not
// use; after every request of the toolkit's `ajax` the page's marked panels get a notice laid over them
// and its marked buttons disappear. The pages refuse restricted actions themselves as well: this only
// keeps the user from reading what the panel shows.
//
// Markup contract:
//   `auth-<code>`                a panel the code restricts; with `authBody` it is a whole page
//   `button-auth-<code>`         a control hidden for the code
//   `button-auth-<code>-report`  a report button hidden for the code; the other buttons of the page's
//                                `cover-box` are then laid out as one centred button
//
// Codes come from the server, so they are only ever compared with class tokens, written as text or as
// attribute values through the DOM, never parsed as markup or as a selector.
import type { ToolkitContext } from './toolkitContext';
import { readStoredJson } from './stored';
import { isRecord } from './values';

/** The class of the box holding a page's action buttons (the board's cover sheet). */
export const COVER_BOX_CLASS = 'cover-box';

const COVER = 'vn-auth-cover';
const COVER_FIXED = 'vn-auth-cover-fixed';
const BLUR = 'vn-auth-blur';
const HOST = 'vn-auth-host';
const SINGLE = 'vn-auth-single';
const STYLE_MARK = 'data-vn-auth';

const TIP_IMG = new URL('./img/tip.svg', import.meta.url).href;

/**
 * Styles of the notice, put into each page's shadow root with its first notice. Our own classes do not
 * start with "auth-", so no code from the server can make them look like marked panels.
 */
export const AUTH_CSS = `
.${BLUR} { filter: blur(5px); pointer-events: none; user-select: none; }
.${HOST} { position: relative; }
.${COVER} { position: absolute; inset: 0; z-index: 50; display: flex; flex-direction: column; align-items: center;
  justify-content: flex-start; padding: 72px 24px 24px; background: rgba(255, 255, 255, .55);
  -webkit-backdrop-filter: blur(5px); backdrop-filter: blur(5px); text-align: center; color: #333; overflow: hidden; }
.${COVER}.${COVER_FIXED} { position: sticky; top: 0; left: 0; width: 100%; height: 100vh; margin-bottom: -100vh; }
.${COVER} .vn-auth-tip { width: 72px; height: 72px; margin-bottom: 12px; }
.${COVER} .vn-auth-sorry { margin: 0; font-size: 20px; font-weight: 600; color: #222; }
.${COVER} .vn-auth-line { margin: 6px 0 18px; font-size: 14px; color: #666; }
.${COVER} .vn-auth-apply { min-width: 128px; padding: 9px 22px; border: 0; border-radius: 20px; background: #2f6fde;
  color: #fff; font-size: 15px; cursor: pointer; }
.${COVER} .vn-auth-apply:active { background: #245bbb; }
.${COVER_BOX_CLASS} > .${SINGLE} { float: none; display: block; width: 60%; margin-left: auto; margin-right: auto; }
`;

export type AuthInfo = Record<string, unknown>;

/** What one page's root remembers of the notices it shows. */
interface RootState {
  covers: Array<{ panel: HTMLElement; cover: HTMLElement; whole: boolean }>;
  observer: ResizeObserver | null;
}

const roots = new WeakMap<ParentNode, RootState>();

function stateOf(root: ParentNode): RootState {
  let s = roots.get(root);
  if (!s) {
    s = { covers: [], observer: null };
    roots.set(root, s);
  }
  return s;
}

function docOf(root: ParentNode): Document {
  return (root as Node).ownerDocument ?? (root as Document);
}

function ensureStyles(root: ParentNode): void {
  if (root.querySelector(`style[${STYLE_MARK}]`)) return;
  const style = docOf(root).createElement('style');
  style.setAttribute(STYLE_MARK, '');
  style.textContent = AUTH_CSS;
  const doc = root as Document;
  (doc.nodeType === 9 && doc.head ? doc.head : root).append(style);
}

function isBlock(el: Element): boolean {
  return !el.classList.contains(COVER) && !['STYLE', 'SCRIPT', 'TEMPLATE'].includes(el.tagName);
}

function px(n: number): string {
  return `${Math.round(n)}px`;
}

/** The visible height of the scroll area the page sits in (its shadow host, or the window). */
function screenHeight(root: ParentNode): number {
  const host = (root as ShadowRoot).host as HTMLElement | undefined;
  const h = host?.clientHeight || docOf(root).defaultView?.innerHeight || 0;
  return h > 0 ? h : 0;
}

/** Lays a panel's notice exactly over it; before layout (a hidden tab) the notice covers the parent. */
function place(root: ParentNode, entry: RootState['covers'][number]): void {
  const { panel, cover, whole } = entry;
  if (whole) {
    const h = screenHeight(root);
    if (h) {
      cover.style.height = px(h);
      cover.style.marginBottom = px(-h);
    }
    return;
  }
  const w = panel.offsetWidth;
  const h = panel.offsetHeight;
  if (!w || !h) return;
  cover.style.inset = 'auto';
  cover.style.top = px(panel.offsetTop);
  cover.style.left = px(panel.offsetLeft);
  cover.style.width = px(w);
  cover.style.height = px(h);
}

function watch(root: ParentNode, s: RootState, entry: RootState['covers'][number]): void {
  const RO = docOf(root).defaultView?.ResizeObserver ?? globalThis.ResizeObserver;
  if (typeof RO !== 'function') return;
  if (!s.observer) {
    s.observer = new RO(() => {
      for (const e of s.covers) place(root, e);
    });
    const host = (root as ShadowRoot).host;
    if (host) s.observer.observe(host);
  }
  s.observer.observe(entry.panel);
}

function buildCover(root: ParentNode, code: string, whole: boolean, onApply: (code: string) => void): HTMLElement {
  ensureStyles(root);
  const doc = docOf(root);
  const cover = doc.createElement('div');
  cover.className = whole ? `${COVER} ${COVER_FIXED}` : COVER;
  cover.setAttribute('role', 'alert');
  const img = doc.createElement('img');
  img.className = 'vn-auth-tip';
  img.src = TIP_IMG;
  img.alt = '';
  const sorry = doc.createElement('p');
  sorry.className = 'vn-auth-sorry';
  sorry.textContent = 'Sorry!';
  const line = doc.createElement('p');
  line.className = 'vn-auth-line';
  line.textContent = '您没有权限访问！';
  const button = doc.createElement('button');
  button.type = 'button';
  button.className = 'vn-auth-apply';
  button.dataset.module = code;
  button.textContent = '申请权限';
  button.addEventListener('click', (e) => {
    // The board under the notice has its own tap handlers (rows, tabs); this tap is not for them.
    e.stopPropagation();
    e.preventDefault();
    onApply(code);
  });
  // Taps elsewhere on the notice do not reach the blurred panel's handlers either.
  cover.addEventListener('click', (e) => e.stopPropagation());
  cover.append(img, sorry, line, button);
  return cover;
}

/** Drops notices whose panel a redraw has replaced, so they do not cover something else. */
function prune(s: RootState): void {
  s.covers = s.covers.filter((e) => {
    const alive = e.panel.isConnected && (e.whole ? e.cover.parentNode === e.panel : e.cover.parentNode === e.panel.parentNode);
    if (!alive) {
      e.cover.remove();
      s.observer?.unobserve(e.panel);
    }
    return alive;
  });
}

/**
 * Applies a permissions record to the page under `root`: hides the code's buttons, covers the code's
 * panels once (later runs add nothing) and calls `onApply` with the code when "申请权限" is tapped.
 * Every key counts, whatever its value: the pages' own checks read the values.
 */
export function applyAuth(root: ParentNode, authInfo: AuthInfo, onApply: (code: string) => void): void {
  const s = stateOf(root);
  prune(s);
  const marked = Array.from(root.querySelectorAll<HTMLElement>('[class]')).filter((el) => !el.closest(`.${COVER}`));
  for (const code of Object.keys(authInfo)) {
    const has = (cls: string) => marked.filter((el) => el.classList.contains(cls));

    for (const el of has(`button-auth-${code}`)) el.style.display = 'none';
    const reports = has(`button-auth-${code}-report`);
    for (const el of reports) el.style.display = 'none';
    if (reports.length) {
      for (const box of has(COVER_BOX_CLASS)) for (const child of Array.from(box.children)) child.classList.add(SINGLE);
    }

    for (const panel of has(`auth-${code}`)) {
      const whole = panel.classList.contains('authBody');
      if (whole) {
        const blocks = Array.from(panel.children).filter(isBlock);
        const covered = Array.from(panel.children).some((c) => c.classList.contains(COVER));
        if (covered || blocks.some((b) => b.classList.contains(BLUR))) {
          // A redraw may have added blocks since: they are blurred too, under the one notice.
          for (const b of blocks) b.classList.add(BLUR);
          continue;
        }
        for (const b of blocks) b.classList.add(BLUR);
        const cover = buildCover(root, code, true, onApply);
        panel.insertBefore(cover, panel.firstChild);
        const entry = { panel, cover, whole };
        s.covers.push(entry);
        place(root, entry);
        watch(root, s, entry);
      } else {
        if (panel.classList.contains(BLUR)) continue;
        const parent = panel.parentElement;
        if (!parent) continue;
        panel.classList.add(BLUR);
        const view = docOf(root).defaultView;
        const position = view?.getComputedStyle(parent).position;
        if (!position || position === 'static') parent.classList.add(HOST);
        const cover = buildCover(root, code, false, onApply);
        parent.insertBefore(cover, panel.nextSibling);
        const entry = { panel, cover, whole };
        s.covers.push(entry);
        place(root, entry);
        watch(root, s, entry);
      }
    }
  }
  for (const e of s.covers) place(root, e);
}

/**
 * `setAuth`: applies the stored `userAuthInfo` to the calling page. Called by the toolkit's `ajax` when
 * a request completes. Without the record nothing happens; a record that is not JSON (or not a record)
 * leaves the page as it was: the request that just ended must not fail over it.
 */
export function setAuth(ctx: ToolkitContext): void {
  const stored = readStoredJson(ctx.store, 'userAuthInfo', isRecord);
  if (stored.state === 'damaged' && stored.why !== 'wrongType') console.warn('[auth] stored userAuthInfo is not JSON; permissions not applied');
  if (stored.state !== 'present') return;
  applyAuth(ctx.host.root, stored.value as AuthInfo, (code) => {
    try {
      ctx.store.setStorage('data-module', code);
    } catch (e) {
      // a code the store cannot hold (a lone surrogate) would open the form for another module
      console.warn('[auth] module code could not be stored', e);
      return;
    }
    ctx.windows.kvaOpenWin({ name: 'applyForRight' });
  });
}

/** The signed-in user's permissions record (`userAuthInfo`), fetched again after sign-in and on request. */
export const AUTH_INFO_PATH = 'merivo/auth/getUserAuthInfo';

const TOOL_NAMES: Readonly<Record<string, string>> = {
  0: 'KV', 1: 'CTT发起', 2: '接受CTT', 3: '好友管理', 4: '黄页', 5: 'RFQ发起', 6: 'RFQ接收',
};

const PRODUCT_NAMES: Readonly<Record<string, string>> = {
  1: '利率债二级', 2: '信用债二级', 3: 'NCD一级', 4: 'NCD二级', 5: '线上资金', 6: '线下资金', 7: '同业理财',
  8: '黄金板', 9: '碳配额', 10: '碳CCER', 11: 'ABS一级', 12: 'ABS二级', 13: '地方政府债二级', 14: '信用债一级',
  15: '利率债一级', 16: '外币拆借', 17: '债券一级', 18: '外币拆借-在岸', 19: '外币拆借-离岸', 20: '线下资金外币',
  21: '外汇即期', 22: '外汇远期', 23: '外汇掉期', 24: '外汇期权', 25: '碳排放', 26: '理财人民币',
  27: '中资美元债一级', 28: '中资美元债二级', 29: '绿色金融债', 30: '高收益债券二级', 31: '债券借贷', 32: '债券远期',
};

const SOURCE_NAMES: Readonly<Record<string, string>> = { 0: 'Halvex报价', 1: 'CFETS报价', 2: 'Halvex报告' };

function lookup(table: Readonly<Record<string, string>>, key: string): string {
  return Object.hasOwn(table, key) ? table[key] : key;
}

/**
 * The name of a module code: a tool name for one part ("0" → "KV"), product and source names joined by
 * "-" for two ("3-0" → "NCD一级-Halvex报价"). A part the tables do not know stays as written, so the
 * operator still sees what was asked for; any other form is returned unchanged.
 */
export function moduleName(code: string): string {
  const parts = String(code).split('-');
  if (parts.length === 1) return lookup(TOOL_NAMES, parts[0]);
  if (parts.length === 2) return `${lookup(PRODUCT_NAMES, parts[0])}-${lookup(SOURCE_NAMES, parts[1])}`;
  return String(code);
}
