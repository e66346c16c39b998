// The assistant's conversation as the card tests meet it: the window opened from a plain root with the
// stand-in in-process (or a fetch that answers some paths itself), inputs typed and sent, and the
// conversation's items read as a user sees them.
import { afterEach, beforeEach, expect, vi } from 'vitest';
import type { StandinApp } from '../../standin/app';
import { standinFetch } from '../../standin/fetch';
import { AppPage } from '../app/common/appPage';
import type { Conversation } from '../app/nubrix/conversation';
import Nubrix from '../app/nubrix/nubrix.page';
import NubrixContent from '../app/nubrix/nubrix_content.page';
import { endPageTest } from './cleanup';
import { createHarness, type Harness } from './harness';
import { fakeTimers, overridingFetch, resetStandin, signIn, useStandin } from './standin';

class Plain extends AppPage {}

export const LOADING = '正在启动智能引擎......';

export interface ConversationTest {
  h: Harness;
  content(): NubrixContent;
  /** the conversation's kit, as the cards get it */
  kit(): Conversation;
  /** the items, as [kind, text] */
  items(): [string | undefined, string | undefined][];
  kinds(): (string | undefined)[];
  /** every card's element, in page order */
  cards(): HTMLElement[];
  send(text: string): Promise<void>;
  /** waits until every request sent so far has been answered and drawn */
  replied(): Promise<void>;
}

export async function openConversation(
  app: StandinApp, fetch: typeof globalThis.fetch = standinFetch(app), plugins: Record<string, unknown> = {},
): Promise<ConversationTest> {
  const h = createHarness({
    fetch,
    plugins,
    pages: { root: Plain, 'nubrix/nubrix': Nubrix, 'nubrix/nubrix_content': NubrixContent },
  });
  await h.start('root');
  h.page('root').engine.openWin({ name: 'nubrix', data: 'nubrix/nubrix' });
  await vi.waitFor(() => expect(h.find('#field', 'nubrix')).not.toBeNull());
  await h.advance(10);
  const content = () => h.page<NubrixContent>('nubrix', 'content');
  const items = () => Array.from(content().root.querySelectorAll<HTMLElement>('#items .item'),
    (el): [string | undefined, string | undefined] => [el.dataset.kind, el.textContent?.replace(/\s+/g, ' ').trim()]);
  const t: ConversationTest = {
    h,
    content,
    kit: () => (content() as unknown as { kit: Conversation }).kit,
    items,
    kinds: () => items().map(([k]) => k),
    cards: () => Array.from(content().root.querySelectorAll<HTMLElement>('#items [data-card-id]')),
    async send(text) {
      await h.type('#field', text, 'nubrix');
      await h.tap('#send', 'nubrix');
    },
    async replied() {
      await h.advance(200);
      await vi.waitFor(() => expect(h.toast()).toBeNull());
      await h.advance(200);
    },
  };
  return t;
}

export interface ConversationSetup {
  /** the stand-in, built once for the file */
  readonly app: StandinApp;
  /** this test's open conversation */
  readonly c: ConversationTest;
  /** paths the test answers itself (read at every request), emptied before each test */
  overrides: Record<string, unknown>;
}

/**
 * Each test of the file starts signed in (the first demo user) at a fixed time in a fresh conversation
 * whose requests go to the stand-in, except the paths in `overrides`; the window closes after it.
 */
export function useConversation(opts: { plugins?: () => Record<string, unknown>; onRequest?: (path: string) => void } = {}): ConversationSetup {
  let app: StandinApp | undefined;
  let c: ConversationTest | undefined;
  const setup: ConversationSetup = {
    get app() {
      if (!app) throw new Error('the stand-in is not built: use it inside tests');
      return app;
    },
    get c() {
      if (!c) throw new Error('no conversation: use it inside tests');
      return c;
    },
    overrides: {},
  };
  useStandin((built) => { app = built; });
  beforeEach(async () => {
    resetStandin(setup.app);
    setup.overrides = {};
    await signIn(setup.app);
    fakeTimers('2026-01-05T15:00:00+08:00');
    const fetch = overridingFetch(setup.app, () => setup.overrides, (_address, path) => opts.onRequest?.(path));
    c = await openConversation(setup.app, fetch, opts.plugins?.() ?? {});
  });
  afterEach(() => {
    endPageTest(c?.h);
    c = undefined;
  });
  return setup;
}

/** The labels of a card's chips shown chosen. */
export const markedChips = (card: HTMLElement): (string | null)[] => Array.from(card.querySelectorAll('.card-chip.on'), (e) => e.textContent);

/** Taps the chip of a card with that label and waits for its answer. */
export async function tapChip(c: ConversationTest, card: HTMLElement, label: string): Promise<void> {
  Array.from(card.querySelectorAll<HTMLElement>('.card-chip')).find((e) => e.textContent === label)!.click();
  await c.replied();
}
