// The list kit driven by hand: each `ask` waits until the test answers it, so replies can come in any
// order, fail, or come after the list has moved on.
import { describe, expect, it } from 'vitest';
import { Lifetime } from '../../engine/lifetime';
import { Newest } from './newest';
import { Pager, TEXT_NOT_LOADED, type PagerOptions } from './pager';

/**
 * One captured call of `ask`, held open until the test ends it with `give` or `fail`; until then
 * the pager counts it as on its way.
 */
interface Asked {
  pageNo: number;
  /** the page's rows arrive (and the request ends); answers whether the list took them */
  give(rows: string[]): boolean;
  /** the request ends without a page */
  fail(): void;
}

/**
 * Builds a pager whose requests pile up in `asked`, in the order they were made. `options` is
 * spread last, so a test can override any default here.
 */
function fixture(options: Partial<PagerOptions<string>> = {}) {
  const lifetime = new Lifetime();
  const asked: Asked[] = [];
  let renders = 0;
  const pager = new Pager<string>({ lifetime, render: () => { renders++; } }, {
    none: 'none', noMore: 'no more',
    ask: (pageNo, arrived, settled) => {
      asked.push({
        pageNo,
        // The order matters: `arrived` refuses rows once the request has ended, so calling
        // `settled` first would lose the page. `settled` may also send a queued request before
        // `give` returns.
        give: (rows) => { const taken = arrived(rows); settled(); return taken; },
        fail: settled,
      });
    },
    ...options,
  });
  // Looks the request up at each call, so after a queued "more" it means the request that
  // followed.
  const last = () => asked[asked.length - 1];
  return { pager, asked, last, lifetime, pages: () => asked.map((a) => a.pageNo), renders: () => renders };
}

describe('the list kit', () => {
  it('pages on from the last page that arrived; a failed or empty later page is asked again', () => {
    const { pager, last, pages } = fixture();
    pager.refresh();
    last().give(['a', 'b']);
    pager.more();
    // The failure frees the pager to ask again but leaves its page number at 1, so the next pull
    // asks 1 + 1 = 2 once more.
    last().fail();
    pager.more();
    last().give(['c']);
    pager.more();
    // Page 3 is empty, so the last arrived page stays 2 and the pull below asks 3 a second time.
    last().give([]);
    expect(pager.rows).toEqual(['a', 'b', 'c']);
    expect(pager.placeholder).toBe('no more');
    pager.more();
    expect(pages()).toEqual([1, 2, 2, 3, 3]);
  });

  it('with emptyAdvances, an empty later page moves on while a failed one is still asked again', () => {
    const { pager, last, pages } = fixture({ emptyAdvances: true });
    pager.refresh();
    last().give(['a']);
    pager.more();
    // Here the empty page 2 raises the page number to 2, so the next pull asks 3; the failure that
    // follows leaves it at 2, and 3 is asked again.
    last().give([]);
    pager.more();
    last().fail();
    pager.more();
    last().give(['b']);
    expect(pages()).toEqual([1, 2, 3, 3]);
    expect(pager.rows).toEqual(['a', 'b']);
    expect(pager.placeholder).toBeNull();
  });

  it('asks nothing on a pull up while the first page or the next one is on its way', () => {
    const { pager, asked, last, pages } = fixture();
    pager.refresh();
    pager.more();
    expect(pages()).toEqual([1]);
    asked[0].give(['a']);
    pager.more();
    pager.more();
    expect(pages()).toEqual([1, 2]);
    last().give(['b']);
    expect(pager.rows).toEqual(['a', 'b']);
  });

  it('a queued "more" waits for the page on its way, then asks the one after the last that arrived', () => {
    const { pager, asked, pages } = fixture();
    pager.refresh();
    // Page 1 is still awaited, so this only sets a flag; page 2 is requested from inside the
    // `give` below, once page 1 has settled.
    pager.more({ queue: true });
    asked[0].give(['a']);
    expect(pages()).toEqual([1, 2]);
    pager.more({ queue: true });
    asked[1].fail();
    // page 2 failed: the queued tap asks it again rather than skipping it
    expect(pages()).toEqual([1, 2, 2]);
    asked[2].give(['b']);
    expect(pager.rows).toEqual(['a', 'b']);
    // The queued flag is cleared before its request goes out, so one tap leads to one request and
    // page 2's arrival does not ask for page 3.
    expect(pages()).toEqual([1, 2, 2]);
  });

  it('drops the pages of a list a pull down or a restart has replaced', () => {
    const { pager, asked, last } = fixture();
    pager.refresh();
    asked[0].give(['old 1']);
    pager.more();
    pager.refresh();
    // Page 2 belongs to the earlier generation: its rows are refused, and its end leaves the new
    // list still waiting for page 1.
    expect(asked[1].give(['old 2'])).toBe(false);
    last().give(['new 1']);
    expect(pager.rows).toEqual(['new 1']);

    pager.more();
    pager.restart();
    // a restart empties the list at once, before its page 1 comes
    expect(pager.rows).toEqual([]);
    expect(pager.placeholder).toBeNull();
    // The requests so far are pages 1, 2, 1, 2, 1, so index 3 is page 2 of the list that `restart`
    // replaced.
    expect(asked[3].give(['stale'])).toBe(false);
    expect(last().pageNo).toBe(1);
    last().give(['other 1']);
    expect(pager.rows).toEqual(['other 1']);
  });

  // Only an undefined `notLoaded` falls back to the kit's text; null leaves the placeholder
  // untouched, which is still null before any reply.
  it.each([
    ['the kit\'s own text', {}, TEXT_NOT_LOADED],
    ['the list\'s text', { notLoaded: 'failed' }, 'failed'],
    ['nothing, where a toast already said why', { notLoaded: null }, null],
  ] as const)('a list whose first page never came shows %s', (_name, options, shown) => {
    const { pager, last } = fixture(options);
    pager.refresh();
    last().fail();
    expect(pager.placeholder).toBe(shown);
  });

  it('a request that failed after rows came keeps them and says so, until a page comes again', () => {
    const { pager, last } = fixture();
    pager.refresh();
    last().give(['a', 'b']);
    pager.more();
    last().fail();
    expect([pager.rows, pager.placeholder]).toEqual([['a', 'b'], TEXT_NOT_LOADED]);
    // a pull down that fails keeps the rows too
    pager.refresh();
    last().fail();
    expect([pager.rows, pager.placeholder]).toEqual([['a', 'b'], TEXT_NOT_LOADED]);
    // the failed page is asked again, and its rows take the text's place
    pager.more();
    // The failed pull down did not reset the page number, which is still 1, so the pull up asks
    // for 2.
    expect(last().pageNo).toBe(2);
    last().give(['c']);
    expect([pager.rows, pager.placeholder]).toEqual([['a', 'b', 'c'], null]);
  });

  it('an empty list that fails to load again no longer reads as empty', () => {
    const { pager, last } = fixture();
    pager.refresh();
    last().give([]);
    expect(pager.placeholder).toBe('none');
    pager.refresh();
    last().fail();
    expect(pager.placeholder).toBe(TEXT_NOT_LOADED);
    // Checks the constant itself, since the fixture's empty text is 'none' and the line above
    // would pass whatever the constant said.
    expect(TEXT_NOT_LOADED).not.toBe('暂无数据');
  });

  it('an empty first page says "none"; a reply after the window closed changes nothing', () => {
    const { pager, last, lifetime, renders } = fixture();
    pager.refresh();
    last().give([]);
    expect(pager.placeholder).toBe('none');
    pager.refresh();
    lifetime.end();
    // Counted after the lifetime ends, so any difference below could come only from the late
    // reply.
    const before = renders();
    expect(last().give(['late'])).toBe(false);
    expect(pager.rows).toEqual([]);
    expect(renders()).toBe(before);
  });
});

describe('only the newest reply', () => {
  it('counts the newest request alone, until it is dropped or its page closes', () => {
    const lifetime = new Lifetime();
    const newest = new Newest({ lifetime });
    const first = newest.take();
    const second = newest.take();
    // Each `take` returns a check that is evaluated when called, so `second()` can answer true
    // here and false after `drop`.
    expect([first(), second()]).toEqual([false, true]);
    newest.drop();
    expect(second()).toBe(false);
    const third = newest.take();
    lifetime.end();
    expect(third()).toBe(false);
  });
});
