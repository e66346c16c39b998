// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import type { StandinApp } from '../../../standin/app';
import { WMP_CARD_PATH } from '../../../standin/routes/nubrixMarketCards';
import { markedChips, tapChip, useConversation, type ConversationTest } from '../../test/conversation';

/**
 * The helper fills `setup` for each test, so `app` and `c` are read from it again in `beforeEach`
 * rather than once here.
 */
const setup = useConversation();
let app: StandinApp;
let c: ConversationTest;

beforeEach(() => {
  ({ app, c } = setup);
});

const sent = () => app.state.received(WMP_CARD_PATH).map((r) => (r.body as Record<string, string>).priceType);
const lines = (card: HTMLElement) => Array.from(card.querySelectorAll('.wmp-line'), (l) => ({
  price: l.querySelector('.price')!.textContent,
  name: l.querySelector('.name')!.textContent,
  tags: Array.from(l.querySelectorAll('.tag'), (t) => t.textContent),
}));

describe('the WMP card', () => {
  it('answers a typed request with the first bucket, its lines and tags in order, and chips that append cards of their own', async () => {
    await c.send('同业理财');
    await c.replied();
    expect(sent()).toEqual(['1']);
    expect(c.kinds()).toEqual(['user', 'card']);
    const [first] = c.cards();
    expect(first!.querySelector('.card-title')!.textContent).toBe('同业理财报价');
    expect(first!.querySelector('.card-rule')).not.toBeNull();
    // Tags come in the order term, price type, finance type, product name, with the empty ones
    // dropped. The "%" is added by the card, and only to a yield that is there.
    expect(lines(first!)).toEqual([
      // an empty product name is left out; a missing yield shows nothing
      { price: '3.3%', name: '禾丰银行', tags: ['2m', 'R2', '保本理财'] },
      { price: '3.15%', name: '青岚农村商业银行股份有限公司', tags: ['1m', 'R1', '非保理财', '青岚稳盈1号'] },
      { price: '', name: '澄江银行', tags: ['3m', '保本理财'] },
    ]);
    expect(Array.from(first!.querySelectorAll('.card-chip'), (e) => e.textContent)).toEqual(['3.5%以下', '3.5%-4%', '4%-4.5%', '4.5%以上']);
    expect(markedChips(first!)).toEqual(['3.5%以下']);

    // A chip hands its card's id on, so the new card does not count as a first load and leaves the
    // loading bubbles alone.
    await tapChip(c, first!, '4%-4.5%');
    await tapChip(c, first!, '4.5%以上');
    expect(sent()).toEqual(['1', '3', '4']);
    // the chips' cards take no loading bubble, and the empty bucket is a card with its chips and no lines
    expect(c.kinds()).toEqual(['user', 'card', 'card', 'card']);
    // The mark is fixed when a card is drawn: tapping a chip on the first card leaves that card at
    // '3.5%以下'.
    expect(c.cards().map(markedChips)).toEqual([['3.5%以下'], ['4%-4.5%'], ['4.5%以上']]);
    expect(lines(c.cards()[2]!)).toEqual([]);

    // a later first load marks its own chip only
    await c.send('同业理财');
    await c.replied();
    expect(c.cards().map(markedChips)).toEqual([['3.5%以下'], ['4%-4.5%'], ['4.5%以上'], ['3.5%以下']]);
  });

  it.each<[string, unknown]>([
    ['a refusal', { success: false, msg: '无权限', obj: [{ priceDisplay: '9' }] }],
    ['a list that is no list', { success: true, obj: { priceDisplay: '3' } }],
    ['a lost sign-in', false],
  ])('draws the title, the rule and the chips with no lines for %s', async (_name, reply) => {
    setup.overrides = { [WMP_CARD_PATH]: reply };
    await c.send('同业理财');
    await c.replied();
    const [card] = c.cards();
    expect(c.kinds()).toEqual(['user', 'card']);
    expect(lines(card!)).toEqual([]);
    expect(card!.querySelectorAll('.card-chip')).toHaveLength(4);
    expect(c.h.text('nubrix')).not.toContain('无权限');
  });

  it('shows server text as text and skips items that are no quote', async () => {
    // `null` and 'x' are dropped because they are not records. The numeric term 7 becomes the tag
    // '7', and the absent fields give no tags.
    setup.overrides = { [WMP_CARD_PATH]: { success: true, obj: [null, 'x', { priceDisplay: '<b>1</b>', orgName: '<img src=x onerror=alert(1)>', term: 7 }] } };
    await c.send('同业理财');
    await c.replied();
    const [card] = c.cards();
    expect(lines(card!)).toEqual([{ price: '<b>1</b>%', name: '<img src=x onerror=alert(1)>', tags: ['7'] }]);
    // lit-html puts values in as text nodes, so the markup in the name never becomes an element.
    expect(card!.querySelector('img')).toBeNull();
  });
});
