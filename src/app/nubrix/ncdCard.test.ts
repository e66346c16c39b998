// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import type { StandinApp } from '../../../standin/app';
import { NCD_CARD_PATH } from '../../../standin/routes/nubrixMarketCards';
import { markedChips, tapChip, useConversation, type ConversationTest } from '../../test/conversation';

const setup = useConversation();
let app: StandinApp;
let c: ConversationTest;

beforeEach(() => {
  ({ app, c } = setup);
});

const sent = () => app.state.received(NCD_CARD_PATH).map((r) => (r.body as Record<string, string>).termId);
/**
 * Each group becomes its price followed by its issuers, and each issuer becomes rating, name and
 * the class names of its marks; an issuer without marks has an empty list.
 */
const groups = (card: HTMLElement) => Array.from(card.querySelectorAll('.ncd-group'), (g) => [
  g.querySelector('.price')!.textContent,
  Array.from(g.querySelectorAll('.ncd-issuer'), (i) => [
    i.querySelector('.rating')!.textContent, i.querySelector('.name')!.textContent,
    Array.from(i.querySelectorAll('.marks i'), (m) => m.className),
  ]),
]);

describe('the NCD primary card', () => {
  it('draws the price groups in reply order with badges and marks, and chips that append cards of their own term', async () => {
    await c.send('同业存单一级');
    await c.replied();
    expect(sent()).toEqual(['1']);
    const [first] = c.cards();
    expect(first!.querySelector('.card-title')!.textContent).toBe('同业存单一级报价');
    // Prices such as "1.85" are not integer keys, so a JavaScript object keeps them in the order
    // they were written; that is how the reply's order can reach the card.
    expect(groups(first!)).toEqual([
      ['1.85', [
        ['AAA', '禾丰银行', ['note', 'triangle up']],
        ['AAA', '澄江银行', ['triangle down']],
        ['AA+', '青岚农商行', []],
      ]],
      // not sorted: 1.80 comes after 1.85 as the server lists it
      ['1.80', [['', '北辰银行', []]]],
      ['1.90', [['AA', '远山村镇银行股份有限公司', ['note']]]],
    ]);
    expect(Array.from(first!.querySelectorAll('.card-chip'), (e) => e.textContent)).toEqual(['1M', '3M', '6M', '9M', '1Y']);
    expect(markedChips(first!)).toEqual(['1M']);

    // Tapped on the first card, which stays in place and keeps 1M marked while the new card marks
    // 6M.
    await tapChip(c, first!, '6M');
    // 9M has no quotes: a bubble with no chips, and the earlier cards' chips still work
    await tapChip(c, first!, '9M');
    // This tap is made on the second card, after the empty answer, to show that a chip row works
    // on a card that was itself opened by a chip.
    await tapChip(c, c.cards()[1]!, '1Y');
    // The term is sent as a count of months, so 1Y goes out as 12.
    expect(sent()).toEqual(['1', '6', '9', '12']);
    expect(c.kinds()).toEqual(['user', 'card', 'card', 'assistant', 'card']);
    expect(c.items()[3]).toEqual(['assistant', '暂无数据']);
    expect(c.cards().map(markedChips)).toEqual([['1M'], ['6M'], ['1Y']]);

    // Typing the request again starts from 1M; the term last chosen by a chip is not carried over.
    await c.send('同业存单一级');
    await c.replied();
    expect(c.cards().map(markedChips)).toEqual([['1M'], ['6M'], ['1Y'], ['1M']]);
  });

  // An empty `obj` on a successful reply gets a text bubble, while a missing `obj` gets nothing at
  // all. The refusal carries a quote to show that its content is ignored.
  it.each<[string, unknown, string[]]>([
    ['a refusal', { success: false, obj: { '1.8': [{ orgName: 'x' }] } }, ['user']],
    ['a missing obj', { success: true }, ['user']],
    ['a lost sign-in', false, ['user']],
    ['no price groups', { success: true, obj: {} }, ['user', 'assistant']],
  ])('answers %s without a card', async (_name, reply, kinds) => {
    setup.overrides = { [NCD_CARD_PATH]: reply };
    await c.send('同业存单一级');
    await c.replied();
    expect(c.kinds()).toEqual(kinds);
    expect(c.cards()).toEqual([]);
  });

  it('reads marks only from their own values and shows server text as text', async () => {
    // A remark of 0 gives no note, while the text "x" does. The text "1" counts as a price style
    // and draws the upward triangle, but 3 draws none. A group whose value is no list keeps its
    // price and has no issuers.
    setup.overrides = {
      [NCD_CARD_PATH]: { success: true, obj: { '<b>2</b>': [{ remark: 0, oldPriceStyle: '1', orgName: '<img src=x>' }, { remark: 'x', oldPriceStyle: 3 }], '2.1': 'none' } },
    };
    await c.send('同业存单一级');
    await c.replied();
    const [card] = c.cards();
    expect(groups(card!)).toEqual([['<b>2</b>', [['', '<img src=x>', ['note', 'triangle up']], ['', '', ['note']]]], ['2.1', []]]);
    // Matching text alone would not prove the point: no element may have been created from the
    // markup in the price or the name.
    expect(card!.querySelector('img, b')).toBeNull();
  });
});
