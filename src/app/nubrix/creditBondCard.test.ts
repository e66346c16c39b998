// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import type { StandinApp } from '../../../standin/app';
import type { FaultKind } from '../../../standin/faults';
import { CREDIT_BOND_PATH } from '../../../standin/routes/nubrixBoardCards';
import { useConversation, type ConversationTest } from '../../test/conversation';
import { creditPriceText } from './cardFormats';

const setup = useConversation();
let app: StandinApp;
let c: ConversationTest;

// The two variables are read off setup again before a test runs, so tests and helpers go through
// app and c rather than keeping a copy taken at load time.
beforeEach(() => {
  ({ app, c } = setup);
});

const forms = () => app.state.received(CREDIT_BOND_PATH).map((r) => r.body);
const onTab = (card: HTMLElement) => card.querySelector('.cb-tab.on')?.textContent;
/**
 * Gives a list rather than one label, so a card that marked two chips, or none, would fail the
 * comparison.
 */
const marked = (card: HTMLElement) => Array.from(card.querySelectorAll('.card-chip.on'), (e) => e.textContent);
/**
 * Matches the whole label exactly and clicks the first hit; an unknown label makes the test throw
 * instead of passing without a tap.
 */
const tap = (card: HTMLElement, sel: string, label: string) => Array.from(card.querySelectorAll<HTMLElement>(sel)).find((e) => e.textContent === label)!.click();
/**
 * Reduces a card to plain data, one entry per rating column in page order. An empty column still
 * gives an entry, which is how the tests see that the columns keep their places.
 */
const columns = (card: HTMLElement) => Array.from(card.querySelectorAll('.cb-col'), (col) => ({
  head: (() => {
    // columnView leaves the heading out when a list is empty, hence null. Otherwise the texts of
    // name, badge and price are joined by single spaces, whatever white space the template holds
    // between them.
    const head = col.querySelector('.cb-head');
    return head ? Array.from(head.children, (e) => e.textContent).join(' ') : null;
  })(),
  rows: Array.from(col.querySelectorAll('.cb-row'), (r) => [r.querySelector('.cb-name')!.textContent, r.querySelector('.cb-term')!.textContent, r.querySelector('.cb-price')!.textContent]),
}));

describe('the credit-bond card', () => {
  it('answers a typed request with BID and the first bucket, its three rating columns keeping their places', async () => {
    await c.send('信用债二级');
    await c.replied();
    expect(c.kinds()).toEqual(['user', 'card']);
    // '0' is the BID side, and '1' is the first chip's value, since term codes are the chip's
    // index plus one.
    expect(forms()).toEqual([{ mdEntryType: '0', periodType: '1' }]);
    const [card] = c.cards();
    expect(card!.querySelector('.cb-card')!.classList.contains('bid')).toBe(true);
    expect(onTab(card!)).toBe('BID');
    expect(Array.from(card!.querySelectorAll('.card-chip'), (e) => e.textContent)).toEqual(['<3M', '3M-6M', '6M-1Y', '1Y-3Y', '3Y-5Y', '5Y-7Y', '7Y-10Y', '10Y以上']);
    expect(marked(card!)).toEqual(['<3M']);
    // a yield, a price and a figureless quote in turn; the AA list of this bucket is empty
    expect(columns(card!)).toEqual([
      { head: '24禾丰MTN002 AAA BID 2.1000%', rows: [['24禾丰MTN002', '0.5Y', '2.1000%'], ['23澄岚SCP005', '0.5Y', '100.2000'], ['24北溪CP001', '0.5Y', 'BID']] },
      { head: '23临汀城投01 AA+ BID 2.1000%', rows: [['23临汀城投01', '0.5Y', '2.1000%'], ['24屿川PPN003', '0.5Y', '100.2000']] },
      { head: null, rows: [] },
    ]);
  });

  // Five requests run in sequence here, and the side carries over from one to the next, so the
  // order of the taps decides the later expectations.
  it('keeps the side page-wide: tabs and chips append cards and leave the tapped one as it was', async () => {
    await c.send('信用债二级');
    await c.replied();
    tap(c.cards()[0]!, '.card-chip', '3Y-5Y');
    await c.h.advance(300);
    const second = c.cards()[1]!;
    expect([onTab(second), marked(second)]).toEqual(['BID', ['3Y-5Y']]);

    // OFR on a card of 3Y-5Y asks for OFR and the first bucket
    tap(second, '.cb-tab', 'OFR');
    // The tab handler passes no term, so termOf falls back to 1 and the 3Y-5Y mark of the tapped
    // card is not carried over.
    await c.h.advance(300);
    const third = c.cards()[2]!;
    expect([onTab(third), marked(third)]).toEqual(['OFR', ['<3M']]);
    expect(third.querySelector('.cb-card')!.classList.contains('ofr')).toBe(true);
    // This quote read BID on the first card: a quote of type 0 shows the side's label in place of
    // a price, so its text follows the card's side.
    expect(columns(third)[0]!.rows[2]).toEqual(['24北溪CP001', '0.5Y', 'OFR']);
    expect([onTab(second), marked(second)]).toEqual(['BID', ['3Y-5Y']]);

    // a chip on the older BID card asks with the page's side, and so does a typed request
    tap(c.cards()[0]!, '.card-chip', '7Y-10Y');
    await c.h.advance(300);
    await c.send('信用债二级');
    await c.replied();
    // In order: the typed request (0, 1), the 3Y-5Y chip (0, 5), the OFR tab (1, 1), the 7Y-10Y
    // chip on a BID card (1, 7) and the second typed request (1, 1). The fourth shows that the
    // side comes from the conversation, not from the card that was tapped.
    expect(forms()).toEqual([
      { mdEntryType: '0', periodType: '1' }, { mdEntryType: '0', periodType: '5' }, { mdEntryType: '1', periodType: '1' },
      { mdEntryType: '1', periodType: '7' }, { mdEntryType: '1', periodType: '1' },
    ]);
    expect(c.cards().map(onTab)).toEqual(['BID', 'BID', 'OFR', 'OFR', 'OFR']);
    expect(c.cards().map(marked)).toEqual([['<3M'], ['3Y-5Y'], ['<3M'], ['7Y-10Y'], ['<3M']]);
    expect(c.kinds().filter((k) => k === 'loading')).toEqual([]);
  });

  // The chip's request leaves under BID and is held back while the OFR tab is tapped and answered.
  // appendCreditdebt reads the side before it awaits the reply, so the late card still gets BID
  // labels.
  it('labels a card by the side of its own request, whatever the page\'s side became meanwhile', async () => {
    let answer: (v: unknown) => void = () => {};
    const reply = { errorCode: 0, result: { list1: [{ bondShortName: '甲', quoteType: 0 }] } };
    await c.send('信用债二级');
    await c.replied();
    setup.overrides = { [CREDIT_BOND_PATH]: () => new Promise((resolve) => { answer = resolve; }) };
    tap(c.cards()[0]!, '.card-chip', '1Y-3Y');
    // The chip's request has to reach the pending override before the next statement replaces it;
    // otherwise it would get the plain reply and nothing would be held back.
    await c.h.advance(50);
    setup.overrides = { [CREDIT_BOND_PATH]: reply };
    tap(c.cards()[0]!, '.cb-tab', 'OFR');
    await c.h.advance(300);
    answer(reply);
    await c.h.advance(300);
    // Cards stand in the order their replies came, so the OFR card, asked for second, precedes the
    // 1Y-3Y card.
    const [, ofr, bid] = c.cards();
    // OFR appears twice because the heading puts the side's label before the price text, and for
    // type 0 that text is the label too.
    expect([onTab(ofr!), columns(ofr!)[0]!.head]).toEqual(['OFR', '甲 AAA OFR OFR']);
    expect([onTab(bid!), columns(bid!)[0]!.head, marked(bid!)]).toEqual(['BID', '甲 AAA BID BID', ['1Y-3Y']]);
  });

  // In these cases the card falls back to an empty result or creditColumn turns a value that is no
  // array into no rows, so the user still gets tabs and chips to go on with.
  it.each<[string, unknown]>([
    ['a refusal', { errorCode: 600, errorMessage: '服务暂不可用', result: null }],
    ['empty lists', { errorCode: 0, result: { list1: [], list2: [], list3: [] } }],
    ['lists that are no lists', { errorCode: '0', result: { list1: 'x', list2: null } }],
    ['no result', { errorCode: 0 }],
  ])('draws tabs, chips and three empty columns for %s', async (_, reply) => {
    setup.overrides = { [CREDIT_BOND_PATH]: reply };
    await c.send('信用债二级');
    await c.replied();
    expect(c.kinds()).toEqual(['user', 'card']);
    const [card] = c.cards();
    expect(columns(card!)).toEqual([{ head: null, rows: [] }, { head: null, rows: [] }, { head: null, rows: [] }]);
    expect(marked(card!)).toEqual(['<3M']);
    expect(c.h.dialogs()).toEqual([]);
  });

  it('shows a quote\'s missing members as nothing and its texts as text', async () => {
    setup.overrides = {
      [CREDIT_BOND_PATH]: { errorCode: 0, result: { list1: [{ bondShortName: '<img src=x onerror=alert(1)>', quoteType: '1', price: '5.6' }, null, { quoteType: 3 }, 'x'] } },
    };
    await c.send('信用债二级');
    await c.replied();
    const [card] = c.cards();
    // Of four entries two remain: null and 'x' are no records and are dropped, while the record
    // with only a type keeps its row, with empty texts and '--' for the price. The string type and
    // price are read as numbers, 5.6 becoming 5.6000.
    expect(columns(card!)[0]).toEqual({
      head: '<img src=x onerror=alert(1)> AAA BID 5.6000',
      rows: [['<img src=x onerror=alert(1)>', '', '5.6000'], ['', '', '--']],
    });
    expect(card!.querySelector('img')).toBeNull();
  });

  // Without a reply the card returns before it takes the loading bubble, so the bubble stays,
  // unlike a refusal, which is a reply and does draw a card.
  it.each<[FaultKind]>([['offline'], ['http500']])('draws no card and keeps the loading bubble without a reply (%s)', async (kind) => {
    app.state.faults.set(CREDIT_BOND_PATH, kind);
    await c.send('信用债二级');
    await c.replied();
    expect(c.kinds()).toEqual(['user', 'loading']);
  });
});

describe('a credit-bond quote\'s text', () => {
  // Type 0 gives the side's label whatever the price, type 1 four decimals, type 3 four decimals
  // and a percent sign, and other types '--'. A price of 0 is a real figure, while a missing or
  // unreadable one gives '--'; 100.123456 rounds to 100.1235.
  it.each<[unknown, unknown, string]>([
    [0, 3.2, 'BID'], ['0', undefined, 'BID'],
    [1, 5.6, '5.6000'], [1, 0, '0.0000'], [1, 100.123456, '100.1235'], [1, undefined, '--'], [1, 'abc', '--'],
    [3, 5.6, '5.6000%'], [3, 0, '0.0000%'], [3, null, '--'],
    [2, 5.6, '--'], [undefined, 5.6, '--'], ['x', 5.6, '--'],
  ])('type %j with price %j reads %s', (type, price, text) => {
    expect(creditPriceText(type, price, 'BID')).toBe(text);
  });
});
