// @vitest-environment happy-dom
// The two friends-list variants against the stand-in: contacts2 (tabs, the sort button, the style
// menu, what it draws and stores) and the friends search, with the letter index bar both carry.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StandinApp } from '../../../standin/app';
import { createLocalStore } from '../common/localStore';
import { TEXT_NOT_LOADED } from '../common/pager';
import { endPageTest } from '../../test/cleanup';
import { groupHarness, pullDown, type GroupHarness } from '../../test/groupWindows';
import { fakeTimers, resetStandin, signIn, useStandin } from '../../test/standin';
import { FRIEND_LIST_PATH } from '../im/friends';
import { NO_DATA_MS } from './contacts2_content.page';

let app: StandinApp;
let g: GroupHarness;
let override: Record<string, unknown> = {};
useStandin((built) => { app = built; });

const XU = '13900000004';
const store = () => createLocalStore(window.localStorage);

beforeEach(async () => {
  resetStandin(app);
  override = {};
  await signIn(app, XU);
  fakeTimers('2026-03-02T10:00:00+08:00');
  g = await groupHarness(app, { overrides: () => override });
});
afterEach(() => endPageTest(g.h));

const page = (win: string) => g.h.page(win, 'content');
const q = (win: string, sel: string) => (page(win).root as ParentNode).querySelector<HTMLElement>(sel);
const sections = (win: string) => Array.from((page(win).root as ParentNode).querySelectorAll('#listView .letter'), (h) => [
  h.textContent, Array.from(h.nextElementSibling!.querySelectorAll('.friend-name > bdi'), (n) => n.textContent)]);
const bar = (win: string) => Array.from((page(win).root as ParentNode).querySelectorAll('.index-item'), (i) => i.textContent);
const sent = () => app.state.received(FRIEND_LIST_PATH).map((r) => {
  const { cpUserLevel, search, orgOrword } = r.query as Record<string, string>;
  return { cpUserLevel, search, ...(orgOrword === undefined ? {} : { orgOrword }) };
});
const tap = async (win: string, sel: string) => { q(win, sel)!.click(); await g.h.settle(); await g.h.advance(0); };
const BY_INITIAL = [['A', ['艾青']], ['B', ['白露', '包知远']], ['H', ['韩松']], ['L', ['林知夏']], ['Z', ['郑晚晴']]];
const BY_INSTITUTION = [['H', ['包知远', '7号交易台', '韩松']], ['L', ['林知夏']], ['Q', ['白露', '井上']], ['Y', ['艾青']]];

describe('contacts2', () => {
  it('opens with the stored list, then draws its own reply; the dot follows newFriends', async () => {
    store().setStorJson('contactsList', [{ id: 1, name: '旧名单', initial: 'J' }]);
    store().setStorage('newFriends', '2');
    override[FRIEND_LIST_PATH] = () => new Promise(() => {}); // the reply never comes
    await g.open('contacts2');
    expect(sections('contacts2')).toEqual([['J', ['旧名单']]]);
    expect(q('contacts2', '#newFriendsDot')).not.toBeNull();
    expect(sent()).toEqual([]);
    delete override[FRIEND_LIST_PATH];
    await pullDown(g.h, q('contacts2', '#listView')!);
    await g.h.settle();
    expect(sections('contacts2')).toEqual(BY_INITIAL);
    expect(bar('contacts2')).toEqual(['A', 'B', 'H', 'L', 'Z']);
  });

  it.each([
    ['a server out of reach', () => { throw new TypeError('network down'); }],
    ['a refusal', { success: false, msg: '' }],
    ['a lost sign-in (withheld from the page)', false],
  ])('a reload that fails with %s keeps the friends it drew and says so, until one comes', async (_what, reply) => {
    await g.open('contacts2');
    await g.h.settle();
    expect(sections('contacts2')).toEqual(BY_INITIAL);
    override[FRIEND_LIST_PATH] = reply;
    await pullDown(g.h, q('contacts2', '#listView')!);
    await g.h.settle();
    expect(sections('contacts2')).toEqual(BY_INITIAL);
    expect(q('contacts2', '#notLoaded')?.textContent).toBe(TEXT_NOT_LOADED);
    expect(q('contacts2', '#listView')!.textContent).not.toContain('暂无数据');
    delete override[FRIEND_LIST_PATH];
    await pullDown(g.h, q('contacts2', '#listView')!);
    await g.h.settle();
    expect(q('contacts2', '#notLoaded')).toBeNull();
  });

  it('keeps letters on the first tap of the sort button, then switches with each tap, reloading every time', async () => {
    await g.open('contacts2');
    const labels: (string | null)[] = [];
    const groups: unknown[] = [];
    for (let i = 0; i < 3; i++) {
      await tap('contacts2', '#sortBtn');
      labels.push(q('contacts2', '#sortBtn')!.textContent);
      groups.push(sections('contacts2'));
    }
    expect(labels).toEqual(['字母', '机构', '字母']);
    expect(groups).toEqual([BY_INITIAL, BY_INSTITUTION, BY_INITIAL]);
    expect(sent()).toHaveLength(4);
    expect(sent().every((s) => !('orgOrword' in s))).toBe(true);
  });

  it('draws a filtered reply as it comes, still grouped by institution, and never stores it', async () => {
    await g.open('contacts2');
    const all = store().getStorage('contactsList');
    await tap('contacts2', '#sortBtn');
    await tap('contacts2', '#sortBtn');
    await tap('contacts2', '.tab[data-tab="1"]');
    expect(sent().at(-1)).toEqual({ cpUserLevel: '100203', search: '' });
    expect(sections('contacts2')).toEqual([['H', ['包知远']], ['Q', ['白露']]]);
    expect(store().getStorage('contactsList')).toBe(all);
    // an empty filtered reply is drawn empty, not replaced by the stored list, and says so 5 s later
    override[FRIEND_LIST_PATH] = { success: true, msg: '', obj: [] };
    await tap('contacts2', '.tab[data-tab="1"]');
    expect(sections('contacts2')).toEqual([]);
    expect(q('contacts2', '#noContacts')).toBeNull();
    await g.h.advance(NO_DATA_MS);
    expect(q('contacts2', '#noContacts')!.textContent).toContain('暂无联系人');
    expect(store().getStorage('contactsList')).toBe(all);
    delete override[FRIEND_LIST_PATH];
    await tap('contacts2', '.tab[data-tab="0"]');
    expect(sent().at(-1)).toEqual({ cpUserLevel: '', search: '' });
    expect(q('contacts2', '#noContacts')).toBeNull();
  });

  it('says "暂无联系人" 5 s after opening with nothing stored and no friends', async () => {
    override[FRIEND_LIST_PATH] = { success: true, msg: '', obj: [] };
    await g.open('contacts2');
    expect(q('contacts2', '#noContacts')).toBeNull();
    await g.h.advance(NO_DATA_MS);
    expect(q('contacts2', '#noContacts')).not.toBeNull();
    expect(store().getStorage('contactsList')).toBe('null');
  });

  it('switches to the cards and back from the style menu without reloading', async () => {
    await g.open('contacts2');
    await tap('contacts2', '#menuBtn');
    await g.h.advance(250);
    Array.from((page('contacts2').root as ParentNode).querySelectorAll<HTMLElement>('.style-row')).find((r) => r.textContent!.includes('名片'))!.click();
    await g.h.advance(250);
    expect(q('contacts2', '#cardView')!.hidden).toBe(false);
    expect(q('contacts2', '#listView')!.hidden).toBe(true);
    expect(q('contacts2', '.index-bar')).toBeNull();
    expect(sent()).toHaveLength(1);
  });

  it('jumps to a section from the bar, and follows the slides from the places measured at the draw', async () => {
    // headings 400 px apart, the page at the screen's top
    const rect = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      const i = this.classList.contains('letter') ? Array.from(this.parentElement!.querySelectorAll('.letter')).indexOf(this) : 0;
      return { top: i * 400, bottom: 0, left: 0, right: 0, width: 0, height: 0, x: 0, y: i * 400, toJSON() {} } as DOMRect;
    });
    await g.open('contacts2');
    const scroller = page('contacts2').root.host as HTMLElement;
    await tap('contacts2', '.index-item[data-index="2"]');
    expect(scroller.scrollTop).toBe(800);
    expect(q('contacts2', '.index-item.is-current')!.textContent).toBe('H');
    const measured = rect.mock.calls.length;
    // past the last heading the current item stays
    for (const [top, letter] of [[450, 'B'], [10, 'A'], [1000, 'H'], [5000, 'H']] as const) {
      scroller.scrollTop = top;
      scroller.dispatchEvent(new Event('scroll'));
      await g.h.advance(0);
      expect(q('contacts2', '.index-item.is-current')!.textContent).toBe(letter);
    }
    expect(rect.mock.calls.length).toBe(measured);
  });
});

describe('contactsSearch', () => {
  const search = async (text: string, how: 'button' | 'enter' = 'button') => {
    (q('contactsSearch', '#keyword') as HTMLInputElement).value = text;
    if (how === 'button') q('contactsSearch', '#searchBtn')!.click();
    else q('contactsSearch', '#keyword')!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', keyCode: 13, bubbles: true, composed: true }));
    await g.h.settle();
  };

  it('loads nothing until a search; draws what it finds by initial and leaves contactsList alone', async () => {
    await g.open('contactsSearch');
    expect(sent()).toEqual([]);
    await search('包');
    expect(sent()).toEqual([{ cpUserLevel: '', search: '包' }]);
    expect(sections('contactsSearch')).toEqual([['B', ['包知远']]]);
    expect(store().getStorage('contactsList')).toBe('null');
    await search('无此人', 'enter');
    expect(q('contactsSearch', '#noContacts')!.textContent).toContain('暂无联系人');
    expect(sent().at(-1)).toEqual({ cpUserLevel: '', search: '无此人' });
  });

  it('repeats the last search on a pull, and lists every friend on a pull before any', async () => {
    await g.open('contactsSearch');
    await pullDown(g.h, q('contactsSearch', '#listView')!);
    await g.h.settle();
    expect(sections('contactsSearch')).toEqual(BY_INITIAL);
    await search('白');
    (q('contactsSearch', '#keyword') as HTMLInputElement).value = '改了';
    await pullDown(g.h, q('contactsSearch', '#listView')!);
    await g.h.settle();
    expect(sent().map((s) => s.search)).toEqual(['', '白', '白']);
  });
});
