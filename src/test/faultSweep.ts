// The fault sweep: opens one window of the app in happy-dom against the in-process stand-in while the
// stand-in misbehaves on every path (or its quote socket, or its IM relay, does), and reports what a user
// would be left with: page code that failed, a page that went blank with no word, a spinner that
// outlived the reply.
//
// A window is opened as its opener opens it: with the records the opener stores (handOvers.ts), and, for
// a window that talks to the IM relay, with the app's IM client signed in to the relay in window `root`;
// a chat room is sent a text, as its user would.
//
// A page is left blank when, under the fault, it lost text it shows when the servers answer well and
// shows nothing in its place (no empty-state text, no failure text), and no toast or dialog said
// anything meanwhile. Texts are compared as lists of words, so a page made only of headings and column
// names is found as well as a page with nothing at all. A window that closes itself under the fault
// (and not when the servers answer well) without a word is counted likewise, and so is a window whose
// user's taps (a docking sheet's way and "提交") left it reading as before them, with no word.
import { vi } from 'vitest';
import { Page, type PageClass } from '../engine/page';
import type { PageLoader } from '../engine/engine';
import { ANY_PATH, DEFAULT_TIMEOUT_DELAY_MS, type FaultKind } from '../../standin/faults';
import { standinFetch } from '../../standin/fetch';
import type { StandinApp } from '../../standin/app';
import { inProcessSocket, quoteSocketHub } from '../../standin/routes/quoteSocket';
import { REQUEST_TIMEOUT_MS } from '../app/common/request';
import { createHarness, visibleText, type Harness } from './harness';
import { DEMO_PHONE, resetStandin, signIn } from './standin';
import { pullDown, pullUp } from './groupWindows';
import { FIRST_TAPS, handOverOf, OWN_SPINNER_MS, talksToRelay, type FormAction, type Step } from './handOvers';
import { createLocalStore } from '../app/common/localStore';
import { AppPage } from '../app/common/appPage';
import { IM_CREDENTIAL, showLogin } from '../app/common/session';
import { ImClient } from '../app/im/eb';
import { imRelay, issueImCredential } from '../../standin/routes/im';
import { recordFrame } from '../engine/frames';
import { imPlugin } from '../engine/plugins/im';
import type { Published } from '../engine/page';
import { MemoryAnalytics } from '../engine/plugins/analytics/memory';
import { MemoryAppLoader } from '../engine/plugins/appLoader/memory';
import { MemoryCamera } from '../engine/plugins/camera/memory';
import { MemoryDatePicker } from '../engine/plugins/datePicker/memory';
import { MemoryDevice } from '../engine/plugins/device/memory';
import { MemoryDialler } from '../engine/plugins/dialler/memory';
import { createMemoryDownloader } from '../engine/plugins/downloader/memory';
import { createMemoryFileStore } from '../engine/plugins/fileStore/memory';
import { MemoryFingerprint } from '../engine/plugins/fingerprint/memory';
import { MemoryImageBrowser } from '../engine/plugins/imageBrowser/memory';
import { MemoryLocation } from '../engine/plugins/location/memory';
import { createMemoryPdfView } from '../engine/plugins/pdfView/memory';
import { MemoryPush } from '../engine/plugins/push/memory';
import { MemoryScanner } from '../engine/plugins/scanner/memory';
import { MemoryShare } from '../engine/plugins/share/memory';
import { createMemoryWebView } from '../engine/plugins/webView/memory';
import { SOCKET_FACTORY, type SocketFactory } from '../engine/socket';

/** What the quote socket can do wrong: turn the connection away, cut it, or send a frame that is no push frame. */
export const SOCKET_FAULTS = ['refused', 'dropped', 'nonjson', 'false', '0', '""', '[]', '"0"', 'null'] as const;
export type SocketFault = (typeof SOCKET_FAULTS)[number];

/** What the IM relay can do wrong: cut every connection, refuse every send, acknowledge sends late. */
export const RELAY_FAULTS = ['dropped', 'refusedSends', 'lateAcks'] as const;
export type RelayFault = (typeof RELAY_FAULTS)[number];
/** How late the relay acknowledges under `lateAcks`. */
const LATE_ACK_MS = 2500;

export type SweepFault = { http: FaultKind } | { socket: SocketFault } | { relay: RelayFault } | null;

export interface SweepResult {
  /** page failures the engine caught, and errors thrown out of timers */
  failures: string[];
  /** a spinner still up after the replies came */
  spinner: string | null;
  /** text of every page the window shows, by address */
  texts: Record<string, string>;
  /** toasts (not spinners) and dialogs shown while the window opened */
  messages: string[];
  /** whether the window is still open */
  open: boolean;
  /** whether a page of the window opened a socket */
  live: boolean;
  /** the servers' paths the window asked, in the order first asked, and the IM relay's operations as "im:<op>" */
  asked: string[];
  /** the window was tapped as its user would (FIRST_TAPS) and reads as it did before the taps */
  tapsIgnored: boolean;
}

function words(text: string): Map<string, number> {
  const m = new Map<string, number>();
  for (const w of text.split(/\s+/)) if (w) m.set(w, (m.get(w) ?? 0) + 1);
  return m;
}

/** Whether `text` lost words of `healthy` and gained none. */
function onlyLost(text: string, healthy: string): boolean {
  const got = words(text);
  const had = words(healthy);
  for (const [w, n] of got) if (n > (had.get(w) ?? 0)) return false;
  for (const [w, n] of had) if (n > (got.get(w) ?? 0)) return true;
  return false;
}

/** What is wrong with the window under a fault, measured against the same window with the servers answering. */
export function problems(got: SweepResult, healthy: SweepResult | undefined): string[] {
  const out = got.failures.map((f) => `page code failed: ${f}`);
  if (got.spinner) out.push(`spinner left: ${got.spinner}`);
  if (got.messages.length || !healthy) return out;
  if (!got.open && healthy.open) out.push('the window closed without a word');
  if (got.tapsIgnored && !healthy.tapsIgnored) out.push('the taps got no word');
  for (const [address, text] of Object.entries(got.texts)) {
    const before = healthy.texts[address];
    if (before !== undefined && onlyLost(text, before)) out.push(`${address} left blank: "${text}" (with the servers answering: "${before}")`);
  }
  return out;
}

/** Every page of the app, by address, as boot loads them. */
export function appPages(modules: Record<string, () => Promise<{ default: PageClass }>>): { addresses: string[]; loader: PageLoader } {
  const byAddress = new Map(Object.entries(modules).map(([path, load]) => [path.replace(/^\.\//, '').replace(/\.page\.ts$/, ''), load]));
  return {
    addresses: [...byAddress.keys()].sort(),
    loader: async (address) => {
      const load = byAddress.get(address);
      return load ? (await load()).default : null;
    },
  };
}

/** The root the other windows open from when the root itself is not the one swept. */
class QuietRoot extends Page {
  static override inbound = [] as const;
}

/** The root of a window whose form is sent: a sign-in the servers ended brings up the login window, as the app's root does. */
class ActionRoot extends Page {
  static override inbound = ['logout', 'goLogin'] as const;
  logout(): void {
    showLogin(this.engine);
  }
  goLogin(): void {
    showLogin(this.engine);
  }
}

/** The root of a window that talks to the IM relay: the app's IM client, signed in as the user is. */
class RelayRoot extends AppPage {
  static override inbound = [] as const;
  readonly EB = this.lifetime.own(new ImClient(this));
  override published(): Record<string, Published> {
    return { EB: this.EB };
  }
  override ready(): void {
    this.EB.login();
  }
}

/** The relay's operations a client sends, but its own sign-in. */
const SIGN_IN_OPS = new Set(['login', 'register']);

function plugins(app: StandinApp, sockets: { count: number }, asked: string[]): Record<string, unknown> {
  const fileStore = createMemoryFileStore();
  const socket = inProcessSocket(app);
  const counted: SocketFactory = (url) => {
    sockets.count++;
    return socket(url);
  };
  // the relay's operations, read from what the IM client sends
  const relaySocket: SocketFactory = (url) => {
    const s = socket(url);
    const send = s.send.bind(s);
    s.send = (data: string) => {
      const op = recordFrame(data, Number.MAX_SAFE_INTEGER)?.op;
      if (typeof op === 'string' && !SIGN_IN_OPS.has(op) && !asked.includes(`im:${op}`)) asked.push(`im:${op}`);
      send(data);
    };
    return s;
  };
  return {
    im: imPlugin({ url: 'ws://servers.test/im', connect: relaySocket }),
    analytics: new MemoryAnalytics(),
    appLoader: new MemoryAppLoader(),
    camera: new MemoryCamera(),
    datePicker: new MemoryDatePicker(),
    device: new MemoryDevice(),
    dialler: new MemoryDialler(),
    downloader: createMemoryDownloader({ fileStore }),
    fileStore,
    fingerprint: new MemoryFingerprint(),
    imageBrowser: new MemoryImageBrowser(),
    location: new MemoryLocation(),
    pdfView: createMemoryPdfView({ fileStore }),
    push: new MemoryPush(),
    scanner: new MemoryScanner(),
    share: new MemoryShare(),
    webView: createMemoryWebView(),
    [SOCKET_FACTORY]: counted,
  };
}

/** The text of each page the window shows: its own page and the shown page of each popover. */
function pageTexts(h: Harness, name: string): Record<string, string> {
  const el = h.engine.win(name)?.el;
  const out: Record<string, string> = {};
  if (!el) return out;
  for (const slot of Array.from(el.querySelectorAll<HTMLElement>('.vn-host, .vn-pop-page'))) {
    if (slot.getAttribute('aria-hidden') === 'true') continue;
    const address = slot.dataset.address ?? '';
    out[address] = `${out[address] ?? ''} ${visibleText(slot)}`.trim();
  }
  return out;
}

function spinnerShown(h: Harness, name: string): string | null {
  const toast = h.toast();
  if (toast?.spinner) return `a spinning toast "${toast.text}"`;
  const el = h.engine.win(name)?.el;
  const text = el ? visibleText(el) : '';
  const m = /loading\.\.\.|加载中/.exec(text);
  return m ? `"${m[0]}" in the window` : null;
}

/** How long the sweep waits for the replies: a held request ends at the app's own time-out. */
function replyWait(fault: SweepFault): number {
  return fault && 'http' in fault && fault.http === 'timeout' ? REQUEST_TIMEOUT_MS + 1000 : 3000;
}

export interface SweepOptions {
  app: StandinApp;
  loader: PageLoader;
  address: string;
  signedIn: boolean;
  fault: SweepFault;
}

/** Whether `text` has a word more than `before`. */
function gainedWords(text: string, before: string): boolean {
  const had = words(before);
  for (const [w, n] of words(text)) if (n > (had.get(w) ?? 0)) return true;
  return false;
}

/**
 * The harness a window is swept in, with `root` (null: the app's own) beneath it: page failures the
 * engine caught go to `failures`, and every toast (not spinners) and dialog shown to `messages`.
 */
function sweptHarness(loader: PageLoader, root: PageClass | null, fetch: typeof globalThis.fetch, withPlugins: Record<string, unknown>,
  failures: string[]): { h: Harness; messages: string[] } {
  const h = createHarness({
    loader: async (a) => (a === 'root' && root ? root : loader(a)),
    fetch,
    plugins: withPlugins,
    log: (msg, detail) => {
      if (/^page .* (failed|could not be loaded)/.test(msg)) failures.push(`${msg}: ${detail instanceof Error ? detail.stack ?? detail.message : String(detail)}`);
    },
  });
  const messages: string[] = [];
  const overlays = h.engine.overlays;
  const toast = overlays.toast.bind(overlays);
  const dialog = overlays.dialog.bind(overlays);
  overlays.toast = (o) => {
    if (!o.spinner && String(o.text ?? '').trim()) messages.push(String(o.text));
    return toast(o);
  };
  overlays.dialog = (kind, o, cb) => {
    messages.push(`${String(o.title ?? '')} ${String(o.msg ?? '')}`.trim() || kind);
    dialog(kind, o, cb);
  };
  return { h, messages };
}

/** Stores what the window's opener would have stored for it. */
function handOver(address: string): void {
  const store = createLocalStore(window.localStorage);
  for (const [key, value] of Object.entries(handOverOf(address) ?? {})) {
    if (value !== null && typeof value === 'object') store.setStorJson(key, value as Record<string, unknown>);
    else store.setStorage(key, value);
  }
}

/** Opens the page's window under the fault and reports what the user is left with. */
export async function sweepWindow(opts: SweepOptions): Promise<SweepResult> {
  const { app, address, fault } = opts;
  resetStandin(app);
  const hub = quoteSocketHub(app.state);
  hub.reset();
  const relayed = opts.signedIn && talksToRelay(address);
  let imCredential = '';
  if (opts.signedIn) {
    const user = await signIn(app);
    if (relayed) {
      createLocalStore(window.localStorage).setStorJson('userInfoE', user as unknown as Record<string, unknown>);
      imCredential = issueImCredential(app.state, DEMO_PHONE);
    }
  }
  handOver(address);
  // what the window asks, not the sign-in before it
  app.state.clearReceived();
  const failures: string[] = [];
  const sockets = { count: 0 };
  const relayOps: string[] = [];
  const root = address === 'root' ? null : relayed ? RelayRoot : QuietRoot;
  const { h, messages } = sweptHarness(opts.loader, root, standinFetch(app), plugins(app, sockets, relayOps), failures);
  const name = address === 'root' ? 'root' : (address.split('/').pop() as string);
  const relay = imRelay(app.state);
  let beforeTaps: string | null = null;
  try {
    if (fault && 'http' in fault) app.state.faults.set(ANY_PATH, fault.http, { delayMs: DEFAULT_TIMEOUT_DELAY_MS });
    if (fault && 'socket' in fault && fault.socket === 'refused') hub.refuse(true);
    if (fault && 'relay' in fault && fault.relay === 'refusedSends') relay.switches.refuseSends = true;
    if (fault && 'relay' in fault && fault.relay === 'lateAcks') relay.switches.ackDelayMs = LATE_ACK_MS;
    if (imCredential) await h.engine.credentials.set(IM_CREDENTIAL, imCredential);
    await h.start('root');
    if (address !== 'root') h.page('root').engine.openWin({ name, data: address, aniId: 0 });
    await h.settle();
    if (fault && 'socket' in fault) {
      await h.advance(500);
      if (fault.socket === 'dropped') hub.drop();
      else if (fault.socket === 'nonjson') hub.pushText('<html>oops');
      else if (fault.socket !== 'refused') hub.pushText(fault.socket);
    }
    const taps = FIRST_TAPS[address] ?? [];
    if (taps.length) {
      await h.advance(500);
      beforeTaps = JSON.stringify(pageTexts(h, name));
    }
    for (const target of taps) {
      // what the fault left of the window is judged below; a control it took away is not tapped
      if (h.find(target, name)) await h.tap(target, name);
      await h.advance(500);
    }
    if (relayed) {
      await h.advance(500);
      if (fault && 'relay' in fault && fault.relay === 'dropped') relay.drop();
      // a room is for sending: a text goes out in every run, so each fault meets a send of its own
      if (h.find('.ckb-field', name)) {
        await h.type('.ckb-field', '收到', name);
        await h.tap('.ckb-send', name);
      }
    }
    await h.advance(Math.max(replyWait(fault), OWN_SPINNER_MS[address] ?? 0));
  } catch (e) {
    failures.push(e instanceof Error ? e.stack ?? e.message : String(e));
  }
  const texts = pageTexts(h, name);
  const result: SweepResult = {
    failures,
    spinner: spinnerShown(h, name),
    texts,
    messages,
    open: !!h.engine.win(name),
    live: sockets.count > 0,
    asked: [...app.state.receivedPaths(), ...relayOps],
    tapsIgnored: beforeTaps !== null && JSON.stringify(texts) === beforeTaps,
  };
  app.state.faults.clear();
  hub.refuse(false);
  for (const w of h.engine.stack().reverse()) h.engine.closeWindow(w.name);
  h.destroy();
  vi.clearAllTimers();
  return result;
}

export interface ActionResult {
  failures: string[];
  spinner: string | null;
  /** the servers' paths the action asked from its `'fault'` step on */
  asked: string[];
  /** whether the user was told anything after the fault: a toast, a dialog, a window over it, new words */
  said: boolean;
  /** what was said, for the report */
  messages: string[];
  /** a list's pull that must keep what it showed lost words of it */
  dropped: boolean;
}

/** What is wrong with an action under a fault: a request that failed with no word of it. */
export function actionProblems(got: ActionResult): string[] {
  const out = got.failures.map((f) => `page code failed: ${f}`);
  if (got.spinner) out.push(`spinner left: ${got.spinner}`);
  if (got.asked.length && !got.said) out.push(`asked ${got.asked.join(', ')}, failed, and nothing was said`);
  if (got.asked.length && got.dropped) out.push(`asked ${got.asked.join(', ')}, failed, and dropped what it showed`);
  return out;
}

/** One step of an action; a control the window does not show is not tapped, a field it lacks not typed in. */
async function takeStep(h: Harness, name: string, step: Exclude<Step, 'fault'>): Promise<void> {
  const there = (selector: string, win: string): boolean => {
    try {
      return !!h.engine.win(win) && !!h.find(selector, win);
    } catch {
      return false;
    }
  };
  if (typeof step === 'string') {
    if (there(step, name)) await h.tap(step, name);
  } else if ('tap' in step) {
    if (there(step.tap, step.win)) await h.tap(step.tap, step.win);
  } else if ('type' in step) {
    if (there(step.type, name)) await h.type(step.type, step.text, name);
  } else if ('pick' in step) {
    const list = there(step.pick, name) ? (h.find(step.pick, name) as HTMLSelectElement) : null;
    if (list && Array.from(list.options).some((o) => o.value === step.value)) {
      list.value = step.value;
      list.dispatchEvent(new Event('change', { bubbles: true, composed: true }));
      await h.settle();
    }
  } else if ('pull' in step) {
    const el = there(step.from, name) ? h.find(step.from, name) : null;
    if (el) await (step.pull === 'down' ? pullDown(h, el) : pullUp(h, el));
  } else if (h.dialogs().length) {
    await h.answer(step.answer, step.text);
  }
}

/**
 * Opens the window with the servers answering, takes the action and, from its `'fault'` step (its first
 * step without one), makes every path fail in the way given (none: the servers answer throughout).
 */
export async function sweepAction(opts: Omit<SweepOptions, 'signedIn'> & { action: FormAction }): Promise<ActionResult> {
  const { app, address, fault, action } = opts;
  resetStandin(app);
  if (!action.signedOut) await signIn(app, action.user);
  handOver(address);
  const failures: string[] = [];
  // what the action sent, counted as it leaves the phone: a dropped connection reaches no server
  const sent: string[] = [];
  let failing = false;
  const inner = standinFetch(app);
  const counting = ((input: RequestInfo | URL, init?: RequestInit) => {
    const path = new URL(String(input)).pathname.slice(1);
    if (failing && !sent.includes(path)) sent.push(path);
    return inner(input, init);
  }) as typeof fetch;
  const { h, messages } = sweptHarness(opts.loader, ActionRoot, counting, plugins(app, { count: 0 }, []), failures);
  const name = address.split('/').pop() as string;
  let from = { messages: 0, text: '', windows: [] as string[] };
  const failFromHere = (): void => {
    from = { messages: messages.length, text: Object.values(pageTexts(h, name)).join(' '), windows: h.names() };
    if (fault && 'http' in fault) app.state.faults.set(ANY_PATH, fault.http, { delayMs: DEFAULT_TIMEOUT_DELAY_MS });
    failing = true;
  };
  try {
    await h.start('root');
    h.page('root').engine.openWin({ name, data: address, aniId: 0 });
    await h.settle();
    await h.advance(2500);
    const steps = action.steps.includes('fault') ? action.steps : ['fault' as const, ...action.steps];
    for (const step of steps) {
      if (step === 'fault') failFromHere();
      else await takeStep(h, name, step);
      await h.advance(500);
      // what the user typed or picked is the window's own words, no word of the servers'
      if (typeof step === 'object' && ('type' in step || 'pick' in step)) from.text = Object.values(pageTexts(h, name)).join(' ');
    }
    await h.advance(replyWait(fault));
  } catch (e) {
    failures.push(e instanceof Error ? e.stack ?? e.message : String(e));
  }
  const after = Object.values(pageTexts(h, name)).join(' ');
  const said = messages.length > from.messages || h.names().some((w) => !from.windows.includes(w)) || gainedWords(after, from.text);
  const result: ActionResult = {
    failures,
    spinner: spinnerShown(h, name),
    asked: sent,
    said,
    messages: messages.slice(from.messages),
    dropped: !!action.keeps && gainedWords(from.text, after),
  };
  app.state.faults.clear();
  for (const w of h.engine.stack().reverse()) h.engine.closeWindow(w.name);
  h.destroy();
  vi.clearAllTimers();
  return result;
}
