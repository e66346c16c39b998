import { describe, expect, it } from 'vitest';
import { CNY, CURRENCY_ITEM_TYPE, PRODUCT_SUPER_ID, USD } from '../fixtures/offlineFunds';
import { postForm, useStandin } from '../testing';
import { OFFLINE_PATHS, OfflineText, offlineBook } from './offlineFunds';

const standin = useStandin();

/**
 * The bars are written on the user's record in the app state before signing in, and nothing here
 * clears them. A second call for the same phone in one case keeps the earlier bars.
 */
function tokenOf(phone: string, bar: string[] = []): string {
  const user = standin.app.state.users.find((u) => u.phone === phone);
  if (!user) throw new Error(`no demo user ${phone}`);
  // True means the right is taken away: the routes' `barred` looks for an own, truthy entry under
  // the code.
  for (const code of bar) user.userAuthInfo[code] = true;
  return standin.app.state.login(phone, 'demo1234')!.token;
}

const post = (path: string, form: Record<string, string | number>, token: string) => postForm(standin.app, path, form, token);
const board = (currency: string, token: string) => post(OFFLINE_PATHS.board, { currency }, token);
/**
 * Flattens a side's price levels in reply order, so comparing the result with `toEqual` also
 * checks how the levels are ranked.
 */
const names = (side: unknown) => (side as { itemList: { orgShortName: string }[] }[]).flatMap((l) => l.itemList.map((i) => i.orgShortName));

/** A quote form as the phone posts it, with the parts a case changes. */
function quoteForm(model: Record<string, unknown> = {}, setting: Record<string, unknown> = {}): Record<string, string> {
  // Both parts travel as JSON text because the route parses each field itself. The defaults make a
  // valid quote, so a refusal comes from the part a case changes. The spread is shallow: a list
  // given by a case replaces the default list whole.
  return {
    teaserSettingModel: JSON.stringify({
      assetManage: 2, remindType: 0, remindTime: 0, matchType: 1, wechatInform: true, appInform: true, smsInform: true, aimInform: false,
      anonymityType: 0, rivalLimit: '', ...setting,
    }),
    teaserModel: JSON.stringify({
      offerStyle: 0, teaserProductType: [{ val: 'PT-DEPOSIT', typeName: '同业存款' }], prjCurrency: CNY, teaserAdditionalList: [],
      teaserMorePriceList: [{ period: 1, priceType: 0, price: '2.75', alwaysValid: 0 }], ...model,
    }),
  };
}

describe('the offline boards', () => {
  it('gives each currency its own quotes by term and side, price levels with their items, and the fixings', async () => {
    const token = tokenOf('13900000001');
    const rmb = (await board(CNY, token)).obj;
    expect(rmb.ibor).toMatchObject({ oneW: expect.any(String), fiveY: expect.any(String), addTime: expect.any(Number) });
    // A bidding level ranks as minus infinity on either side, so it comes before any rate.
    expect(rmb.w1Ofr[0]).toMatchObject({ price: '竞价' });
    expect(names(rmb.w1Ofr)).toContain('澄岚银行');
    expect(names(rmb.w1Bid)).toContain('瀚川商业银行');
    // the server keeps its nine-month list; no board shows it
    expect(rmb.m9Ofr).toHaveLength(1);
    const usd = (await board(USD, token)).obj;
    expect(names(usd.w1Ofr)).toEqual(['屿川农商行', '北溪基金']);
    // The foreign board holds every quote that is not in CNY, whichever foreign currency was asked
    // for. That is why a request for USD can show an item with the `eur` icon.
    expect(usd.m3Bid[0].itemList[0]).toMatchObject({ currencyIcon: 'eur', pricingModel: 1 });
    // nothing of what a poster sent leaves the server with the board
    expect(JSON.stringify(rmb)).not.toContain('posted');
  });

  // The currency is looked up before the right is checked. Without that order `XXX` would count as
  // foreign and be judged by 20-0.
  it.each([
    ['RMB to a user barred from 6-0', CNY, ['6-0'], OfflineText.noRight],
    ['foreign currency to a user barred from 20-0', USD, ['20-0'], OfflineText.noRight],
    ['an unknown currency', 'XXX', [], OfflineText.badField],
  ])('refuses the board %s', async (_case, currency, bar, msg) => {
    expect(await board(currency, tokenOf('13900000001', bar))).toMatchObject({ success: false, msg });
  });

  it('lets the other board be: 20-0 bars the foreign-currency board only', async () => {
    expect((await board(CNY, tokenOf('13900000001', ['20-0']))).success).toBe(true);
  });

  it('answers without a live sign-in with the bare false', async () => {
    // Injected directly to send no token and to compare the raw body, which is the bare literal
    // and not a reply object with `success`.
    const res = await standin.app.inject({ method: 'POST', url: `/${OFFLINE_PATHS.board}`, payload: `currency=${CNY}`, headers: { 'content-type': 'application/x-www-form-urlencoded' } });
    expect(res.body).toBe('false');
  });
});

describe('the intention', () => {
  const intend = (form: Record<string, string | number>, token: string) =>
    post(OFFLINE_PATHS.intention, { showMode: 1, check: 1, currency: CNY, pricingModel: 0, ...form }, token);

  it('gives the quote\'s detail with the two names the other side may see', async () => {
    // Both names are built from the signed-in user, not from the quote's poster: institution type
    // plus 交易员, and institution name plus the user's own name.
    const r = await post(OFFLINE_PATHS.detail, { teaserId: 'OT0002' }, tokenOf('13900000001'));
    expect(r.obj).toMatchObject({
      niming: '商业银行交易员', shiming: '瀚川商业银行林知夏',
      teaser: { orgTypeName: '农商行', offerStyle: 0, prjDeadline: 7, periodType: 1, prjCurrency: CNY, prjCurrencyName: '人民币', prjPrice: '1.8500' },
    });
    expect((await post(OFFLINE_PATHS.detail, { teaserId: 'nope' }, tokenOf('13900000001'))).msg).toBe(OfflineText.noSuchQuote);
  });

  it('takes an intention on a normal quote for the user of the token, whatever the form says', async () => {
    // The form's `userId` 10003 is ignored and 10001 is stored from the token. A negative price is
    // accepted here, since the number check allows a leading minus.
    const r = await intend({ teaserId: 'OT0001', price: -5, amt: 10500, msg: '<b>急</b>', userId: 10003 }, tokenOf('13900000001'));
    expect(r).toMatchObject({ success: true, msg: OfflineText.docked });
    expect(offlineBook(standin.app.state).intentions).toEqual([
      { userId: 10001, teaserId: 'OT0001', showMode: 1, check: 1, currency: CNY, pricingModel: 0, price: -5, amt: 10500, msg: '<b>急</b>' },
    ]);
  });

  // The route checks in a fixed order: docking right, quote, board right, own quote, guide price,
  // activation, then price. The bidding case sends `pricingModel` 0 and is still refused, because
  // the quote's own model decides.
  it.each([
    ['a user barred from docking', { teaserId: 'OT0001' }, ['1'], OfflineText.noDocking],
    ['an unknown quote', { teaserId: 'null' }, [], OfflineText.noSuchQuote],
    ['the user\'s own quote', { teaserId: 'OT0007' }, [], OfflineText.ownQuote],
    ['a guide price', { teaserId: 'OT0004' }, [], OfflineText.guidePrice],
    ['a quote whose users are not activated', { teaserId: 'OT0005' }, [], OfflineText.notActivated],
    ['a bidding quote without a price', { teaserId: 'OT0006', pricingModel: 0 }, [], OfflineText.enterPrice],
    ['a price that is no number', { teaserId: 'OT0001', price: '1e3x' }, [], OfflineText.badField],
  ])('refuses docking for %s', async (_case, form, bar, msg) => {
    expect(await intend(form, tokenOf('13900000001', bar))).toMatchObject({ success: false, msg });
    expect(offlineBook(standin.app.state).intentions).toEqual([]);
  });

  // Docking is refused only when `userStatus` holds a 1 and no 0, so [0, 1] passes and [1, 1] does
  // not.
  it('takes a quote of users of whom one is activated', async () => {
    expect((await intend({ teaserId: 'OT0008' }, tokenOf('13900000001'))).success).toBe(true);
  });
});

describe('the quote form\'s paths', () => {
  it('answers the dictionaries with bare lists, and an unknown parent with an empty one', async () => {
    const token = tokenOf('13900000001');
    const types = await post(OFFLINE_PATHS.types, { superId: PRODUCT_SUPER_ID }, token);
    expect(types.map((t: { name: string }) => t.name)).toEqual(['同业存款', '同业拆借', '同业借款', '协议存款']);
    expect(await post(OFFLINE_PATHS.types, { superId: 'other' }, token)).toEqual([]);
    // the currencies come from the item service, asked with a form field
    const currencies = await post('japi/itemParam/ajax/getItemListData', { itemTypeId: CURRENCY_ITEM_TYPE }, token);
    expect(currencies[0]).toEqual({ id: CNY, level1Item: '人民币' });
    expect(await post(OFFLINE_PATHS.types, { superId: PRODUCT_SUPER_ID }, 'expired')).toBe(false);
  });

  it('puts a posted quote on its board, one cell per priced term, as the poster\'s own', async () => {
    const token = tokenOf('13900000003');
    // Each price record becomes a quote of its own: period 1 lands in `w2Ofr` and period 6 in
    // `y1Ofr`.
    const form = quoteForm({
      teaserMorePriceList: [{ period: 1, priceType: 0, price: '2.75', alwaysValid: 0 }, { period: 6, priceType: 1, price: -15, alwaysValid: 1 }],
    });
    expect(await post(OFFLINE_PATHS.quote, form, token)).toMatchObject({ success: true, msg: OfflineText.quoted });
    const obj = (await board(CNY, token)).obj;
    // A plain rate is stored with four decimals, so '2.75' becomes '2.7500'. The exact match needs
    // this cell to have no other quote.
    expect(obj.w2Ofr).toEqual([{ price: '2.7500', itemList: [expect.objectContaining({ orgShortName: '瀚川商业银行', userIdList: [10003], productTypeIcon: 'deposit' })] }]);
    // A spread of -15 is written `S-15bp`; a positive 15 would read `S+15bp`. Offers sort from the
    // lowest number up, which puts -15 ahead of any positive rate.
    expect(obj.y1Ofr[0].price).toBe('S-15bp');
  });

  // `priceRecords` gives null for an empty list, a zero price or a repeated period, so these share
  // one message. One bad record refuses the whole quote.
  it.each([
    ['no price', { teaserMorePriceList: [] }, {}, OfflineText.enterPrice],
    ['a price of 0', { teaserMorePriceList: [{ period: 0, priceType: 0, price: '0', alwaysValid: 0 }] }, {}, OfflineText.enterPrice],
    ['one term twice', { teaserMorePriceList: [{ period: 0, priceType: 0, price: '2', alwaysValid: 0 }, { period: 0, priceType: 0, price: '3', alwaysValid: 0 }] }, {}, OfflineText.enterPrice],
    ['an unknown product', { teaserProductType: [{ val: 'X', typeName: 'x' }] }, {}, OfflineText.badField],
    ['no product', { teaserProductType: [] }, {}, OfflineText.badField],
    ['a setting out of its values', {}, { matchType: 3 }, OfflineText.badField],
  ])('refuses a quote with %s', async (_case, model, setting, msg) => {
    // The book already holds the fixture quotes, so the count is compared with the one before and
    // not with zero.
    const before = offlineBook(standin.app.state).teasers.length;
    expect(await post(OFFLINE_PATHS.quote, quoteForm(model, setting), tokenOf('13900000001'))).toMatchObject({ success: false, msg });
    expect(offlineBook(standin.app.state).teasers).toHaveLength(before);
  });

  it('refuses a quote in a currency whose board bars the poster, and a form that is no JSON', async () => {
    expect((await post(OFFLINE_PATHS.quote, quoteForm({ prjCurrency: USD }), tokenOf('13900000001', ['20-0']))).msg).toBe(OfflineText.noRight);
    // `{` does not parse and `[]` parses to an array, and both count as no record. This is checked
    // before the right, so the 20-0 bar set just above plays no part.
    expect((await post(OFFLINE_PATHS.quote, { teaserSettingModel: '{', teaserModel: '[]' }, tokenOf('13900000001'))).msg).toBe(OfflineText.badField);
  });

  it('gives the institution type, the supplement lists and takes a non-standard quote of at most 500 characters', async () => {
    const token = tokenOf('13900000002');
    expect((await post(OFFLINE_PATHS.orgType, {}, token)).obj).toEqual({ userInfo: { orgTypeName: '证券公司' } });
    const lists = (await post(OFFLINE_PATHS.supplement, {}, token)).obj;
    expect(lists.additionalList.map((g: { itemTypeName: string }) => g.itemTypeName)).toEqual(['期限要求', '价量要求', '合同开户', '起息速度', '外币相关']);
    expect(lists.carryInterestList[0]).toEqual({ value: '10', name: '10点' });
    const other = (form: Record<string, string | number>) => post(OFFLINE_PATHS.other, form, token);
    // The limit is inclusive: 500 characters pass and 501 are refused.
    expect(await other({ type: 2, content: '需'.repeat(500) })).toMatchObject({ success: true });
    expect(await other({ type: 2, content: '需'.repeat(501) })).toMatchObject({ success: false });
    expect(await other({ type: 2, content: '  ' })).toMatchObject({ success: false, msg: OfflineText.emptyContent });
    expect(await other({ type: 1, content: '指导价' })).toMatchObject({ success: false });
    // Of the four posts only the first is stored; the others fail on length, blank content and a
    // type other than 2.
    expect(offlineBook(standin.app.state).otherPrices).toHaveLength(1);
  });
});
