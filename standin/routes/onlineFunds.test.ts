import { describe, expect, it } from 'vitest';
import { buildStandin } from '../app';
import { postForm, useStandin } from '../testing';
import { FUNDS_TOPIC, NO_RIGHT, TEXT_ALREADY_APPLIED, TEXT_NO_DIRECT, TEXT_NO_QUOTE, onlineFunds } from './onlineFunds';
import { quoteSocketHub } from './quoteSocket';

const standin = useStandin();

/** Bars a demo user from online funds until the next reset. */
function barFunds(phone: string): void {
  const user = standin.app.state.users.find((u) => u.phone === phone);
  if (!user) throw new Error(`no demo user ${phone}`);
  // A truthy value under this code bars the user; it does not grant the right.
  user.userAuthInfo['5-0'] = true;
}

function tokenOf(phone: string): string {
  const session = standin.app.state.login(phone, 'demo1234');
  // Throwing here keeps a mistyped phone from passing for a lost sign-in later in a case.
  if (!session) throw new Error(`no demo user ${phone}`);
  return session.token;
}

/**
 * The pivot needs its own helper because it takes JSON and reads the sign-in from a header. A null
 * token leaves that header out altogether.
 */
async function pivot(body: unknown, token: string | null) {
  const res = await standin.app.inject({
    method: 'POST', url: '/merivo/repo/reportDataApi', payload: JSON.stringify(body),
    headers: { 'content-type': 'application/json;charset=utf-8', ...(token === null ? {} : { logintoken: token }) },
  });
  return res.body === 'false' ? false : res.json();
}

const board = (token: string, mmrBaseTerm: string | number) => postForm(standin.app, 'merivo/repo/quoteBoardData', { mmrBaseTerm, isPhone: 1 }, token);
const overview = (token: string) => postForm(standin.app, 'merivo/repo/overviewDataApi', { isPhone: 1 }, token);

describe('the online-funds paths', () => {
  it('gives one term\'s quotes split by side, only of that term', async () => {
    const token = tokenOf('13900000001');
    const r = await board(token, 3);
    expect(r.success).toBe(true);
    const all = [...r.obj.Offer, ...r.obj.Bid];
    // The count also protects the checks below, since every would pass on an empty list.
    expect(all.length).toBeGreaterThan(4);
    expect(all.every((q: { mmrBaseTerm: number }) => q.mmrBaseTerm === 3)).toBe(true);
    expect(r.obj.Offer.every((q: { mdEntryType: number }) => q.mdEntryType === 1)).toBe(true);
    expect(r.obj.Bid.every((q: { mdEntryType: number }) => q.mdEntryType === 0)).toBe(true);
    // Revoked quotes stay on the board, which drops only status 9. In the fixture, the fifth and
    // tenth quotes of each term are revoked.
    expect(all.some((q: { mmrStatus: number }) => q.mmrStatus === 8)).toBe(true);
    // the server's own grouping stays on the server
    expect(all[0]).not.toHaveProperty('group');
  });

  // The empty text matters most here: Number('') is 0, a valid term, so the route must match the
  // raw text against the digits 0 to 6 before converting it.
  it.each([[7], [-1], ['x'], ['']])('refuses the term %j', async (term) => {
    expect((await board(tokenOf('13900000001'), term)).success).toBe(false);
  });

  it('refuses the board, the overview and the pivot to a user barred from online funds', async () => {
    barFunds('13900000002');
    const token = tokenOf('13900000002');
    const replies = [
      await board(token, 0),
      await overview(token),
      await pivot({ listPeriod: [], type: '1' }, token),
    ];
    // The pivot does its own sign-in and rights check apart from the other two, so all three must
    // be shown to give the same message and no data.
    expect(replies.map((r) => [r.success, r.msg, r.obj])).toEqual(Array(3).fill([false, NO_RIGHT, null]));
  });

  it('answers a request without a live sign-in with the bare false', async () => {
    expect(await board('nope', 0)).toBe(false);
    expect(await pivot({ listPeriod: [], type: '1' }, null)).toBe(false);
    // the pivot takes its sign-in from the header, not from the body
    expect(await pivot({ listPeriod: [], type: '1', app_token: tokenOf('13900000001') }, null)).toBe(false);
  });

  it('gives the overview on one scale that no bar passes', async () => {
    const r = await overview(tokenOf('13900000001'));
    expect(r.obj.list.map((t: { termCn: string }) => t.termCn)).toEqual(['o/n隔夜', '1w', '2w', '3w', '1m', '2m/3m', '6m/1y']);
    // Each price level gives two bars, one per side, and each bar adds normal and reference
    // quotes: 2 normal and 1 reference offers make a bar of 3.
    const counts = r.obj.list.flatMap((t: { listItem: Record<string, number>[] }) =>
      t.listItem.flatMap((l) => [l.ofrNormalCount + l.ofrRefCount, l.bidNormalCount + l.bidRefCount]));
    // Equality is stricter than an upper bound: the scale must be exactly the tallest bar across
    // all terms, not merely high enough.
    expect(Math.max(...counts)).toBe(r.obj.maxCount);
  });

  it('pivots by collateral or rating over the chosen terms, and checks the body', async () => {
    const token = tokenOf('13900000001');
    // An empty period list means all terms, whereas a missing list is refused below.
    const byCollateral = await pivot({ listPeriod: [], type: '1' }, token);
    // The dimension not asked for is sent as -1, because 0 is a real class, the "other" one, which
    // comes last.
    expect(byCollateral.obj.map((r: { collateral: number; creditRating: number }) => [r.collateral, r.creditRating]))
      .toEqual([[1, -1], [2, -1], [3, -1], [0, -1]]);
    const row = byCollateral.obj[0];
    // A series travels as one text joined by a comma and a space, and its five counts line up with
    // the five times.
    expect(row.xdata.split(', ')).toHaveLength(5);
    expect(row.bidUnbankMinCount.split(', ')).toHaveLength(5);
    const byRating = await pivot({ listPeriod: ['W1', 'W2'], type: '2' }, token);
    // The rows follow the fixed rating codes, so a rating with no quotes in these two terms would
    // still have its row.
    expect(byRating.obj.map((r: { creditRating: number }) => r.creditRating)).toEqual([1, 2, 3, 4, 0]);
    for (const bad of [{ listPeriod: ['W9'], type: '1' }, { listPeriod: [], type: '3' }, { type: '1' }, ['x']]) {
      expect((await pivot(bad, token)).success).toBe(false);
    }
  });

  it('keeps its book in step with what the feed pushes: a listed quote replaced, a new one first', () => {
    // There is one book per state, so this is the same object the routes' push listener updates.
    const book = onlineFunds(standin.app.state);
    const hub = quoteSocketHub(standin.app.state);
    const before = book.quotes.length;
    // Making a frame leaves the listed quotes alone. They change when the hub pushes the frame and
    // the listener applies it.
    const changed = book.changedFrame(0, 2)!;
    const id = (changed.obj!.data as { id: number }).id;
    hub.push(changed);
    expect(book.quotes.length).toBe(before);
    expect(book.quotes[0].id).toBe(id);
    // The changed quote now stands first and is still active, so sequence 0 picks it again for
    // term 2. Revoking it puts it back at the front with status 8.
    hub.push(book.revokedFrame(0, 2)!);
    expect(book.quotes.find((q) => q.id === (book.quotes[0].id))?.mmrStatus).toBe(8);
    // A new frame takes a fresh id that is not in the book, so applying it adds a quote instead of
    // replacing one.
    hub.push(book.newFrame(1, 4, 0));
    expect(book.quotes.length).toBe(before + 1);
    expect(book.quotes[0]).toMatchObject({ mmrBaseTerm: 4, mdEntryType: 0, mmrStatus: 0 });
    expect(changed.obj!.type).toBe(FUNDS_TOPIC);
  });

  it('mixes new, changed and revoked quotes in the generator', () => {
    const book = onlineFunds(standin.app.state);
    const kinds = Array.from({ length: 20 }, (_v, i) => {
      const data = book.generated(i)!.obj!.data as { id: number; mmrStatus: number };
      // Fixture ids start at 610,000 and new ones at 690,000, so the id tells new from changed. Of
      // every ten frames, numbers 0 to 5 are new, 6 to 8 changed and 9 revoked; twenty frames
      // cover the cycle twice.
      return data.mmrStatus === 8 ? 'revoked' : data.id >= 690_000 ? 'new' : 'changed';
    });
    expect(new Set(kinds)).toEqual(new Set(['new', 'changed', 'revoked']));
  });

  it('shows the report page with the institution escaped', async () => {
    const token = tokenOf('13900000001');
    const res = await standin.app.inject({ method: 'GET', url: `/merivo/report/online/wap/index?orgId=${encodeURIComponent('<b>x')}&app_token=${token}` });
    expect(res.headers['content-type']).toContain('text/html');
    // This check shows the institution was really printed. The one below would also pass on the
    // signed-out page, which does not mention it.
    expect(res.body).toContain('&lt;b&gt;x');
    expect(res.body).not.toContain('<b>x');
  });

  it('pushes a quote by hand through the control path', async () => {
    const res = await standin.app.inject({ method: 'POST', url: '/__standin/onlineFunds', payload: { kind: 'new', term: 1, side: 1 } });
    expect(res.json()).toMatchObject({ ok: true, quote: { mmrBaseTerm: 1, mdEntryType: 1 } });
    expect((await standin.app.inject({ method: 'POST', url: '/__standin/onlineFunds', payload: { kind: 'x' } })).statusCode).toBe(400);
  });
});

describe('posting a quote', () => {
  // This quote passes every check as it stands, so each refusal below comes from the one thing its
  // case changes.
  const BASE = { isHideOrg: false, mdEntryType: '1', mmrBaseTerm: 2, mmrPriceType: 1, mmrFloatType: 0, mmrFloatPrice: '' };
  const post = (quotes: unknown, token: string, via: 'query' | 'form' = 'query') => standin.app.inject({
    method: 'POST', url: `/merivo/repo/saveQuote${via === 'query' ? `?app_token=${token}` : ''}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ data: JSON.stringify(quotes), isPhone: '1', ...(via === 'form' ? { app_token: token } : {}) }).toString(),
  }).then((r) => (r.body === 'false' ? false : r.json()));

  it('puts the quote first on its term\'s board, worded by the server, and pushes it to the feed', async () => {
    const token = tokenOf('13900000001');
    const pushed: unknown[] = [];
    // The listener must be in place before the post, because the push happens while that request
    // is handled.
    quoteSocketHub(standin.app.state).onPush((f) => pushed.push(f.obj?.data));
    const r = await post([{
      ...BASE, isHideOrg: true, mdEntryType: '0', mmrPriceType: '2', mmrFloatType: '2', mmrFloatPrice: '10', mmrVolume: '1.5',
      mmrAt1: '1,3', mmrAt2: '3', mmrVolumeAboveOrBelow: 1, mmrVolCanSplit: 2, mmrAtCreditRating: 1, mmrAtBankLimited: '4', mmrAtAdd: '<可议>',
    }], token);
    expect(r.success).toBe(true);
    expect(r.obj).toBeTruthy();
    // Side 0 is listed under Bid, and a posted quote goes to the front of the book, so it is first
    // on its term's board.
    const listed = (await board(token, 2)).obj.Bid[0];
    // The displayed words are built from codes: price type 2 is DR, float type 2 gives the minus
    // and the price is 10, so DR-10bp. The kinds '1,3' become 拆借 and 质押.
    expect(listed).toMatchObject({
      id: r.obj.id, orgShortName: '瀚川商业银行', unitName: '金融市场部', isHideOrg: true, orgTypeLevel1: '商业银行', mdEntryType: 0,
      priceDisplay: 'DR-10bp', mmrVolume: 1.5, mmrAt1Display: '拆借,质押', mmrAt2Display: '押CD', mmrAtCreditRatingDisplay: 'AAA以上',
      mmrAtBankLimitedDisplay: '限国债一级承销', mmrAtAdd: '<可议>', source: 0, mmrStatus: 0, directDocking: false, manualDocking: false,
    });
    // The tags keep a fixed order: amount, kinds, collateral, rating, limits. The remark is not
    // among them.
    expect(listed.listElements).toEqual(['1.5亿', '拆借', '质押', '押CD', 'AAA以上', '限国债一级承销']);
    expect(listed).not.toHaveProperty('ownerId');
    // Comparing the whole array also proves that the post pushed exactly one frame.
    expect(pushed).toEqual([expect.objectContaining({ id: r.obj.id, mmrBaseTerm: 2 })]);
    // the token may also come in the form, as with every other path
    expect((await post([{ ...BASE, mmrPriceType: 5, mmrFixedRate: '2.5' }], token, 'form')).success).toBe(true);
    // The rate is shown as typed with a percent sign added, not padded to four decimals like the
    // fixture prices.
    expect((await board(token, 2)).obj.Offer[0].priceDisplay).toBe('2.5%');
  });

  // The limits sit just inside these values: four decimals for a rate, three digits for a spread,
  // eight decimals for an amount and 200 characters for a remark. The rating must be a number,
  // although the direction may come as text.
  it.each<[string, unknown]>([
    ['no list', { ...BASE }],
    ['two quotes', [BASE, BASE]],
    ['no direction', [{ ...BASE, mdEntryType: '' }]],
    ['a term out of range', [{ ...BASE, mmrBaseTerm: 7 }]],
    ['a term as text', [{ ...BASE, mmrBaseTerm: '2' }]],
    ['an unknown price type', [{ ...BASE, mmrPriceType: 8 }]],
    ['a fixed rate without a rate', [{ ...BASE, mmrPriceType: 5, mmrFixedRate: '' }]],
    ['a fixed rate of five decimals', [{ ...BASE, mmrPriceType: 5, mmrFixedRate: '2.12345' }]],
    ['a spread of four digits', [{ ...BASE, mmrFloatPrice: '1000' }]],
    ['an amount of nine decimals', [{ ...BASE, mmrVolume: '1.123456789' }]],
    ['an unknown kind', [{ ...BASE, mmrAt1: '1,4' }]],
    ['a kind twice', [{ ...BASE, mmrAt1: '1,1' }]],
    ['a rating as text', [{ ...BASE, mmrAtCreditRating: '1' }]],
    ['a remark of 201 characters', [{ ...BASE, mmrAtAdd: 'x'.repeat(201) }]],
  ])('refuses %s', async (_name, quotes) => {
    const token = tokenOf('13900000001');
    const before = onlineFunds(standin.app.state).quotes.length;
    expect((await post(quotes, token)).success).toBe(false);
    // A refused quote must leave the book as it was, so the count is compared as well as the
    // reply.
    expect(onlineFunds(standin.app.state).quotes.length).toBe(before);
  });

  it('refuses a user barred from online funds, and answers a lost sign-in with the bare false', async () => {
    barFunds('13900000002');
    expect(await post([BASE], tokenOf('13900000002'))).toMatchObject({ success: false, msg: NO_RIGHT });
    expect(await post([BASE], 'nope')).toBe(false);
  });
});

describe('applying for docking', () => {
  const dock = (id: number | string, intentionType: string, token: string) =>
    postForm(standin.app, `merivo/onlineFundsIntention/saveIntention/${id}`, { intentionType, isPhone: 1 }, token);
  // Finds an active quote of term 0, the term whose board is read below. Source 0 admits both
  // docking ways, any other source only the assisted one.
  const standing = (source: number) => onlineFunds(standin.app.state).quotes.find((q) => q.mmrStatus === 0 && q.source === source && q.mmrBaseTerm === 0)!;

  it('records each way once per user and quote, and the next board reply says so to that user only', async () => {
    const token = tokenOf('13900000001');
    const q = standing(0);
    expect((await dock(q.id, 'DirectDocking', token)).success).toBe(true);
    expect(await dock(q.id, 'DirectDocking', token)).toMatchObject({ success: false, msg: TEXT_ALREADY_APPLIED });
    // Applications are told apart by user, quote and way, so the second way still goes through
    // after the repeat of the first is refused.
    expect((await dock(q.id, 'ManualDocking', token)).success).toBe(true);
    // The quote may be on either side, so both lists are searched.
    const mine = [...(await board(token, 0)).obj.Offer, ...(await board(token, 0)).obj.Bid].find((x: { id: number }) => x.id === q.id);
    expect(mine).toMatchObject({ directDocking: true, manualDocking: true });
    const other = tokenOf('13900000003');
    const theirs = [...(await board(other, 0)).obj.Offer, ...(await board(other, 0)).obj.Bid].find((x: { id: number }) => x.id === q.id);
    expect(theirs).toMatchObject({ directDocking: false, manualDocking: false });
    // The refused repeat leaves no record, and the accepted ones keep their order.
    expect(onlineFunds(standin.app.state).intentions.map((a) => a.intentionType)).toEqual(['DirectDocking', 'ManualDocking']);
  });

  it('refuses direct docking on a quote that admits only assisted docking, and a revoked or unknown quote', async () => {
    const token = tokenOf('13900000001');
    const assisted = standing(1);
    expect(await dock(assisted.id, 'DirectDocking', token)).toMatchObject({ success: false, msg: TEXT_NO_DIRECT });
    expect((await dock(assisted.id, 'ManualDocking', token)).success).toBe(true);
    const revoked = onlineFunds(standin.app.state).quotes.find((q) => q.mmrStatus === 8)!;
    expect(await dock(revoked.id, 'ManualDocking', token)).toMatchObject({ success: false, msg: TEXT_NO_QUOTE });
    // An id of 1 is well formed but lies below every id in the book, so it gets the same text as a
    // revoked quote. The id 'x' below fails the format check instead.
    expect(await dock(1, 'ManualDocking', token)).toMatchObject({ success: false, msg: TEXT_NO_QUOTE });
    for (const [id, way] of [['x', 'ManualDocking'], [standing(0).id, ''], [standing(0).id, 'Both']] as const) {
      expect((await dock(id, way, token)).success).toBe(false);
    }
    // Of all the attempts in this case, only the assisted docking is recorded.
    expect(onlineFunds(standin.app.state).intentions).toHaveLength(1);
  });

  it('refuses a user barred from docking, and takes the user from the token', async () => {
    const user = standin.app.state.users.find((u) => u.phone === '13900000003')!;
    // Docking is closed by either of two codes, the online-funds one or this one, and this user is
    // barred by this one alone.
    user.userAuthInfo['1'] = true;
    expect(await dock(standing(0).id, 'ManualDocking', tokenOf('13900000003'))).toMatchObject({ success: false, msg: NO_RIGHT });
    expect(await dock(standing(0).id, 'ManualDocking', 'nope')).toBe(false);
    expect(onlineFunds(standin.app.state).intentions).toEqual([]);
  });
});

describe('the log of a posted quote', () => {
  it('shows the path, never the token of its query or its form', async () => {
    const lines: string[] = [];
    // This case builds its own app because the log stream is handed over at build time.
    const logged = await buildStandin({ staticDir: '/nonexistent', logStream: { write: (line) => { lines.push(line); } } });
    await logged.ready();
    try {
      const token = logged.state.login('13900000001', 'demo1234')!.token;
      // The token is sent in both the query and the form, so a leak from either would show. The
      // empty list is refused as a quote, which does not matter here.
      await logged.inject({
        method: 'POST', url: `/merivo/repo/saveQuote?app_token=${token}`, headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({ data: '[]', app_token: token }).toString(),
      });
      // Finding the path first proves that something was logged; with no lines at all, the token
      // check would pass for nothing.
      expect(lines.join('\n')).toContain('/merivo/repo/saveQuote');
      expect(lines.join('\n')).not.toContain(token);
    } finally {
      // This app is created inside the case, so it is closed here even when an expectation fails.
      await logged.close();
    }
  });
});
