// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import type { StandinApp } from '../../../standin/app';
import { CD_CARD_PATH } from '../../../standin/routes/nubrixMarketCards';
import { LOADING, useConversation, type ConversationTest } from '../../test/conversation';

const setup = useConversation();
let app: StandinApp;
let c: ConversationTest;

beforeEach(() => {
  ({ app, c } = setup);
});

/**
 * Reads the drawn card back as plain data, so one comparison covers names, tags and table cells in
 * their order.
 */
const blocks = (card: HTMLElement) => Array.from(card.querySelectorAll('.cd-block'), (b) => ({
  name: b.querySelector('.cd-name')!.textContent,
  tags: Array.from(b.querySelectorAll('.tag'), (t) => t.textContent),
  rows: Array.from(b.querySelectorAll('tbody tr'), (r) => Array.from(r.children, (d) => d.textContent)),
}));
const width = (card: HTMLElement) => card.querySelector<HTMLElement>('.cd-strip')!.style.width;

describe('the large-CD card', () => {
  it('draws one block per issuer with its tags and issues, each card as wide as its own blocks', async () => {
    await c.send('大额存单');
    await c.replied();
    // The search path serves several kinds of card, so the form's search value is what identifies
    // this request.
    expect(app.state.received(CD_CARD_PATH).map((r) => (r.body as Record<string, string>).search)).toEqual(['CD']);
    const [card] = c.cards();
    expect(card!.querySelector('thead')!.textContent).toMatch(/发行期限\s*价格（%）\s*起存金额（万）/);
    // The "--" cells stand for figures orDash treats as none. The last issuer has neither tags nor
    // issues and still gets its block.
    expect(blocks(card!)).toEqual([
      { name: '禾丰银行', tags: ['国有大行', '可转让'], rows: [['1年', '1.75', '20'], ['3年', '2.35', '20'], ['5年', '--', '30']] },
      { name: '澄江银行', tags: ['股份制'], rows: [['2年', '2.1', '--']] },
      { name: '青岚农村商业银行', tags: [], rows: [] },
    ]);
    // Three blocks at 21rem each make 63rem.
    expect(width(card!)).toBe('63rem');

    setup.overrides = { [CD_CARD_PATH]: { success: true, obj: [] } };
    await c.send('大额存单');
    await c.replied();
    // An empty list still counts as success and draws a card, 0 × 21 = 0rem wide. The first card
    // keeps its 63rem, since a new request leaves earlier cards alone.
    expect(c.cards().map(width)).toEqual(['63rem', '0rem']);
  });

  // All three replies reach the card and fail its succeeded check. The loading bubble is taken
  // before that check, so only the failure text follows the user's input.
  it.each<[string, unknown]>([
    ['a refusal', { success: false, msg: 'x' }],
    ['a lost sign-in', false],
    ['a reply that is no record', '"ok"'],
  ])('answers %s with "处理失败"', async (_name, reply) => {
    setup.overrides = { [CD_CARD_PATH]: reply };
    await c.send('大额存单');
    await c.replied();
    expect(c.items()).toEqual([['user', '大额存单'], ['assistant', '处理失败']]);
  });

  // Here askServer never settles, so appendfrcd does not get as far as takeLoading and no failure
  // text is added.
  it('keeps the loading bubble when the request fails in transport', async () => {
    app.state.faults.set(CD_CARD_PATH, 'offline');
    await c.send('大额存单');
    await c.replied();
    expect(c.items()).toEqual([['user', '大额存单'], ['loading', LOADING]]);
  });
});
