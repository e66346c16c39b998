// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { StandinApp } from '../../../standin/app';
import { SAVE_QUOTE_PATH, savedNubrixQuotes } from '../../../standin/routes/nubrixQuote';
import { useConversation, type ConversationTest } from '../../test/conversation';
import { quote } from './bondActions';
import { SKIP, TEXT_NOT_NUMBERS, TEXT_NO_PRICE, isNumberAnswer, quoteLines, saveForm } from './quoteDialogue';

/**
 * Checks the quote dialogue in two parts: the functions that test answers and build the save form
 * are called directly, then whole dialogues are run in a simulated conversation. A run starts from
 * a bond code, answers the BID, OFR and amount questions by typing or by the skip button, and ends
 * in a confirm bubble or a message. The tests then compare the bubbles with the bodies received on
 * the save path.
 */
const setup = useConversation();
let app: StandinApp;
let c: ConversationTest;

beforeEach(() => {
  ({ app, c } = setup);
});

const sent = () => app.state.received(SAVE_QUOTE_PATH).map((r) => r.body as Record<string, unknown>);
/**
 * The fallback covers a list whose last element of its type is not an item.
 */
const lastBubble = () => c.content().root.querySelector<HTMLElement>('#items .item:last-of-type') ?? [...c.content().root.querySelectorAll<HTMLElement>('#items .item')].at(-1)!;
/**
 * The last match wins, because answered questions keep their skip buttons and the current
 * question's button is the newest. `within` limits the search to one bubble.
 */
const button = (label: string, within?: Element) =>
  [...(within ?? c.content().root).querySelectorAll<HTMLButtonElement>('button')].filter((b) => b.textContent?.trim() === label).at(-1)!;

/** Starts the dialogue from a card and answers the three questions. */
async function answer(code: string, ...answers: string[]): Promise<void> {
  quote(c.kit(), code);
  await c.replied();
  for (const a of answers) {
    if (a === SKIP) button(SKIP).click();
    else await c.send(a);
    // The next question must be on screen before the next answer, or a skip would press the
    // previous question's button.
    await c.replied();
  }
}

describe('quote dialogue: pure parts', () => {
  // The check follows `Number`: blanks alone read as 0 and '1e3' as 1000, so both pass, while a
  // percent sign or a decimal comma gives NaN.
  it.each([
    ['3.5', true], [' 3.5 ', true], ['  ', true], ['跳过此步', true], ['3.5%', false], ['3,5', false], ['报价板', false], ['1e3', true],
  ])('answer %j passes the number check: %s', (t, ok) => {
    expect(isNumberAnswer(t)).toBe(ok);
  });

  // A skipped price drops its line, whereas a skipped amount keeps the lines and empties their
  // volume.
  it.each([
    ['both prices and amount', '3.1', '3.2', '1000', [{ mdEntryType: 0, price: '3.1', volume: '1000' }, { mdEntryType: 1, price: '3.2', volume: '1000' }]],
    ['BID skipped', SKIP, '3.2', '1000', [{ mdEntryType: 1, price: '3.2', volume: '1000' }]],
    ['OFR skipped', '3.1', SKIP, '1000', [{ mdEntryType: 0, price: '3.1', volume: '1000' }]],
    ['amount skipped', '3.1', '3.2', SKIP, [{ mdEntryType: 0, price: '3.1', volume: '' }, { mdEntryType: 1, price: '3.2', volume: '' }]],
  ])('lines with %s', (_l, bid, ofr, vol, lines) => {
    expect(quoteLines(bid, ofr, vol)).toEqual(lines);
  });

  // The index is the line's position, not its side: with BID skipped, the OFR line would be
  // `quoteList[0]`.
  it('names the fields quoteList[i].field in line order', () => {
    expect(saveForm('B1', quoteLines('3.1', '3.2', '5'))).toEqual({
      bondCode: 'B1', 'quoteList[0].mdEntryType': 0, 'quoteList[0].price': '3.1', 'quoteList[0].volume': '5',
      'quoteList[1].mdEntryType': 1, 'quoteList[1].price': '3.2', 'quoteList[1].volume': '5',
    });
  });
});

describe('quote dialogue in the conversation', () => {
  it('asks BID, OFR and amount, shows the confirm bubble and saves it, "报价成功"', async () => {
    await answer('180210.IB', '3.10', SKIP, '2000');
    const texts = c.items().map(([, t]) => t);
    // Each question's text ends with its skip button's label, as the button sits inside the
    // bubble.
    expect(texts.filter((t) => t?.includes('请输入'))).toEqual(['请输入BID价格_____(%)。 跳过此步', '请输入OFR价格_____(%)。 跳过此步', '请输入金额_____（万）。 跳过此步']);
    const confirm = lastBubble();
    // Whitespace from the template is removed before comparing. The skipped OFR side has neither a
    // price row nor an amount row.
    expect(confirm.textContent?.replace(/\s+/g, '')).toBe('请确认报价信息产品代码：180210.IBBID价格：3.10BID金额：2000万确认');
    // no loading bubble is left behind by the steps
    expect(c.kinds()).not.toContain('loading');
    button('确认', confirm).click();
    await c.replied();
    // One line goes out for the BID side. The price stays '3.10' as typed, never turned into a
    // number, and the entry type 0 arrives as text.
    expect(sent()).toEqual([{ bondCode: '180210.IB', 'quoteList[0].mdEntryType': '0', 'quoteList[0].price': '3.10', 'quoteList[0].volume': '2000' }]);
    expect(c.items().at(-1)).toEqual(['assistant', '报价成功']);
    expect(savedNubrixQuotes(app.state)).toHaveLength(1);
  });

  // Answers are checked after the third question, so a bad one does not stop the dialogue early.
  // In the second case 报价板 is taken as the OFR answer. Skips pass the number check, so two skipped
  // prices reach the separate price check.
  it.each([
    ['a price with a percent sign', ['3.5%', '3.6', '100'], TEXT_NOT_NUMBERS],
    ['a new request typed at the OFR question', ['3.5', '报价板', '100'], TEXT_NOT_NUMBERS],
    ['both prices skipped', [SKIP, SKIP, '100'], TEXT_NO_PRICE],
  ])('ends with a message and no confirm bubble for %s', async (_l, answers, message) => {
    await answer('B1', ...answers);
    expect(c.items().at(-1)).toEqual(['assistant', message]);
    expect(c.content().root.querySelector('.quote-confirm')).toBeNull();
    expect(sent()).toEqual([]);
    // the dialogue is over: a later "跳过此步" is a plain input
    button(SKIP).click();
    await c.replied();
    expect(c.items().at(-1)?.[1]).not.toContain('请输入');
  });

  it('keeps each confirm bubble\'s own copy: a second dialogue does not change what the first saves', async () => {
    await answer('B1', '3.1', '3.2', SKIP);
    const first = lastBubble();
    expect(first.textContent).not.toContain('金额');
    // Runs a whole second dialogue while the first confirm bubble is still on screen, so its
    // button has other answers to confuse with its own.
    await answer('B2', '4.1', '4.2', '50');
    button('确认', first).click();
    await c.replied();
    button('确认', first).click();
    await c.replied();
    // Two taps on the first bubble save B1 twice, with the skipped amount as an empty volume;
    // nothing of B2 is sent.
    expect(sent().map((b) => [b.bondCode, b['quoteList[0].price'], b['quoteList[0].volume']])).toEqual([['B1', '3.1', ''], ['B1', '3.1', '']]);
  });

  it('shows nothing when the save is refused or fails, and "确认" may be tapped again', async () => {
    await answer('B1', '3.1', '3.2', '10');
    const confirm = lastBubble();
    // A refusal is a reply that is not ok, so no success text follows.
    setup.overrides = { [SAVE_QUOTE_PATH]: { errorCode: 500, errorMessage: 'no', result: null } };
    button('确认', confirm).click();
    await c.replied();
    expect(c.items().at(-1)?.[1]).not.toBe('报价成功');
    // The override is removed so that the next two taps meet the server's own route, the first of
    // them failing offline once.
    setup.overrides = {};
    app.state.faults.set(SAVE_QUOTE_PATH, 'offline', { times: 1 });
    button('确认', confirm).click();
    await c.replied();
    button('确认', confirm).click();
    // The fault is used up by now, so this third tap on the same bubble saves.
    await vi.waitFor(() => expect(c.items().at(-1)).toEqual(['assistant', '报价成功']));
  });
});
