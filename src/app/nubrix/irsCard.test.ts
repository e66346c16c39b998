// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import type { StandinApp } from '../../../standin/app';
import { IRS_CARD_PATH } from '../../../standin/routes/nubrixMarketCards';
import { LOADING, markedChips, tapChip, useConversation, type ConversationTest } from '../../test/conversation';

const setup = useConversation();
let app: StandinApp;
let c: ConversationTest;

beforeEach(() => {
  ({ app, c } = setup);
});

/**
 * The card passes the curve as a number, but it arrives in the request body as text, hence the
 * quoted values expected below.
 */
const sent = () => app.state.received(IRS_CARD_PATH).map((r) => (r.body as Record<string, string>).typeId);
/**
 * A quote cell has child spans and becomes a pair of whole part and rest; the term cell has none
 * and stays a plain string. Cells keep their drawn order: OFR, term, BID.
 */
const rows = (card: HTMLElement) => Array.from(card.querySelectorAll('.irs-row:not(.irs-head)'), (r) =>
  Array.from(r.children, (cell) => (cell.children.length ? Array.from(cell.children, (p) => p.textContent) : cell.textContent)));

describe('the IRS card', () => {
  it('draws the terms in reply order with the yield split, and chips that append cards with their own decimals', async () => {
    const asked: string[] = [];
    // The override is a function so that it can record the form it is asked with. This first
    // request shows up in `asked` and not in `sent()`, which later lists just the three chip
    // requests.
    setup.overrides = {
      [IRS_CARD_PATH]: (form: Record<string, string>) => {
        asked.push(form.typeId!);
        return { success: true, obj: { '6M': { bid: 2.6025, ofr: 2.6275 }, '1Y': { bid: 2.61 }, '3Y': { bid: 0, ofr: '2.7' }, '2Y': 'none' } };
      },
    };
    await c.send('利率互换');
    await c.replied();
    expect(asked).toEqual(['1']);
    const [first] = c.cards();
    expect(first!.querySelector('.card-title')!.textContent).toBe('IRS报价矩阵（最新）');
    expect(first!.querySelector('.irs-head')!.textContent).toMatch(/OFR\s*期限\s*BID/);
    // 2.6275 splits into "2" and ".6275", and the text "2.7" is padded to ".7000". A missing side,
    // a zero and a term without a record are all drawn as "--". 3Y stays ahead of 2Y because the
    // rows are not sorted.
    expect(rows(first!)).toEqual([
      [['2', '.6275'], '6M', ['2', '.6025']],
      [['', '--'], '1Y', ['2', '.6100']],
      [['2', '.7000'], '3Y', ['', '--']],
      [['', '--'], '2Y', ['', '--']],
    ]);
    expect(Array.from(first!.querySelectorAll('.card-chip'), (e) => e.textContent)).toEqual([
      'Repo', 'Shibor', 'S/R basis', 'ND/D Repo', 'Repo spd', 'shibor spd', 'S/R box', 'ND/D S/R box', 'Repo fly', 'Shibor fly',
    ]);
    expect(markedChips(first!)).toEqual(['Repo']);
    expect(first!.querySelector('.irs-card')!.classList.contains('small-decimals')).toBe(false);

    setup.overrides = {};
    await tapChip(c, first!, 'S/R box');
    await tapChip(c, first!, 'Repo fly');
    await tapChip(c, first!, 'ND/D Repo');
    // A chip's value is its position counted from one: "S/R box" is seventh, "Repo fly" ninth and
    // "ND/D Repo" fourth.
    expect(sent()).toEqual(['7', '9', '4']);
    const cards = c.cards();
    expect(cards.map(markedChips)).toEqual([['Repo'], ['S/R box'], ['Repo fly'], ['ND/D Repo']]);
    // The cards show curves 1, 7, 9 and 4, of which 7 and 4 belong to the small-decimals set.
    expect(cards.map((k) => k.querySelector('.irs-card')!.classList.contains('small-decimals'))).toEqual([false, true, false, true]);
    expect(c.kinds()).toEqual(['user', 'card', 'card', 'card', 'card']);
  });

  // The text bubble needs a successful reply without rows. A refusal ends the card before its
  // `obj` is read, so the quote it carries is not drawn. The loading bubble is gone in each case,
  // because it is taken before the reply is judged.
  it.each<[string, unknown, string[]]>([
    ['no terms', { success: true, obj: {} }, ['user', 'assistant']],
    ['a list for terms', { success: true, obj: [] }, ['user', 'assistant']],
    ['a refusal', { success: false, msg: '无数据', obj: { '1Y': { bid: 2 } } }, ['user']],
    ['a lost sign-in', false, ['user']],
  ])('answers %s without a card', async (_name, reply, kinds) => {
    setup.overrides = { [IRS_CARD_PATH]: reply };
    await c.send('利率互换');
    await c.replied();
    expect(c.kinds()).toEqual(kinds);
    expect(c.cards()).toEqual([]);
    if (kinds.length === 2) expect(c.items()[1]).toEqual(['assistant', '暂无数据']);
  });

  it('keeps the loading bubble when the request fails in transport', async () => {
    // The bubble is taken after the awaited request, a step that a transport failure does not
    // reach.
    app.state.faults.set(IRS_CARD_PATH, 'offline');
    await c.send('利率互换');
    await c.replied();
    expect(c.items()).toEqual([['user', '利率互换'], ['loading', LOADING]]);
  });
});
