// @vitest-environment happy-dom
// Boards opened and closed again and again, as a user going in and out of them does: each close must
// take along every timer, socket and listener its pages started.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StandinApp } from '../../../standin/app';
import { AppPage } from '../common/appPage';
import { createHarness, type Harness } from '../../test/harness';
import { endPageTest } from '../../test/cleanup';
import { FakeWs } from '../../test/fakeSocket';
import { recordListeners, type ListenerRecord } from '../../test/recorders';
import { overridingFetch, resetStandin, signIn, useStandin } from '../../test/standin';
import CreditsSecondary from './creditsSecondary.page';
import CreditsSecondaryContent from './creditsSecondary_content.page';
import RatesSecondary from './ratesSecondary.page';
import RatesSecondaryContent, { FEED_DELAY_MS } from './ratesSecondary_content.page';

class Plain extends AppPage {}

const TIMES = 20;

let app: StandinApp;
let h: Harness;
let sockets: FakeWs[];
let listeners: ListenerRecord;

useStandin((built) => { app = built; });

beforeEach(async () => {
  resetStandin(app);
  await signIn(app);
  // Faked only after sign-in, which therefore runs on real timers. Timer functions outside this
  // list, such as setImmediate, stay real.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'requestAnimationFrame', 'cancelAnimationFrame'],
  });
  // Recording starts before the harness is built and the root page starts, so listeners they add
  // through it belong to the baseline and not to a board.
  listeners = recordListeners();
  sockets = [];
  h = createHarness({
    platform: 'android',
    fetch: overridingFetch(app, () => ({})),
    pages: {
      root: Plain,
      'main/ratesSecondary': RatesSecondary, 'main/ratesSecondary_content': RatesSecondaryContent,
      'main/creditsSecondary': CreditsSecondary, 'main/creditsSecondary_content': CreditsSecondaryContent,
    },
    plugins: {
      webSocket: (url: string) => {
        const ws = new FakeWs(url);
        // Sockets stay in the list after closing: `leftovers` counts the live ones, while the last
        // check needs the total ever opened.
        sockets.push(ws);
        return ws;
      },
    },
  });
  await h.start('root');
});

afterEach(() => {
  endPageTest(h);
});

/** What a closed board could leave behind. */
function leftovers(): { timers: number; sockets: number; listeners: number } {
  return { timers: vi.getTimerCount(), sockets: sockets.filter((s) => s.live).length, listeners: listeners.attached() };
}

describe('a board opened and closed twenty times', () => {
  it.each([
    ['the rates board, with its live feed', 'ratesSecondary'],
    ['the credit grid', 'creditsSecondary'],
  ])('%s leaves no timer, socket or listener behind', async (_l, win) => {
    // Taken with the root page already running, so the baseline need not be zero; a board must
    // only bring the counts back to it.
    const before = leftovers();
    for (let i = 0; i < TIMES; i++) {
      h.page('root').engine.openWin({ name: win, data: `main/${win}` });
      await h.settle();
      // Waits past the feed's delay, so the rates board is closed with its feed started and not
      // merely pending.
      await h.advance(FEED_DELAY_MS + 500);
      // Takes only sockets still connecting (readyState 0); those of earlier rounds are in the
      // list too.
      for (const s of sockets) if (s.live && s.readyState === 0) s.accept();
      await h.advance(100);
      // Shows the board really opened; otherwise a window that never came up would pass the
      // leftover check.
      expect(h.names()).toEqual(['root', win]);
      h.engine.closeWindow(win);
      await h.settle();
      // Compared in each round, so a leak fails in the round that caused it.
      expect(leftovers()).toEqual(before);
    }
    // Without sockets the rates case would prove nothing about them: 20 rounds must have opened at
    // least 20.
    if (win === 'ratesSecondary') expect(sockets.length).toBeGreaterThanOrEqual(TIMES);
  });
});
