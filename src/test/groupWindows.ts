// Page tests of the group windows: the windows themselves, and recording stand-ins of the windows they
// tell (the chat rooms, the conversation list, the root's IM client), so a test can assert who was told
// what and in which order, requests included.
import { vi } from 'vitest';
import type { StandinApp } from '../../standin/app';
import { standinFetch } from '../../standin/fetch';
import { MemoryLocation } from '../engine/plugins/location/memory';
import { MemoryDialler } from '../engine/plugins/dialler/memory';
import { REFRESH_HEIGHT, RESISTANCE, SETTLE_MS } from '../engine/bounce';
import { Page, type PageClass } from '../engine/page';
import type { Platform } from '../engine/types';
import { AppPage } from '../app/common/appPage';
import { createHarness, type Harness } from './harness';
import { jsonReply } from './standin';

/** What the recording windows heard and which paths were asked, in one order: "chatroom changeChatroom", "POST varnelweb/chat/addGroupInfo". */
export type Journal = string[];

function recorder(journal: Journal, where: string, names: readonly string[]): PageClass {
  const cls = class extends Page {
    static override inbound = names;
  };
  for (const n of names) {
    (cls.prototype as unknown as Record<string, unknown>)[n] = (...args: unknown[]) => {
      journal.push(`${where} ${n}${args.length ? ` ${JSON.stringify(args)}` : ''}`);
    };
  }
  return cls;
}

function recordingRoot(journal: Journal): PageClass {
  return class extends AppPage {
    static override inbound = [] as const;
    readonly EB = {
      inbound: ['removeMessage', 'getRecentChatters', 'deleteConversation', 'acceptInvitation'],
      removeMessage: (...a: unknown[]) => journal.push(`root EB.removeMessage ${JSON.stringify(a)}`),
      getRecentChatters: () => journal.push('root EB.getRecentChatters'),
      deleteConversation: (...a: unknown[]) => journal.push(`root EB.deleteConversation ${JSON.stringify(a)}`),
      acceptInvitation: (...a: unknown[]) => journal.push(`root EB.acceptInvitation ${JSON.stringify(a)}`),
    };
    override published() {
      return { EB: this.EB };
    }
  };
}

/** A window whose content page records the calls it gets. */
function recordingShell(): PageClass {
  return class extends Page {
    override ready() {
      this.engine.openPopover({ name: 'content', urls: [`${this.engine.address}_content`], multi: false, top: 0 });
    }
  };
}

const modules = import.meta.glob<{ default: PageClass }>('../app/friend/**/*.page.ts', { eager: true });

export interface GroupHarness {
  h: Harness;
  journal: Journal;
  location: MemoryLocation;
  dialler: MemoryDialler;
  /** Opens a window as its opener would: `friend/<name>` unless another address is given. */
  open(name: string, address?: string): Promise<void>;
}

export interface GroupHarnessOptions {
  platform?: Platform;
  /**
   * Replies in place of the stand-in's, by path: a JSON body, or a function of the request's fields
   * (query and form body) giving one or its promise. Read at each request.
   */
  overrides?: () => Record<string, unknown>;
  /** more plugins, beside the recording location service and dialler */
  plugins?: Record<string, unknown>;
  /** more pages by address (pages outside the friend folder) */
  pages?: Record<string, PageClass>;
}

export async function groupHarness(app: StandinApp, opts: GroupHarnessOptions = {}): Promise<GroupHarness> {
  const journal: Journal = [];
  const location = new MemoryLocation();
  const dialler = new MemoryDialler();
  const inner = standinFetch(app);
  const journalled: typeof fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(String(input));
    const path = url.pathname.slice(1);
    if (path.startsWith('varnelweb/')) journal.push(`${init?.method ?? 'GET'} ${path}`);
    const table = opts.overrides?.() ?? {};
    if (Object.hasOwn(table, path)) {
      const fields = { ...Object.fromEntries(url.searchParams), ...Object.fromEntries(new URLSearchParams(String(init?.body ?? ''))) };
      const o = table[path];
      return jsonReply(await (typeof o === 'function' ? (o as (f: Record<string, string>) => unknown)(fields) : o));
    }
    return inner(input, init);
  }) as typeof fetch;
  const pages: Record<string, PageClass> = {};
  for (const [path, mod] of Object.entries(modules)) pages[path.replace(/^\.\.\/app\//, '').replace(/\.page\.ts$/, '')] = mod.default;
  // the chat rooms and the conversation list as recorders, whether or not they are built
  Object.assign(pages, {
    root: recordingRoot(journal),
    'friend/chatroom': recorder(journal, 'chatroom', ['changeChatroom']),
    'friend/chatrooms': recorder(journal, 'chatrooms', ['changeTitle']),
    index2: recordingShell(),
    index2_content: recorder(journal, 'index2/content', ['removeMsg', 'refreshData']),
  }, opts.pages);
  const h = createHarness({ platform: opts.platform ?? 'android', fetch: journalled, plugins: { location, dialler, ...opts.plugins }, pages });
  await h.start('root');
  return {
    h, journal, location, dialler,
    async open(name, address = `friend/${name}`) {
      h.page('root').engine.openWin({ name, data: address, aniId: 0 });
      await h.settle();
      await vi.waitFor(() => {
        if (!h.engine.win(name)) throw new Error(`${name} is not open`);
      });
      await h.advance(0);
    },
  };
}

/** A finger pulls the page down past its refresh point from the element and lets go. */
export async function pullDown(h: Harness, el: Element): Promise<void> {
  await pull(h, el, 1);
}

/** A finger pulls the page up past its bottom edge's point from the element and lets go. */
export async function pullUp(h: Harness, el: Element): Promise<void> {
  await pull(h, el, -1);
}

async function pull(h: Harness, el: Element, way: 1 | -1): Promise<void> {
  const at = (type: string, y: number) => el.dispatchEvent(new PointerEvent(type, {
    clientX: 100, clientY: y, pointerId: 1, pointerType: 'touch', bubbles: true, composed: true, cancelable: true,
  }));
  const y0 = 300;
  const end = y0 + way * (REFRESH_HEIGHT + 20) / RESISTANCE;
  at('pointerdown', y0);
  at('pointermove', y0 + way * 10);
  at('pointermove', end);
  at('pointerup', end);
  await h.advance(SETTLE_MS);
}
