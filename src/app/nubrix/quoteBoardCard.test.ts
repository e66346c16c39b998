// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import type { StandinApp } from '../../../standin/app';
import { ITERATIONS, NEW_FUNCTIONS } from '../../../standin/fixtures/boardCards';
import { CLICKS_PATH, CREDIT_BOND_PATH, NEW_FUNCTIONS_PATH, UPDATE_CLICKS_PATH } from '../../../standin/routes/nubrixBoardCards';
import { REPO_CARD_PATH } from '../../../standin/routes/nubrixCards';
import { LOADING, useConversation, type ConversationTest } from '../../test/conversation';

const asked: string[] = [];
const setup = useConversation({ onRequest: (path) => asked.push(path) });
let app: StandinApp;
let c: ConversationTest;

beforeEach(() => {
  ({ app, c } = setup);
  // Emptied in place, because the `onRequest` callback keeps pushing into this same array.
  asked.length = 0;
});

/**
 * DOM order is rank order, since the grid draws places 1 to 8 in sequence; a vacant place reads as
 * ''.
 */
const labels = (card: HTMLElement) => Array.from(card.querySelectorAll<HTMLElement>('.board-grid .tile'), (t) => t.textContent!.trim());
const tab = (card: HTMLElement, label: string) => Array.from(card.querySelectorAll<HTMLElement>('.board-tab')).find((t) => t.textContent === label)!;
const tile = (card: HTMLElement, label: string) => Array.from(card.querySelectorAll<HTMLElement>('.tile')).find((t) => t.textContent!.trim() === label)!;
/**
 * The grid and both panels are in the card at once and differ only in `hidden`, so a panel's rows
 * can be read while another tab is open.
 */
const shown = (card: HTMLElement) => Array.from(card.querySelectorAll<HTMLElement>('.board-grid, .board-panel')).filter((e) => !e.hidden).map((e) => e.className);
const rows = (card: HTMLElement, kind: 'new' | 'iteration') => Array.from(card.querySelectorAll(`.board-panel.${kind} .note-title`), (e) => e.textContent);
/**
 * Null means no note is drawn, which is also the case while a panel is still waiting for its list.
 */
const emptyNote = (card: HTMLElement, kind: 'new' | 'iteration') => card.querySelector(`.board-panel.${kind} .empty-note`)?.textContent?.trim() ?? null;
const times = (path: string) => asked.filter((p) => p === path).length;

async function openBoard(): Promise<HTMLElement> {
  await c.send('报价板');
  await c.replied();
  // Takes the newest card, so a test can hold several boards and tell them apart.
  return c.cards().at(-1)!;
}

describe('the quote-board card', () => {
  it('lays out the eight products in the server\'s order; a tile counts its click and asks for its card', async () => {
    const card = await openBoard();
    expect(c.kinds()).toEqual(['user', 'card']);
    expect(labels(card)).toEqual(['利率债二级', '信用债二级', '同业存单一级', '利率互换', '大额存单', '人民币拆借/回购', '外汇即期', '同业理财']);
    // The bottom row holds ranks 5 to 8, and this label is ranked sixth.
    expect(card.querySelector('.grid-bottom')!.textContent).toContain('人民币拆借/回购');
    expect(shown(card)).toEqual(['board-grid']);

    tile(card, '信用债二级').click();
    await c.replied();
    // `PRODUCTS` holds the number 2, but the server receives it as text.
    expect(app.state.received(UPDATE_CLICKS_PATH).map((r) => r.body)).toEqual([{ productId: '2' }]);
    // Index 0 is the typed keyword and index 1 the board, so the tile's label is the third item.
    expect(c.items()[2]).toEqual(['user', '信用债二级']);
    expect(app.state.received(CREDIT_BOND_PATH)).toHaveLength(1);

    // the tapped card keeps its order; a later one shows the server's new ranking
    tile(card, '人民币拆借/回购').click();
    tile(card, '人民币拆借/回购').click();
    await c.replied();
    expect(app.state.received(UPDATE_CLICKS_PATH).map((r) => (r.body as Record<string, string>).productId)).toEqual(['2', '6', '6']);
    expect(app.state.received(REPO_CARD_PATH)).toHaveLength(2);
    expect(labels(card)[0]).toBe('利率债二级');
    const later = await openBoard();
    // Two clicks on product 6 and one on product 2 lift them above 利率债二级, which led the first
    // board.
    expect(labels(later).slice(0, 3)).toEqual(['人民币拆借/回购', '信用债二级', '利率债二级']);
  });

  it('keeps the page answering while the ranking is on its way, and comes in one piece with it', async () => {
    let answer: (v: unknown) => void = () => {};
    // The handler returns a promise that stays open until the test calls `answer`, which holds the
    // ranking back while the conversation goes on.
    setup.overrides = { [CLICKS_PATH]: () => new Promise((resolve) => { answer = resolve; }) };
    await c.send('报价板');
    await c.replied();
    expect(c.items()).toEqual([['user', '报价板'], ['loading', LOADING]]);
    await c.send('拆借回购');
    await c.replied();
    // the repo card took the oldest loading bubble; the board's reply takes the one left
    expect(c.kinds()).toEqual(['user', 'user', 'loading', 'card']);
    answer({ errorCode: 0, result: [{ productName: '外汇即期' }, { productName: '同业理财' }] });
    await c.replied();
    expect(c.kinds()).toEqual(['user', 'user', 'card', 'card']);
    const board = c.cards().at(-1)!;
    // Two names fill ranks 1 and 2; the other six places are still drawn, as vacant tiles.
    expect(labels(board)).toEqual(['外汇即期', '同业理财', '', '', '', '', '', '']);
  });

  it('fills the places a short or odd ranking has, shows labels as text and sends an unknown label without a product', async () => {
    // Ten entries for eight places: the first four are odd and two of the six 多余 fall off the end.
    // `{}` and 'x' give no name and so become vacant tiles, the number 12 becomes the label '12',
    // and an `errorCode` of '0' as text still counts as success.
    setup.overrides = {
      [CLICKS_PATH]: { errorCode: '0', result: [{ productName: '<img src=x onerror=alert(1)>' }, {}, 'x', { productName: 12 }, ...Array(6).fill({ productName: '多余' })] },
    };
    const card = await openBoard();
    expect(labels(card)).toEqual(['<img src=x onerror=alert(1)>', '', '', '12', '多余', '多余', '多余', '多余']);
    expect(card.querySelector('img')).toBeNull();
    expect(card.querySelectorAll('.tile.vacant')).toHaveLength(2);
    tile(card, '12').click();
    await c.replied();
    // '12' is not a key of `PRODUCTS`, so the click request goes out without a `productId`, yet
    // the label is still sent as input.
    expect(app.state.received(UPDATE_CLICKS_PATH).map((r) => r.body)).toEqual([{}]);
    expect(c.items()[2]).toEqual(['user', '12']);
  });

  // Columns are the case name, the reply to use (undefined keeps the server's own fixtures), the
  // panel, and what it must show: an array for row titles, a string for the empty note.
  it.each<[string, unknown, 'new' | 'iteration', string[] | string]>([
    ['seven notes show five rows', undefined, 'new', NEW_FUNCTIONS.slice(0, 5).map((n) => n.titleName)],
    ['three notes show three rows', undefined, 'iteration', ITERATIONS.map((n) => n.titleName)],
    ['an empty list shows the empty note', { errorCode: 0, result: { list: [] } }, 'new', '暂无新功能'],
    ['a refusal shows the empty note', { errorCode: 500, errorMessage: '失败', result: null }, 'iteration', '暂无迭代'],
    ['a list that is no list shows the empty note', { errorCode: 0, result: { list: 'x' } }, 'iteration', '暂无迭代'],
  ])('a panel: %s, also after switching away and back', async (_, reply, kind, expected) => {
    if (reply !== undefined) setup.overrides = { 'merivo19/user/nubrix/getNewFunctionListPage': reply, 'merivo19/user/nubrix/getIterationListPage': reply };
    const card = await openBoard();
    const label = kind === 'new' ? '新功能' : '最近迭代';
    tab(card, label).click();
    // Checked before waiting for the reply: the tab switches at once and the panel is filled
    // later.
    expect(shown(card)).toEqual([`board-panel ${kind}`]);
    await c.replied();
    tab(card, '所有功能').click();
    // This second tap finds the list already asked for, so what appears is redrawn from the card's
    // kept state. That holds for a refusal too, which counts as an answer, unlike a transport
    // failure.
    tab(card, label).click();
    await c.replied();
    if (typeof expected === 'string') {
      expect(rows(card, kind)).toEqual([]);
      expect(emptyNote(card, kind)).toBe(expected);
    } else {
      expect(rows(card, kind)).toEqual(expected);
      expect(emptyNote(card, kind)).toBeNull();
    }
    expect(tab(card, label).getAttribute('aria-selected')).toBe('true');
  });

  it('asks each card\'s list once, fills only the card whose tab asked, and asks again after a transport failure', async () => {
    const first = await openBoard();
    // Both boards are open before any tab is tapped, so a reply landing in the wrong card would
    // show.
    const second = await openBoard();
    app.state.faults.set(NEW_FUNCTIONS_PATH, 'offline', { times: 1 });
    tab(second, '新功能').click();
    await c.replied();
    expect(rows(second, 'new')).toEqual([]);
    // Neither rows nor the empty note: a failed request must not look like an empty list.
    expect(emptyNote(second, 'new')).toBeNull();
    // nothing was lost: the next tap asks once more, quick repeats send one request
    tab(second, '所有功能').click();
    tab(second, '新功能').click();
    tab(second, '新功能').click();
    await c.replied();
    // One failed request plus one retry; the second quick tap found the key already recorded.
    expect(times(NEW_FUNCTIONS_PATH)).toBe(2);
    expect(rows(second, 'new')).toHaveLength(5);
    expect(rows(first, 'new')).toEqual([]);
    expect(shown(first)).toEqual(['board-grid']);

    tab(first, '新功能').click();
    tab(first, '所有功能').click();
    // Leaving and returning before the reply must not send another request, so the count below
    // rises only from 2 to 3.
    tab(first, '新功能').click();
    await c.replied();
    expect(times(NEW_FUNCTIONS_PATH)).toBe(3);
    expect(rows(first, 'new')).toHaveLength(5);
  });

  it('shows a tapped row\'s note from a fresh list, the note now at its place, and nothing when there is none', async () => {
    const card = await openBoard();
    tab(card, '最近迭代').click();
    await c.replied();
    // A copy, because the test changes the list and the fixture is shared with other tests.
    const list = [...ITERATIONS];
    // Set after the panel was filled, so the card keeps its three old rows while later requests
    // read `list` as it stands at that moment.
    setup.overrides = { 'merivo19/user/nubrix/getIterationListPage': () => ({ errorCode: 0, result: { list } }) };
    list.unshift({ titleName: '<b>V2.7.0</b>', createTime: '2026-01-05', content: '新版本' });
    card.querySelectorAll<HTMLElement>('.board-panel.iteration .note')[0]!.click();
    await c.replied();
    // The tapped row still shows the old first title, but position 0 of the fresh list is now the
    // new note. Its title appears with the tags as plain text.
    expect(c.items().at(-1)).toEqual(['assistant', '<b>V2.7.0</b>新版本']);
    list.length = 1;
    // The card still has a third row, but the fresh list now holds one note, so position 2 finds
    // nothing and no bubble is added.
    card.querySelectorAll<HTMLElement>('.board-panel.iteration .note')[2]!.click();
    await c.replied();
    expect(c.kinds().filter((k) => k === 'assistant')).toHaveLength(1);
    // The single user item is the opening keyword; tapping a row sends no input.
    expect(c.kinds().filter((k) => k === 'user')).toHaveLength(1);
  });

  it('leaves the loading bubble when the ranking gets no reply, and draws nothing when signed out', async () => {
    app.state.faults.set(CLICKS_PATH, 'offline', { times: 1 });
    await c.send('报价板');
    await c.replied();
    // Without a reply the card code returns before taking the loading bubble away.
    expect(c.kinds()).toEqual(['user', 'loading']);
    localStorage.removeItem('userInfo');
    c.kit().sendMsg('报价板');
    await c.replied();
    expect(c.kinds()).toEqual(['user', 'loading', 'user', 'loading']);
  });
});
