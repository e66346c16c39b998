// Page-test harness: opens windows in happy-dom on the engine, lists the window stack, taps, types,
// advances fake time and reads what the user sees, toasts and dialogs included.
import { vi } from 'vitest';
import { Engine, type PageLoader } from '../engine/engine';
import type { Page, PageClass } from '../engine/page';
import type { Platform, RawStore } from '../engine/types';
import type { DialogState, ToastState } from '../engine/overlays';
import { SINGLE_WINDOWS } from '../app/shell/singleWindows';

export interface HarnessOptions {
  /** pages by address; unknown addresses fall through to `loader`, else to the empty page */
  pages?: Record<string, PageClass>;
  loader?: PageLoader;
  platform?: Platform;
  fetch?: typeof fetch;
  store?: RawStore | null;
  plugins?: Record<string, unknown>;
  /** where the engine's log goes (page failures it caught included); nowhere unless told */
  log?: (msg: string, detail?: unknown) => void;
}

export interface Harness {
  engine: Engine;
  start(address?: string, name?: string): Promise<void>;
  settle(): Promise<void>;
  advance(ms: number): Promise<void>;
  /** names of the windows a user can see, bottom first (hidden windows left out) */
  visible(): string[];
  /** all window names, bottom first, hidden ones included */
  names(): string[];
  page<T extends Page = Page>(win: string, popover?: string, pageName?: string): T;
  /** the text a user sees in the top window (shell and popovers), without toasts and dialogs */
  text(win?: string): string;
  /** everything the user sees: the top window's text, the toast and the top dialog */
  seen(): string;
  toast(): ToastState | null;
  dialogs(): DialogState[];
  /** answers the top dialog by button label or index */
  answer(button: string | number, text?: string): Promise<void>;
  tap(target: string, win?: string): Promise<void>;
  type(selector: string, value: string, win?: string): Promise<void>;
  find(selector: string, win?: string): HTMLElement | null;
  back(): Promise<void>;
  destroy(): void;
}

function usesFakeTimers(): boolean {
  return vi.isFakeTimers();
}

async function tick(): Promise<void> {
  if (usesFakeTimers()) await vi.advanceTimersByTimeAsync(0);
  else await new Promise((r) => setTimeout(r, 0));
}

/** Every element under a root, entering shadow roots, skipping hidden and script-free parts. */
function* walk(node: Node): Generator<Element> {
  const kids = node instanceof Element && node.shadowRoot ? [node.shadowRoot, ...Array.from(node.childNodes)] : Array.from(node.childNodes);
  for (const k of kids) {
    if (k instanceof ShadowRoot) {
      yield* walk(k);
    } else if (k instanceof Element) {
      yield k;
      yield* walk(k);
    }
  }
}

function isHidden(el: Element): boolean {
  if (el.tagName === 'STYLE' || el.tagName === 'SCRIPT' || el.tagName === 'TEMPLATE') return true;
  if ((el as HTMLElement).hidden) return true;
  if (el.classList.contains('vn-closing')) return true;
  const style = (el as HTMLElement).style;
  return !!style && (style.display === 'none' || style.visibility === 'hidden');
}

/** The visible text under a node, entering shadow roots. */
export function visibleText(node: Node): string {
  const out: string[] = [];
  const visit = (n: Node): void => {
    if (n instanceof Element) {
      if (isHidden(n)) return;
      if (n.shadowRoot) visit(n.shadowRoot);
      if (n instanceof HTMLInputElement || n instanceof HTMLTextAreaElement) {
        if (n.value) out.push(n.value);
        else if (n.placeholder) out.push(n.placeholder);
      }
    }
    if (n.nodeType === 3) {
      const t = (n.textContent ?? '').trim();
      if (t) out.push(t);
      return;
    }
    n.childNodes.forEach(visit);
  };
  visit(node);
  return out.join(' ');
}

/** First element matching a selector under a node, entering shadow roots. */
export function deepQuery(node: Node, selector: string): HTMLElement | null {
  for (const el of walk(node)) if (el.matches(selector) && !isHidden(el)) return el as HTMLElement;
  return null;
}

/** The innermost visible element whose own text is the given text (or contains it). */
function byText(node: Node, text: string): HTMLElement | null {
  let exact: HTMLElement | null = null;
  let partial: HTMLElement | null = null;
  const visit = (n: Node): void => {
    if (n instanceof Element) {
      if (isHidden(n)) return;
      if (n.shadowRoot) visit(n.shadowRoot);
      const own = visibleText(n);
      if (own === text) exact = n as HTMLElement;
      else if (!partial && own.includes(text) && n.children.length === 0) partial = n as HTMLElement;
    }
    n.childNodes.forEach(visit);
  };
  visit(node);
  return exact ?? partial;
}

export function createHarness(opts: HarnessOptions = {}): Harness {
  const mount = document.createElement('div');
  document.body.appendChild(mount);
  const pages = opts.pages ?? {};
  const loader: PageLoader = async (address) => pages[address] ?? (opts.loader ? opts.loader(address) : null);
  const engine = new Engine({
    mount, loader, platform: opts.platform ?? 'android', fetch: opts.fetch,
    store: opts.store === undefined ? window.localStorage : opts.store, plugins: opts.plugins,
    singleWindows: SINGLE_WINDOWS, log: opts.log ?? (() => {}),
  });

  const winEl = (name?: string): HTMLElement | null => {
    const w = name ? engine.win(name) : engine.topWindow();
    return w ? w.el : null;
  };

  const h: Harness = {
    engine,
    async start(address = 'root', name = 'root') {
      engine.start(address, name);
      await h.settle();
    },
    async settle() {
      for (let i = 0; i < 20; i++) {
        await engine.whenIdle();
        await tick();
        await Promise.resolve();
      }
    },
    async advance(ms) {
      if (usesFakeTimers()) await vi.advanceTimersByTimeAsync(ms);
      else await new Promise((r) => setTimeout(r, ms));
      await h.settle();
    },
    visible: () => engine.stack().filter((w) => !w.hidden).map((w) => w.name),
    names: () => engine.stack().map((w) => w.name),
    page<T extends Page>(win: string, popover?: string, pageName?: string): T {
      const p = engine.pageOf(win, popover, pageName);
      if (!p) throw new Error(`no page in ${[win, popover, pageName].filter(Boolean).join('/')}`);
      return p as T;
    },
    text(win) {
      const el = winEl(win);
      return el ? visibleText(el) : '';
    },
    seen() {
      const t = engine.overlays.toastState();
      const d = engine.overlays.dialogState().at(-1);
      return [h.text(), t?.text ?? '', d ? [d.title, d.msg, ...d.buttons].filter(Boolean).join(' ') : ''].filter(Boolean).join(' ');
    },
    toast: () => engine.overlays.toastState(),
    dialogs: () => engine.overlays.dialogState(),
    async answer(button, text) {
      const d = engine.overlays.dialogState().at(-1);
      if (!d) throw new Error('no dialog to answer');
      const i = typeof button === 'number' ? button : d.buttons.indexOf(button);
      if (i < 0) throw new Error(`dialog has no button ${String(button)}: ${d.buttons.join(', ')}`);
      engine.overlays.answer(i, text);
      await h.settle();
    },
    async tap(target, win) {
      const root = winEl(win);
      if (!root) throw new Error('no window to tap in');
      const el = /^[.#[]|^[a-z]+[.#[]/.test(target) ? deepQuery(root, target) : byText(root, target);
      if (!el) throw new Error(`nothing to tap: ${target}\nseen: ${visibleText(root)}`);
      el.click();
      await h.settle();
    },
    async type(selector, value, win) {
      const root = winEl(win);
      const el = root ? (deepQuery(root, selector) as HTMLInputElement | null) : null;
      if (!el) throw new Error(`no field ${selector}`);
      el.value = value;
      el.dispatchEvent(new Event('input', { bubbles: true, composed: true }));
      el.dispatchEvent(new Event('change', { bubbles: true, composed: true }));
      await h.settle();
    },
    find(selector, win) {
      const root = winEl(win);
      return root ? deepQuery(root, selector) : null;
    },
    async back() {
      engine.back();
      await h.settle();
    },
    destroy() {
      // the pages end with the test: a reply or digest still on its way must not send anything into the next
      engine.shutdown();
      mount.remove();
    },
  };
  return h;
}
