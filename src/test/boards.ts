// Page-test setup for the boards that draw from one list request: a signed-in user, a fake clock, a
// scripted date picker, the stand-in's fetch with paths a test may answer itself, and a record of every
// path the pages asked for (overridden ones included).
import { vi, expect } from 'vitest';
import type { StandinApp } from '../../standin/app';
import { MemoryDatePicker } from '../engine/plugins/datePicker/memory';
import type { PageClass } from '../engine/page';
import { AppPage } from '../app/common/appPage';
import { createHarness, type Harness } from './harness';
import { fakeTimers, overridingFetch, resetStandin, signIn, type SignedInUser } from './standin';

export const BOARD_TEST_NOW = '2025-03-05T10:00:00';

class Plain extends AppPage {}

export interface BoardTest {
  h: Harness;
  user: SignedInUser;
  picker: MemoryDatePicker;
  /** the paths the pages asked for, in order */
  asked: string[];
  /** replies the test gives in place of the stand-in's, by path; read at each request */
  override: Record<string, unknown>;
  /** Opens a board window by name (its page under main/) and waits until its list has been asked for and drawn. */
  open(win: string, list: string): Promise<void>;
}

/** A fresh stand-in state, the user signed in and the board pages (by address) ready to open. */
export async function boardTest(app: StandinApp, pages: Record<string, PageClass>): Promise<BoardTest> {
  resetStandin(app);
  const user = await signIn(app, '13900000001', { keyOnly: true });
  fakeTimers(BOARD_TEST_NOW);
  const picker = new MemoryDatePicker();
  const t: BoardTest = {
    h: undefined as unknown as Harness,
    user,
    picker,
    asked: [],
    override: {},
    async open(win, list) {
      t.h.page('root').engine.openWin({ name: win, data: `main/${win}` });
      await t.h.settle();
      await vi.waitFor(() => expect(t.asked).toContain(list));
      await t.h.advance(200);
    },
  };
  t.h = createHarness({
    fetch: overridingFetch(app, () => t.override, (_a, path) => t.asked.push(path)),
    plugins: { datePicker: picker },
    pages: { root: Plain, ...pages },
  });
  await t.h.start('root');
  return t;
}
