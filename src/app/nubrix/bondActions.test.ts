// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { StandinApp } from '../../../standin/app';
import { INTENT_PREFIX } from '../../../standin/routes/intent';
import { BOND_DETAIL_PATH, BOND_DOCKING_PATH, bondIntentions } from '../../../standin/routes/nubrixCards';
import { MemoryDialler } from '../../engine/plugins/dialler/memory';
import { useConversation, type ConversationTest } from '../../test/conversation';
import { settings } from '../common/settings';
import { appendbond } from './bondCard';
import { docking, dockingbid, TEXT_DOCKING_FAILED, TEXT_DOCKING_SENT } from './bondActions';

// Replaces chart creation with an object whose three methods do nothing, so no test here depends
// on drawing a chart in happy-dom.
vi.mock('../common/echartsSetup', () => ({ createChart: () => ({ setOption: () => {}, resize: () => {}, dispose: () => {} }) }));

/**
 * Assigned inside the plugins factory, so the instance handed over as the plugin is the one a test
 * reads its dialled numbers from.
 */
let dialler: MemoryDialler;
const setup = useConversation({ plugins: () => ({ dialler: (dialler = new MemoryDialler()) }) });
let app: StandinApp;
let c: ConversationTest;

beforeEach(() => {
  // The outer parentheses are needed: a statement that starts with a brace would be parsed as a
  // block, not as a destructuring assignment.
  ({ app, c } = setup);
});

/**
 * Lists the texts sent to the conversation's intent route. A text that is only shown through
 * appendUser does not count, so an empty list proves nothing was sent.
 */
const asked = () => app.state.received(`${INTENT_PREFIX}${c.content().conversationID}/respond`).map((r) => String(r.query.query));
const buttonIn = (el: Element, label: string) => Array.from(el.querySelectorAll<HTMLButtonElement>('button')).find((b) => b.textContent?.trim() === label)!;
/**
 * Looked up anew at each call, so a test that needs a card after another is appended has to keep
 * the element, as the docking test does with its direction card.
 */
const lastCard = () => c.cards().at(-1)!;

async function bondCard(code: string): Promise<HTMLElement> {
  appendbond(c.kit(), code);
  await c.replied();
  return lastCard();
}

/**
 * A click on a disabled button runs no handler, so this also serves to check that a greyed button
 * does nothing.
 */
async function tap(el: HTMLElement): Promise<void> {
  el.click();
  await c.replied();
}

describe('quoting from a bond', () => {
  it('seeds the quote record with the bond and hands "我要报价" to the conversation', async () => {
    const card = await bondCard('180210.IB');
    const d = c.kit().dialogue;
    // Set beforehand to show that quoting writes only the bond code: the price 3.5 must survive,
    // and the BID question must still follow with this other flag already on.
    d.tempSaveUserQuoteparam.bidprice = '3.5';
    d.flags.isrfqmatching = true;
    await tap(buttonIn(card, '我要报价'));
    expect(d.tempSaveUserQuoteparam).toMatchObject({ bondCode: '180210.IB', bidprice: '3.5' });
    expect(asked()).toEqual(['我要报价']);
    // the quote dialogue takes it: the BID question follows
    expect(c.items().slice(-2)).toEqual([['user', '我要报价'], ['assistant', '请输入BID价格_____(%)。 跳过此步']]);
  });

  it('quotes with "--" on a card whose reply had no code', async () => {
    // Has to be in place before the card asks for its detail; the result carries a short name and
    // no code.
    setup.overrides = { [BOND_DETAIL_PATH]: { errorCode: 0, result: { bondShortName: 'A' } } };
    await tap(buttonIn(await bondCard(''), '我要报价'));
    expect(c.kit().dialogue.tempSaveUserQuoteparam.bondCode).toBe('--');
  });
});

describe('an RFQ from a bond', () => {
  it('seeds the RFQ, shows "发起RFQ" without sending it, asks the role, and sends each role tapped', async () => {
    const card = await bondCard('112116033.IB');
    const d = c.kit().dialogue;
    // Values left from before: rfq overwrites its four fields and keeps these three, which the
    // exact comparison below confirms.
    Object.assign(d.releaseRfqparams, { Role: 1, beginPrice: '2.4', mate: 3 });
    d.flags.isappendquoteofr = true;
    await tap(buttonIn(card, '发起RFQ'));
    expect(d.releaseRfqparams).toEqual({ tradeCode: '112116033.IB', financeMarket: 2, buyWay: 2, productGenre: 6, Role: 1, beginPrice: '2.4', mate: 3 });
    expect(d.flags).toMatchObject({ isrfqrate: true, isappendquoteofr: true });
    expect(asked()).toEqual([]);
    expect(c.kinds().slice(-2)).toEqual(['user', 'card']);
    const roles = lastCard();
    expect(roles.querySelector('.role-title')!.textContent).toBe('请问您在本次RFQ中的角色');
    expect(Array.from(roles.querySelectorAll('.role'), (r) => r.textContent?.replace(/\s+/g, ''))).toEqual(['卖出方卖出“21屿川银行CD033”', '买入方买入“21屿川银行CD033”']);

    await tap(roles.querySelector<HTMLElement>('.role[data-role="1"]')!);
    expect(d.releaseRfqparams.Role).toBe(1);
    expect(Array.from(roles.querySelectorAll('.role.on'), (r) => r.getAttribute('data-role'))).toEqual(['1']);
    await tap(roles.querySelector<HTMLElement>('.role[data-role="2"]')!);
    expect(d.releaseRfqparams.Role).toBe(2);
    // The card's set of chosen roles only grows, so both stay marked while the record holds just
    // the last one, 2. The order 2, 1 comes from the seller being drawn first, not from the taps.
    expect(Array.from(roles.querySelectorAll('.role.on'), (r) => r.getAttribute('data-role'))).toEqual(['2', '1']);
    expect(asked()).toEqual(['买入方', '卖出方']);
    // Three user bubbles against two sent texts: "发起RFQ" is shown only, while each role goes
    // through sendMsg.
    expect(c.items().filter(([k]) => k === 'user').map(([, t]) => t)).toEqual(['发起RFQ', '买入方', '卖出方']);
  });

  it('is not offered on a rate bond', async () => {
    const card = await bondCard('180210.IB');
    const rfq = buttonIn(card, '发起RFQ');
    expect(rfq.disabled).toBe(true);
    await tap(rfq);
    expect(c.kit().dialogue.releaseRfqparams).toEqual({});
  });
});

describe('docking from a bond', () => {
  it('asks the side, offers only the sides with a quote, and answers with the desk\'s number', async () => {
    const card = await bondCard('112116033.IB');
    await tap(buttonIn(card, '申请对接'));
    expect(c.items().slice(-2)).toEqual([['user', '申请对接'], ['card', '请选择对接方向 BIDOFR']]);
    const direction = lastCard();
    expect(buttonIn(direction, 'BID').disabled).toBe(true);
    await tap(buttonIn(direction, 'OFR'));
    // The id is bound to the button as a number, arrives in the request body as text, and is a
    // number again in the recorded intention.
    expect(app.state.received(BOND_DOCKING_PATH).map((r) => (r.body as Record<string, string>).id)).toEqual(['880201']);
    expect(bondIntentions(app.state).map((i) => [i.userId, i.quoteId, i.side])).toEqual([[10001, 880201, 'ofr']]);
    expect(c.items().at(-1)).toEqual(['assistant', `${TEXT_DOCKING_SENT}${settings.serviceTel}`]);
    expect(asked()).toEqual([]);
    await tap(c.content().root.querySelector<HTMLElement>('.docked .tel')!);
    expect(dialler.dialled).toHaveLength(1);

    // the card stays tappable: a second tap applies again
    await tap(buttonIn(direction, 'OFR'));
    expect(bondIntentions(app.state)).toHaveLength(2);
  });

  it.each<[string, unknown, string | null]>([
    ['success as text', { errorCode: '0' }, TEXT_DOCKING_SENT],
    ['a refusal, its message not shown', { errorCode: 600, errorMessage: '已申请' }, TEXT_DOCKING_FAILED],
    ['no coded reply', false, TEXT_DOCKING_FAILED],
  ])('answers %s', async (_what, reply, bubble) => {
    setup.overrides = { [BOND_DOCKING_PATH]: reply };
    dockingbid(c.kit(), 880101);
    await c.replied();
    // Compared by its start because the success bubble also holds the service number after the
    // text.
    expect(c.items().at(-1)?.[1]?.startsWith(bubble!)).toBe(true);
    expect(c.items().at(-1)?.[1]).not.toContain('已申请');
  });

  it('shows nothing when the application gets no reply', async () => {
    // With no reply dockingbid returns before appending anything, and it adds no user text itself,
    // so the conversation stays empty.
    app.state.faults.set(BOND_DOCKING_PATH, 'offline');
    dockingbid(c.kit(), 880101);
    await c.replied();
    expect(c.items()).toEqual([]);
  });

  it('is refused by the server on a quote that no longer stands', async () => {
    dockingbid(c.kit(), 880103);
    await c.replied();
    expect(c.items()).toEqual([['assistant', TEXT_DOCKING_FAILED]]);
    expect(bondIntentions(app.state)).toEqual([]);
  });

  // Text such as "880101" counts as an id; 0, 1.5 and -3 are numbers but not whole ones above 0,
  // so their sides are disabled.
  it.each<[unknown, unknown, [boolean, boolean]]>([
    [undefined, 0, [false, false]],
    ['0', null, [false, false]],
    ['880101', 880102, [true, true]],
    [1.5, -3, [false, false]],
    [{}, 'abc', [false, false]],
  ])('reads the quote ids %j and %j as sides that work: %j', async (bid, ofr, works) => {
    docking(c.kit(), bid, ofr);
    await c.replied();
    const direction = lastCard();
    expect([!buttonIn(direction, 'BID').disabled, !buttonIn(direction, 'OFR').disabled]).toEqual(works);
  });
});
