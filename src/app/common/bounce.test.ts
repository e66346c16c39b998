// @vitest-environment happy-dom
import { html } from 'lit-html';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppPage } from './appPage';
import { BOUNCE_BACKGROUND } from './bounce';
import { REFRESH_HEIGHT, RESISTANCE, SETTLE_MS, SPRING_MS, type BounceEdge } from '../../engine/bounce';
import { createHarness, type Harness } from '../../test/harness';

/** A paged list: the top reload asks for page 1, the bottom one for the next page; replies come 3 s later. */
class List extends AppPage {
  /**
   * Two rows to start with, so a first next-page reply appends 第3行, and a first-page reply brings
   * the list back to these two.
   */
  rows = ['甲', '乙'];
  asked: string[] = [];
  replies = 0;
  override view() {
    return html`<ul id="dataList">${this.rows.map((r) => html`<li class="row">${r}</li>`)}</ul>`;
  }
  /**
   * An arrow-function field keeps `this` bound, so the tests can hand `page.reload` to
   * `initBounce` as a bare function.
   */
  reload = (): void => {
    this.asked.push('first');
    setTimeout(() => {
      this.replies++;
      this.rows = ['甲', '乙'];
      this.render();
    }, 3000);
  };
  more = (): void => {
    this.asked.push('next');
    setTimeout(() => {
      this.replies++;
      this.rows = [...this.rows, `第${this.rows.length + 1}行`];
      this.render();
    }, 3000);
  };
}

let h: Harness;
let page: List;

beforeEach(async () => {
  // Fake timers go in before the harness starts, so that the 3 s replies move only when a test
  // advances the clock.
  vi.useFakeTimers();
  localStorage.clear();
  h = createHarness({ pages: { root: List, list: List } });
  await h.start('root');
  h.page<List>('root').KVA.openWin({ name: 'list', aniId: 0 });
  await h.settle();
  page = h.page<List>('list');
});

afterEach(() => {
  h.destroy();
  vi.useRealTimers();
});

/**
 * The row is looked up for each event, because a reply may have redrawn the list since the last
 * one. The constant `clientX` and `pointerId` make the events one vertical drag by a single
 * finger.
 */
function pointer(type: string, y: number): void {
  const row = page.$('.row') as HTMLElement;
  row.dispatchEvent(new PointerEvent(type, { clientX: 100, clientY: y, pointerId: 1, pointerType: 'touch', bubbles: true, composed: true, cancelable: true }));
}

/** Pulls the edge past its refresh point; records what the user saw at each step. */
async function pull(edge: BounceEdge, { release = true } = {}): Promise<string[]> {
  // The top edge is pulled by moving the finger down (+1), the bottom edge by moving it up (-1).
  const dir = edge === 0 ? 1 : -1;
  const seen: string[] = [];
  const y0 = 400;
  pointer('pointerdown', y0);
  pointer('pointermove', y0 + dir * 10);
  // Dividing by `RESISTANCE` turns the wanted travel of the content into finger travel: here half
  // the refresh height, and further down 20 px beyond it.
  pointer('pointermove', y0 + dir * (REFRESH_HEIGHT / 2 / RESISTANCE));
  seen.push(h.text());
  pointer('pointermove', y0 + dir * ((REFRESH_HEIGHT + 20) / RESISTANCE));
  seen.push(h.text());
  // Without a release the result has two entries and the pointer stays down; a caller that goes on
  // to another pull must lift it first.
  if (!release) return seen;
  pointer('pointerup', y0 + dir * ((REFRESH_HEIGHT + 20) / RESISTANCE));
  seen.push(h.text());
  await h.advance(SETTLE_MS);
  seen.push(h.text());
  return seen;
}

const INDICATOR = /拖动到顶部|拖动到底部|释放刷新|更新中\.\.\./;

describe.each(['KVA', 'common'] as const)('initBounce of %s', (family) => {
  const init = (top?: unknown, bottom?: unknown): void => page[family].initBounce(top, bottom);

  it('a pulled list calls its reload once per pull, also while an earlier reply is still awaited', async () => {
    init(page.reload, page.more);
    await pull(0);
    await pull(0);
    await pull(1);
    expect(page.asked).toEqual(['first', 'first', 'next']);
    // None of the three replies has arrived yet, which holds only while three settle times
    // together stay under 3000 ms.
    expect(page.replies).toBe(0);
    await h.advance(3000);
    expect(page.replies).toBe(3);
    expect(page.asked).toHaveLength(3);
  });

  it('with only a bottom callback: the top calls nothing; the bottom shows its texts in turn and calls it once', async () => {
    init(null, page.more);
    const top = await pull(0);
    expect(top.join(' ')).not.toMatch(INDICATOR);
    expect(page.asked).toEqual([]);

    // The four snapshots in order: short of the refresh point, past it, just after the finger
    // lifts, and after settling.
    const [pulling, release, loading, after] = await pull(1, { release: true });
    expect(pulling).toContain('拖动到底部');
    expect(release).toContain('释放刷新');
    expect(loading).toContain('更新中...');
    expect(page.asked).toEqual(['next']);
    // The indicator is gone as soon as the callback returns, long before the reply.
    expect(after).not.toMatch(INDICATOR);
    expect(page.replies).toBe(0);
    // and the content springs back
    await h.advance(SPRING_MS);
    expect(page.container.style.transform).toBe('');
    await h.advance(3000);
    expect(h.text()).toContain('第3行');
  });

  it('with only a top callback: the bottom edge never calls it', async () => {
    init(page.reload);
    await pull(1);
    expect(page.asked).toEqual([]);
    const [pulling] = await pull(0);
    expect(pulling).toContain('拖动到顶部');
    expect(page.asked).toEqual(['first']);
  });

  it.each([
    ['nothing', []],
    ['null and false', [null, false]],
    ['values that are not functions', ['reload()', 7]],
  ])('with %s: both edges bounce, nothing shows and no listener is installed', async (_name, args) => {
    // The spy must be in place before `init`, which returns before reaching `onState` when neither
    // argument is a function.
    const onState = vi.spyOn(page.engine.bounce, 'onState');
    init(...args);
    expect(page.engine.bounce.bounces).toBe(true);
    for (const edge of [0, 1] as const) {
      const [pulling] = await pull(edge, { release: false });
      expect(page.container.style.transform).toContain('translateY');
      expect(pulling).not.toMatch(INDICATOR);
      // Ends the held pull back at its starting height, so the next edge begins from rest.
      pointer('pointerup', 400);
      await h.advance(SETTLE_MS);
    }
    expect(onState).not.toHaveBeenCalled();
    expect(page.engine.bounce.phase(0)).toBe('idle');
    expect(page.engine.bounce.phase(1)).toBe('idle');
  });

  it('a second call leaves only its own pair active, and an edge it leaves out does not hang', async () => {
    const first = vi.fn();
    // `first` serves both edges, so a pull at either one would reveal a leftover of the first
    // call.
    init(first, first);
    init(page.reload);
    await pull(0);
    await pull(1);
    expect(first).not.toHaveBeenCalled();
    expect(page.asked).toEqual(['first']);
    // If the bottom edge still reports a refresh, the listener finds no reload for it but resets
    // it in its `finally` all the same.
    expect(page.engine.bounce.phase(1)).toBe('idle');
  });

  it('the same reload may serve both edges', async () => {
    init(page.reload, page.reload);
    await pull(0);
    await pull(1);
    expect(page.asked).toEqual(['first', 'first']);
  });

  it('resets the area even when the reload throws, and the next pull calls again', async () => {
    // The listener has no `catch`, so the error travels on after the reset; the mock keeps
    // warnings out of the test output.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    let calls = 0;
    init(() => {
      calls++;
      throw new Error('no list');
    });
    const [, , , after] = await pull(0);
    expect(after).not.toMatch(INDICATOR);
    await pull(0);
    expect(calls).toBe(2);
    warn.mockRestore();
  });

  it('gives each named edge its texts and the transparent background', async () => {
    init(page.reload, page.more);
    expect(page.engine.bounce.params(0)).toMatchObject({ textColor: '#000', imagePath: 'res://arrow.png', levelText: '', pullToReloadText: '拖动到顶部', releaseToReloadText: '释放刷新', loadingText: '更新中...' });
    expect(page.engine.bounce.params(1)).toMatchObject({ pullToReloadText: '拖动到底部', releaseToReloadText: '释放刷新', loadingText: '更新中...' });
    // The pull is held so that the area is inspected while it is showing.
    await pull(0, { release: false });
    const area = page.root.querySelector<HTMLElement>('.vn-bounce[data-edge="0"]');
    // Whitespace is stripped because a style may be read back as `rgba(255, 255, 255, 0)`, while
    // the constant has no spaces.
    expect(area?.style.background.replace(/\s/g, '')).toBe(BOUNCE_BACKGROUND);
  });
});
