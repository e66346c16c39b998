/*
 * Follows NCD quotes through the routes that show, publish and apply for them. Two callers are
 * used throughout: a bank that issues, and a broker whose institution does not, because marks and
 * permissions depend on who asks. A published quote is looked for again on the board and in the
 * data flow, which read the same market from two sides: one tenor at a time, or one row per
 * issuer. Refusals are checked by their message and, where something could have been stored, by
 * the board or the book staying as it was.
 */
import { describe, expect, it } from 'vitest';
import { postForm, useStandin } from '../testing';
import { RATING_ITEM_TYPE, REMARK_ITEM_TYPE, REMARK_ITEMS } from '../fixtures/ncdPrimary';
import { NcdText, ncdBook } from './ncdPrimary';

// 瀚川商业银行, an issuer, and a securities firm that issues nothing
const USERS: Record<string, string> = { bank: '13900000001', broker: '13900000002' };
const standin = useStandin({ signIn: Object.values(USERS) });
/** the token of a named user; any other text is sent as the token itself */
const tokenOf = (who: string): string => standin.tokens[USERS[who] ?? ''] ?? who;

/**
 * Built from local date parts, since `toISOString` gives the UTC day, which differs from the local
 * one for some hours around midnight.
 */
const TODAY = (() => {
  const d = new Date();
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
})();

const post = (path: string, form: Record<string, string | number> = {}, who = 'bank') => postForm(standin.app, path, form, tokenOf(who));

const board = (term: string, rating: string, who = 'bank') =>
  post('varnelweb/ncdPrimary/getNcdListDataApi', { addTime: TODAY, term, rating }, who);
/**
 * Takes no `term`: a row of the data flow spans the tenors, while `board` asks for a single one.
 */
const flow = (rating: string, who = 'bank') => post('varnelweb/ncdPrimary/dataListApi', { addTime: TODAY, rating }, who);

/**
 * A quote the server accepts as it stands; tests override single fields to break one rule at a
 * time. `type` and `period` have to agree (9m with 9), so a test changing one must change the
 * other to stay valid.
 */
const quote = (over: Record<string, unknown> = {}) => ({
  issuerOrgId: '10001', ncdRate: 'G-AAA', issuerType: 1, type: '9m', period: 9, listingPrice: '2.61000', listingPriceType: 0,
  issuerDate: '2026-3-5', periodType: 0, amtLimit: false, ...over,
});
/**
 * The server expects a JSON list holding exactly one quote, so an object is wrapped here; a string
 * goes out untouched.
 */
const publish = (q: unknown, who = 'bank') =>
  post('varnelweb/ncdPrice/publicNcdPrice', { jsonCntent: typeof q === 'string' ? q : JSON.stringify([q]), source: 3 }, who);

describe('the quote board', () => {
  it('gathers one issuer\'s quotes at one price into one card, the user\'s own bank marked as own', async () => {
    const reply = await board('1m', 'AAA');
    expect(reply.success).toBe(true);
    const own = reply.obj.find((c: any) => c.orgId === '10001');
    expect(own).toMatchObject({ orgName: '瀚川商业银行', priceDisplay: '2.3500%', type: 5, remark: '接受代投' });
    expect(own.ncdIdList).toHaveLength(2);
    expect(own.ncdIdListStr).toBe(own.ncdIdList.join(','));
    // the same card for someone of another institution is not theirs
    const theirs = (await board('1m', 'AAA', 'broker')).obj.find((c: any) => c.orgId === '10001');
    // The mark 5 is worked out for the caller, not stored with the quote: the same card seen by
    // the broker carries another type.
    expect(theirs.type).not.toBe(5);
  });

  // A rating may be asked for by its letter code or with its sign, and both forms must reach the
  // same group.
  it.each([
    ['AAP', 'AA+'], ['AA+', 'AA+'], ['AAM', 'AA-'], ['AA-', 'AA-'], ['other', 'other'],
  ])('takes the rating code %s as the group %s', async (code, group) => {
    const cards = (await board(group === 'AA-' ? '3m' : '1m', code)).obj as any[];
    // Without this check an empty board would pass, as the loop below would have nothing to test.
    expect(cards.length).toBeGreaterThan(0);
    for (const c of cards) {
      // `other` is a remainder: its cards keep their own ratings, which must be none of the four
      // named groups.
      if (group === 'other') expect(['AAA', 'AA+', 'AA', 'AA-']).not.toContain(c.rating);
      else expect(c.rating).toBe(group);
    }
  });

  it('shows every mark on some card of the day', async () => {
    // Four tenors by five ratings make 20 boards, flattened into one list of cards.
    const all = (await Promise.all(['1m', '3m', '6m', '1y'].flatMap((t) => ['AAA', 'AAP', 'AA', 'AAM', 'other'].map((r) => board(t, r)))))
      .flatMap((r) => r.obj as any[]);
    const has = (pred: (c: any) => boolean) => all.some(pred);
    // Compared as one list, so a failure shows by its position which mark is missing. The 8 below
    // must equal the number of checks here.
    expect([
      has((c) => c.oldPriceStyle === 1), has((c) => c.oldPriceStyle === 2), has((c) => c.status === 2), has((c) => c.status === 3),
      has((c) => c.comPice === true), has((c) => c.remark !== ''), has((c) => c.ncdIdList.length > 1), has((c) => c.type === 5),
    ]).toEqual(Array(8).fill(true));
  });

  // An unlisted tenor, an unreadable date, an unlisted rating and a missing one are refused
  // outright, not answered with an empty board.
  it.each([
    [{ addTime: TODAY, term: '5m', rating: 'AAA' }],
    [{ addTime: 'yesterday', term: '1m', rating: 'AAA' }],
    [{ addTime: TODAY, term: '1m', rating: 'BBB' }],
    [{ addTime: TODAY, term: '1m' }],
  ])('refuses a filter it cannot read: %j', async (form) => {
    expect(await post('varnelweb/ncdPrimary/getNcdListDataApi', form)).toMatchObject({ success: false, msg: NcdText.badRequest });
  });

  it('answers a bare false without a live sign-in, and empty lists to a user barred from the market', async () => {
    expect(await board('1m', 'AAA', 'nobody')).toBe(false);
    // Changed after the sign-in and still effective with the same token, so the right is looked up
    // at each request.
    standin.app.state.users[0].userAuthInfo = { '3-0': true };
    expect((await board('1m', 'AAA')).obj).toEqual([]);
    expect((await flow('AAA')).obj).toEqual([]);
  });
});

describe('the data flow', () => {
  it('gives one row per issuer with its newest quote per tenor and every cell mark', async () => {
    const rows = (await flow('AAA')).obj as any[];
    // The order is part of the check, and the destructuring below depends on it: the caller's own
    // bank comes first.
    expect(rows.map((r) => r.orgName)).toEqual(['瀚川商业银行', '澜州银行']);
    const [own, other] = rows;
    // A field's prefix names its tenor. A fixed price reads as a percentage, a floating one as
    // base plus spread: `3m+12.00bp` is 12 basis points over the 3m base.
    expect(own).toMatchObject({ oneMcolor: 5, oneM: '2.3500%', oneMEqPrice: false, oneMRemark: '接受代投', threeM: '3m+12.00bp', threeMCompare: 'quot-decline' });
    // The ids are one comma-separated text here, unlike the array on a board card.
    expect(own.oneMncdIdList.split(',')).toHaveLength(2);
    expect(other).toMatchObject({ oneMcolor: 0, oneM: '2.3200%', oneMCompare: 'quot-rise', oneMEqPrice: true, oneMncdIdList: expect.stringContaining(',') });
    // A tenor the issuer has not quoted has no field in the row at all.
    expect(other.twoY).toBeUndefined();
    const aaPlus = (await flow('AA+')).obj as any[];
    expect(aaPlus.some((r) => r.sixMCompare === '3')).toBe(true);
  });
});

describe('the quote form\'s paths', () => {
  it('names the caller\'s bank with its rating, and refuses someone whose institution issues nothing', async () => {
    // `ncdGradingLevel` has the form a published quote carries in `ncdRate`, while
    // `ncdGradingName` is the form shown to people.
    expect((await post('varnelweb/ncdPrimary/showOffer')).obj).toEqual({ orgName: '瀚川商业银行', ncdGradingName: 'AAA', ncdGradingLevel: 'G-AAA', orgId: '10001' });
    expect(await post('varnelweb/ncdPrimary/showOffer', {}, 'broker')).toMatchObject({ success: false, msg: NcdText.notIssuer });
  });

  // The first two rows are the quotes the data flow shows as `2.3500%` and `3m+12.00bp`, here as
  // bare numbers with the price type beside them. Having no price is a successful answer with
  // `hasPrice` 0, not a refusal.
  it.each([
    ['10001', '1m', { hasPrice: 1, listingPriceType: 0, listingPrice: '2.35000' }],
    ['10001', '3m', { hasPrice: 1, listingPriceType: 1, listingPrice: '12.00' }],
    ['10001', '2y', { hasPrice: 0 }],
    ['10005', '1m', { hasPrice: 0 }],
  ])('looks up the broker\'s price of %s for %s', async (orgId, term, obj) => {
    expect((await post('varnelweb/ncdPrice/getNcdPrice4DiforWeixin', { orgId, term })).obj).toMatchObject(obj);
  });

  it('sends both dictionaries as bare lists, and an unknown one as an empty list', async () => {
    // The dictionary id travels in the URL and the token in the form body; the reply is the list
    // itself, without the `{success, msg, obj}` wrapper.
    const items = async (id: string) => (await standin.app.inject({
      method: 'POST', url: `/japi/itemParam/ajax/getItemListData?itemTypeId=${id}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: `app_token=${tokenOf('bank')}&isPhone=1`,
    })).json();
    expect((await items(RATING_ITEM_TYPE)).map((i: any) => i.level1Item)).toContain('AA+');
    expect(await items(REMARK_ITEM_TYPE)).toEqual(REMARK_ITEMS);
    expect(await items('nothing')).toEqual([]);
  });
});

describe('publishing', () => {
  it('puts the quote on the board and in the data flow as the user\'s own', async () => {
    expect(await publish(quote({ ncdRate: 'G-AA' }))).toMatchObject({ success: true });
    const cards = (await board('9m', 'AA')).obj as any[];
    // The price sent as `2.61000` is shown with four decimals and a percent sign.
    expect(cards.find((c) => c.orgId === '10001')).toMatchObject({ priceDisplay: '2.6100%', type: 5, status: 0 });
    expect((await flow('AA')).obj.find((r: any) => r.orgName === '瀚川商业银行')).toMatchObject({ nineM: '2.6100%' });
  });

  it('takes the issuer from the sign-in: a quote naming another bank is refused and nothing is added', async () => {
    const before = (await board('9m', 'AAA')).obj.length;
    expect(await publish(quote({ issuerOrgId: '10002' }))).toEqual({ success: false, msg: NcdText.otherIssuer, obj: null });
    expect(await publish(quote(), 'broker')).toMatchObject({ success: false, msg: NcdText.notIssuer });
    // One count covers both refusals above: neither the foreign issuer's quote nor the broker's
    // may have reached the board.
    expect((await board('9m', 'AAA')).obj).toHaveLength(before);
  });

  // Apart from the first two rows, each starts from the valid quote and spoils one rule, so the
  // message shows which check refused it. For example `1y` with a period of 1 fails because the
  // period counts months.
  it.each([
    ['not JSON', '{', NcdText.badQuote],
    ['two quotes', JSON.stringify([quote(), quote()]), NcdText.badQuote],
    ['a rating not in the dictionary', [quote({ ncdRate: '' })], NcdText.badRating],
    ['months that do not match the tenor', [quote({ type: '1y', period: 1 })], NcdText.badTenor],
    ['a price that is no number', [quote({ listingPrice: '2.5;1' })], NcdText.badPrice],
    ['a floating price without its base', [quote({ listingPriceType: 1 })], NcdText.badPrice],
    ['an amount that is no number', [quote({ amt: '5亿' })], NcdText.badAmount],
    ['no date', [quote({ issuerDate: '' })], NcdText.badDate],
    ['a remark too long', [quote({ remark: 'x'.repeat(201) })], NcdText.longRemark],
  ])('refuses %s with a message', async (_name, body, msg) => {
    // The quote rows already are one-element lists, so they are sent through `post`; `publish`
    // would wrap them a second time.
    const text = typeof body === 'string' ? body : JSON.stringify(body);
    expect(await post('varnelweb/ncdPrice/publicNcdPrice', { jsonCntent: text, source: 3 })).toMatchObject({ success: false, msg });
  });
});

describe('docking', () => {
  const byIds = (ids: string, who = 'bank') => post('varnelweb/ncdPrimary/getNcdListByIdApi', { ids }, who);
  // The default caller is the broker, to whom quote 9003 does not belong; the bank is passed in
  // only to try its own quote.
  const dock = (over: Record<string, string> = {}, who = 'broker') => post('varnelweb/ncdPrice/saveDocking', {
    ids: '9003', billion: '5', million: '', isOutSource: 'false', outSourceOrgName: '', remark: '未填', ...over,
  }, who);

  it('lists the asked quotes in the order asked, the caller\'s own and the revoked marked, deleted ones left out', async () => {
    const reply = await byIds('9005,9004,9007,9003');
    expect(reply.obj.issuerOrgShortName).toBe('瀚川商业银行');
    // Four ids are asked for and three come back: 9007 is deleted and silently dropped, while the
    // revoked 9004 stays with status 2. The rest keep the order of the request, not of their
    // numbers.
    expect(reply.obj.ncdPriceList.map((q: any) => [q.id, q.itemType, q.status, q.statusStr])).toEqual([
      [9005, 5, 0, '正常'], [9004, 1, 2, '撤销'], [9003, 4, 0, '正常'],
    ]);
    // Index 2 is quote 9003, which moved up when 9007 was left out.
    expect(reply.obj.ncdPriceList[2]).toMatchObject({ priceStr: '2.3200%', orgTypeName: '城市商业银行', unitLevelName: '总行', comImplementInfo: '与Halvex挂牌价一致' });
    // someone of another institution: the bank's quote is not theirs
    expect((await byIds('9005', 'broker')).obj.ncdPriceList[0].itemType).toBe(1);
    // One malformed id spoils the whole list, whereas a deleted one is merely skipped.
    expect(await byIds('9003;drop')).toMatchObject({ success: false, msg: NcdText.badRequest });
  });

  it('takes an application and keeps what it says', async () => {
    expect(await dock({ ids: '9003,9006', isOutSource: 'true', outSourceOrgName: '澄江理财', million: '3000' })).toMatchObject({ success: true });
    // The ids are kept as numbers and `isOutSource` as a boolean, though both were sent as text;
    // the amounts stay text.
    expect(ncdBook(standin.app.state).dockings).toEqual([{
      userId: expect.any(String), ids: [9003, 9006], billion: '5', million: '3000', isOutSource: true, outSourceOrgName: '澄江理财', remark: '未填',
    }]);
  });

  // Applying is stricter than listing: a deleted or revoked quote refuses the whole application,
  // even when the other ids are good.
  it.each([
    ['an id that is no quote', { ids: '123' }, 'broker', NcdText.notQuote],
    ['a deleted quote', { ids: '9007' }, 'broker', NcdText.notQuote],
    ['no ids', { ids: '' }, 'broker', NcdText.notQuote],
    ['ids that are not numbers', { ids: '9003,x' }, 'broker', NcdText.notQuote],
    ['a revoked quote among good ones', { ids: '9003,9004' }, 'broker', NcdText.revoked],
    ['the caller\'s own quote', { ids: '9001' }, 'bank', NcdText.ownQuote],
    ['an amount that is no number', { billion: '5亿' }, 'broker', NcdText.badAmount],
  ])('refuses %s', async (_name, over, who, msg) => {
    expect(await dock(over, who)).toMatchObject({ success: false, msg });
    // Checked after each refusal, so an application cannot be kept in part, for instance 9003
    // without the revoked 9004.
    expect(ncdBook(standin.app.state).dockings).toEqual([]);
  });
});
