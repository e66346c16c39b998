// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StandinApp } from '../../../standin/app';
import { ENQUIRY_OPERATORS } from '../../../standin/fixtures/enquiry';
import { enquiryBook, type Enquiry } from '../../../standin/routes/enquiry';
import { AppPage } from '../common/appPage';
import { createLocalStore } from '../common/localStore';
import { createHarness, type Harness } from '../../test/harness';
import { fakeTimers, overridingFetch, resetStandin, signIn, useStandin } from '../../test/standin';
import { roundOneFields, roundTwoFields, offeredTerms } from '../main/enquiry/answers';
import { TENORS, type Tenor } from '../main/enquiry/model';
import Enquiry1 from './enquiry1.page';
import Enquiry1Content from './enquiry1_content.page';
import Enquiry2 from './enquiry2.page';
import Enquiry2Content from './enquiry2_content.page';

/**
 * An AppPage with nothing of its own, registered as the root window so the tests have an engine
 * from which to open the answer windows.
 */
class Plain extends AppPage {}

const [OP] = ENQUIRY_OPERATORS;
const store = () => createLocalStore(window.localStorage);
let app: StandinApp;
let h: Harness;
/**
 * createHarness receives a function that returns this variable, not the object itself, so the new
 * object assigned before each test is the one that test's requests see.
 */
let override: Record<string, unknown>;

useStandin((built) => { app = built; });

const enquiry = (): Enquiry => enquiryBook(app.state).enquiry(OP.userName);
/**
 * Gives the bodies in the order they arrived, and an empty list when nothing was sent, which is
 * how the Enter test proves that no request went out.
 */
const sent = (path: string) => app.state.received(path).map((r) => r.body as Record<string, unknown>);
const el = <T extends HTMLElement = HTMLElement>(sel: string, win: string) => h.find(sel, win) as T | null;

beforeEach(async () => {
  fakeTimers();
  resetStandin(app);
  override = {};
  // the first demo user answers for counterparty U101
  await signIn(app, '13900000001', { keyOnly: true });
  h = createHarness({
    platform: 'android', fetch: overridingFetch(app, () => override),
    pages: {
      root: Plain, 'personal/enquiry1': Enquiry1, 'personal/enquiry1_content': Enquiry1Content,
      'personal/enquiry2': Enquiry2, 'personal/enquiry2_content': Enquiry2Content,
    },
  });
  await h.start('root');
});

afterEach(() => {
  h.destroy();
  vi.useRealTimers();
});

/**
 * Opens one answer window as a tapped message would. The settle and the further 10 ms let the
 * opening finish, but the reply to the load may still be on its way, so callers wait for the
 * element they need.
 */
async function open(win: 'enquiry1' | 'enquiry2', msgId: string): Promise<void> {
  // Must come before openWin: the page calls initData from ready(), and load() reads msgId from
  // storage at that moment to name the enquiry it asks for.
  store().setStorage('msgId', msgId);
  h.page('root').engine.openWin({ name: win, data: `personal/${win}` });
  await h.settle();
  await h.advance(10);
}

function roundOneSentTo(userIds: string[]): void {
  Object.assign(enquiry(), { status: 2, sentTo: userIds });
}

describe('answer forms: pure parts', () => {
  it('sends only the record, round and type for types 2 and 3, and the rates and sizes for type 1', () => {
    // The middle price is a lone point, a number begun and not finished. It goes out as an empty
    // text, just like the long price that was never typed.
    const form = { type: 1 as const, prices: { short: '2.5000', middle: '.', long: '' }, sizes: { short: 2, middle: 1, long: 3 } };
    expect(roundOneFields('A', 'E1', form)).toEqual({
      id: 'A', enquiryOneId: 'E1', type: 1, shortPrice: '2.5000', middlePrice: '', longPrice: '', shortAmt: 2, middleAmt: 1, longAmt: 3,
    });
    expect(roundOneFields('A', 'E1', { ...form, type: 2 })).toEqual({ id: 'A', enquiryOneId: 'E1', type: 2 });
  });

  // A term counts as offered only with a rate that is neither 0 nor empty: of the four given, twow
  // (0) and onem (empty) drop out, while the text '3' counts as well as the number 2.5. The 21
  // fields are the two ids and the type, plus an amount and a flag for each of nine terms, 3 + 9 ×
  // 2.
  it('offers the terms with a rate that is not 0, and sends all 21 round-2 fields for either type', () => {
    expect(offeredTerms({ onew: 2.5, twow: 0, onem: '', fivey: '3' })).toEqual(['onew', 'fivey']);
    const amounts = Object.fromEntries(TENORS.map(([k]) => [k, ''])) as Record<Tenor, string>;
    // Flag 1 is the starting value and means the amount can be negotiated; 2 means it cannot,
    // which the page labels 量不可议.
    const negotiable = Object.fromEntries(TENORS.map(([k]) => [k, 1])) as Record<Tenor, 1 | 2>;
    const fields = roundTwoFields('A', 'E2', { type: 3, amounts: { ...amounts, onew: '5' }, negotiable: { ...negotiable, onew: 2 } });
    expect(Object.keys(fields)).toHaveLength(21);
    expect(fields).toMatchObject({ type: 3, onew: '5', onewType: 2, fivey: '', fiveyType: 1 });
  });
});

describe('round-1 answer', () => {
  it('loads the enquiry sent to the user, stores the enquirer, and sends a type-1 answer that reaches the enquirer', async () => {
    roundOneSentTo(['U101']);
    await open('enquiry1', enquiry().oneId);
    await vi.waitFor(() => expect(el('#submit', 'enquiry1')).not.toBeNull());
    // load() stores the enquirer's organisation before it draws the form, because the price
    // history looks its rows up by this key.
    expect(store().getStorage('msg-decOrgId')).toBe('HQ1');
    expect(h.text('enquiry1')).toContain('澄岚银行总行');
    await vi.waitFor(() => expect(h.text('enquiry1')).toContain('1个月以内'));
    await h.type('#price_short', '2.5', 'enquiry1');
    // The typing filter refuses the x and the page keeps the last accepted text, so the body
    // checked below still carries 2.5.
    await h.type('#price_short', '2.5x', 'enquiry1');
    // The third size chip makes middleAmt 3, while the short term, whose chips are not touched,
    // goes out with its starting size of 1.
    (el('.term[data-key="middle"] .chip:nth-of-type(3)', 'enquiry1') as HTMLElement).click();
    await h.settle();
    await h.tap('#submit', 'enquiry1');
    await vi.waitFor(() => expect(el('#notice', 'enquiry1')?.textContent).toContain('提交成功~非常感谢'));
    expect(sent('varnelweb/enquiryUserApi/saveOneUserPrice')[0]).toMatchObject({ type: '1', shortPrice: '2.5', middlePrice: '', shortAmt: '1', middleAmt: '3' });
    expect(enquiry().replies).toMatchObject([{ orgName: '禾丰证券资金部', type: 1, shortPrice: 2.5, middleAmt: 3 }]);
    expect(enquiry().returnCount).toBe(1);
  });

  it('sends only the type when the bank does not lend, and shows the answer read-only on reopening', async () => {
    roundOneSentTo(['U101']);
    await open('enquiry1', enquiry().oneId);
    await vi.waitFor(() => expect(el('#submit', 'enquiry1')).not.toBeNull());
    // A price is entered first on purpose: after the switch to type 2 it must not travel with the
    // answer.
    await h.type('#price_short', '3', 'enquiry1');
    (el('.choice[data-type="2"]', 'enquiry1') as HTMLElement).click();
    await h.settle();
    // the whole table goes, its entries kept
    expect(el('#sheet', 'enquiry1')).toBeNull();
    await h.tap('#submit', 'enquiry1');
    await vi.waitFor(() => expect(el('#notice', 'enquiry1')).not.toBeNull());
    // Compared with toEqual so that a leftover price or size would fail the test. roundOneFields
    // supplies id, enquiryOneId and type; isPhone and app_token are added on the way out.
    expect(sent('varnelweb/enquiryUserApi/saveOneUserPrice')[0]).toEqual({ id: expect.any(String), enquiryOneId: enquiry().oneId, type: '2', isPhone: '1', app_token: expect.any(String) });

    // The reopened window is a new page with blank fields, so the read-only answer it shows comes
    // from the server's reply and not from what was typed before.
    h.engine.closeWindow('enquiry1');
    await open('enquiry1', enquiry().oneId);
    await vi.waitFor(() => expect(el('#answered', 'enquiry1')).not.toBeNull());
    expect(el('#earlierType', 'enquiry1')?.textContent).toBe('不融出');
    expect(el('#submit', 'enquiry1')).toBeNull();
    expect(el('#price_short', 'enquiry1')).toBeNull();
    expect(h.text('enquiry1')).toContain('--');
  });

  it.each([
    ['an enquiry not sent to the user', (): void => roundOneSentTo(['U102']), 'blank'],
    ['an enquiry already ended', () => Object.assign(enquiry(), { status: 3, sentTo: ['U101'] }), 'notice'],
  ])('shows %s: %s', async (_l, arrange, shows) => {
    arrange();
    await open('enquiry1', enquiry().oneId);
    // A fixed wait in place of waitFor, because a page that stays blank offers nothing to wait
    // for.
    await h.advance(100);
    // On a blank view beforeForm() draws nothing, so the window's title is the only text left.
    if (shows === 'blank') expect(h.text('enquiry1').trim()).toBe('消息详情');
    else expect(el('#notice', 'enquiry1')?.textContent).toContain('本轮询价已结束');
  });
});

describe('round-2 answer', () => {
  it.each([
    ['round 1: the last term\'s price', 'enquiry1', '#price_long', 'varnelweb/enquiryUserApi/saveOneUserPrice', '#price_short'],
    ['round 2: the last offered term\'s amount', 'enquiry2', '#amount_fivey', 'varnelweb/enquiryUserApi/saveTwoUserPrice', '#amount_onew'],
  ] as const)('Enter in the last field (%s) sends as 提交 does, Enter in an earlier one does not', async (_what, name, last, path, earlier) => {
    if (name === 'enquiry1') roundOneSentTo(['U101']);
    else Object.assign(enquiry(), { status: 5, twoId: 'E2x', sentTwo: ['U101'], prices: { onew: 2.1, twow: 0, fivey: 3 } });
    await open(name, name === 'enquiry1' ? enquiry().oneId : 'E2x');
    await vi.waitFor(() => expect(el(last, name)).not.toBeNull());
    // The event bubbles as a real key press does, so a handler placed on an element around the box
    // hears it too.
    const enter = (sel: string) => el(sel, name)!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    enter(earlier);
    await h.settle();
    // Checked before the second Enter, so the single request counted at the end can only come from
    // the last field.
    expect(sent(path)).toEqual([]);
    enter(last);
    await vi.waitFor(() => expect(sent(path)).toHaveLength(1));
  });

  it('shows the offered terms only and sends every amount and flag', async () => {
    Object.assign(enquiry(), { status: 5, twoId: 'E2x', sentTwo: ['U101'], prices: { onew: 2.1, twow: 0, fivey: 3 } });
    await open('enquiry2', 'E2x');
    await vi.waitFor(() => expect(el('#submit', 'enquiry2')).not.toBeNull());
    // Rates are shown with four decimals, 2.1 as 2.1000%. The term with rate 0 appears neither
    // here nor as an amount box.
    expect(el('#rates', 'enquiry2')?.textContent?.replace(/\s+/g, '')).toBe('1W:2.1000%5Y:3.0000%');
    expect(el('#amount_twow', 'enquiry2')).toBeNull();
    await h.type('#amount_onew', '10', 'enquiry2');
    await h.tap('#negotiable_fivey', 'enquiry2');
    expect(el('#negotiable_fivey', 'enquiry2')?.textContent).toBe('量不可议');
    await h.tap('#submit', 'enquiry2');
    await vi.waitFor(() => expect(el('#notice', 'enquiry2')?.textContent).toContain('提交成功~非常感谢'));
    // Terms that were not offered are still sent, with an empty amount, so the server gets the
    // full set. The tapped flag has gone from 1 to 2 and the untouched one stays 1.
    expect(sent('varnelweb/enquiryUserApi/saveTwoUserPrice')[0]).toMatchObject({ enquiryTwoId: 'E2x', type: '1', onew: '10', twow: '', fiveyType: '2', onewType: '1' });
    expect(enquiry().twoReplies).toMatchObject([{ unitName: '禾丰证券资金部', status: 3, onew: 10, fiveyType: 2 }]);
  });

  it('keeps the form and its entries when the send fails on the way', async () => {
    Object.assign(enquiry(), { status: 5, twoId: 'E2y', sentTwo: ['U101'], prices: { onew: 2.1 } });
    await open('enquiry2', 'E2y');
    await vi.waitFor(() => expect(el('#submit', 'enquiry2')).not.toBeNull());
    await h.type('#amount_onew', '7', 'enquiry2');
    // The fault strikes once. send() gets no reply, so it shows no notice, and its settled handler
    // clears the sending flag; without that the second tap below would be ignored.
    app.state.faults.set('varnelweb/enquiryUserApi/saveTwoUserPrice', 'offline', { times: 1 });
    await h.tap('#submit', 'enquiry2');
    // Time is advanced outright because the box already held 7 before the tap, so waiting for that
    // value would pass before the failure had arrived.
    await h.advance(100);
    expect(el<HTMLInputElement>('#amount_onew', 'enquiry2')?.value).toBe('7');
    await h.tap('#submit', 'enquiry2');
    await vi.waitFor(() => expect(el('#notice', 'enquiry2')).not.toBeNull());
  });
});
