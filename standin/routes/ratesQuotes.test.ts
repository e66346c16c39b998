/*
 * Exercises quote details, docking applications, bond search and quote saving through HTTP
 * requests to one app built for the whole run. Every test starts from a reset state with fresh
 * tokens, so what one test saves, pushes or applies for must not reach the next. Expected values
 * come from the same seeded fixture functions the board is built from, which is why ids and codes
 * can be worked out without asking the app. Saved and pushed quotes are then followed through the
 * board, the details path and the live feed.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildStandin, type StandinApp } from '../app';
import { loginToken, postForm } from '../testing';
import { boardRows, bestItems, ratesBoard } from './ratesBoard';
import { cellQuotes } from './grids';
import { LOGIN_SUCCESS, quoteSocketHub } from './quoteSocket';
import { TEXT_ALREADY_APPLIED, TEXT_BAD_DATA, TEXT_BARRED, TEXT_NO_DIRECT, TEXT_NO_QUOTE, directQuotes, savedQuotes } from './ratesQuotes';

let app: StandinApp;
/**
 * Tokens by the short name that post takes. Only open and barred are renewed before each test; a
 * name added by a test stays here with its old token, so a test using such a name must sign in
 * itself.
 */
const tokens: Record<string, string> = {};

beforeAll(async () => {
  app = await buildStandin();
});
afterAll(async () => {
  await app.close();
});

const login = (phone: string): Promise<string> => loginToken(app, phone);

// The reset comes before the sign-ins, so both tokens belong to the state the test will use.
beforeEach(async () => {
  app.state.reset();
  tokens.open = await login('13900000001');
  tokens.barred = await login('13900000002'); // 1-0 and 5 barred
});

/**
 * A name with no token is sent as the token itself, so 'nobody' makes a request that is not signed
 * in. Such a request is answered with a bare false, which is why the type includes it.
 */
const post = (path: string, form: Record<string, string | number>, who = 'open'): Promise<{ success: boolean; msg: string; obj: any } | false> =>
  postForm(app, path, form, tokens[who] ?? who);

/**
 * The first bond, VR25001, has both sides: bidId 700000 and ofrId 700001. This is a separate copy,
 * so changes to the app's board don't alter the expected values.
 */
const row = boardRows()[0];
/**
 * A valid BID side, from which each refusal case changes one thing. The bid flag set to true marks
 * a side given without a price, so with false a price must be there, sent as text.
 */
const side = (over: Record<string, unknown> = {}) => ({
  mdEntryType: '0', bid: false, oco: false, oneStar: false, product: '1', pack: false, tradeId: row.tradeId, twoStar: false,
  memo: '', volume: 0, yield: '2.85', ...over,
});
/**
 * The OFR side carries its flag under ofr instead of bid, so the bid key is taken out and not just
 * set to false.
 */
const ofr = (over: Record<string, unknown> = {}) => {
  const { bid: _bid, ...rest } = side({ mdEntryType: '1', ...over });
  return { ...rest, ofr: over.ofr ?? false };
};
/**
 * Text is sent as it stands, so that a test can send broken JSON; other values are serialized
 * first.
 */
const save = (data: unknown, who = 'open') => post('merivo/bond/quotePrice/save', { data: typeof data === 'string' ? data : JSON.stringify(data) }, who);

describe('quote details', () => {
  it('tells a quote of the board\'s list as the board shows it, with no docking applied for', async () => {
    // The id picks the side as well as the bond: asking by ofrId must give the OFR price and
    // volume, not the BID ones.
    const reply = await post('merivo/ratesSecondary/getBaseInfo', { id: row.ofrId! });
    expect(reply).toMatchObject({
      success: true,
      obj: {
        baseInfo: {
          tradeId: row.tradeId, shortName: row.shortName, mdEntryTypeCn: 'OFR', yieldCn: `${row.ofrYield!.toFixed(4)}%`,
          volume: row.ofrVolume, updateTime: row.updateTime, directDocking: false, manualDocking: false,
        },
      },
    });
    expect(Array.isArray((reply as { obj: { recentList: unknown } }).obj.recentList)).toBe(true);
  });

  it('knows the best-price cells and the direct-docking quotes, and refuses an unknown or malformed id', async () => {
    // The first live cell is term 1, kind 1, with id 800001. Cell ids start above 800000 and list
    // ids at 700000, so the two don't meet in the default book.
    const cell = bestItems().find((c) => c.source === 1)!;
    expect(await post('merivo/ratesSecondary/getBaseInfo', { id: cell.id! })).toMatchObject({ success: true, obj: { baseInfo: { tradeId: cell.bondCode } } });
    expect(await post('merivo/ratesSecondary/getBaseInfo', { id: directQuotes()[0].id })).toMatchObject({ success: true });
    expect(await post('merivo/ratesSecondary/getBaseInfo', { id: 123 })).toEqual({ success: false, msg: TEXT_NO_QUOTE, obj: null });
    expect(await post('merivo/ratesSecondary/getBaseInfo', { id: '1 OR 1=1' })).toMatchObject({ success: false });
  });

  it('opens both sides of a pushed best-price pair, and a reloaded grid shows the pushed prices', async () => {
    const board = ratesBoard(app.state);
    // The generator only builds the frame. The board learns of the pair when the hub pushes it and
    // its listener calls applyBest, so the ids can be opened only after the push below.
    const frame = board.bestFrame(0)!;
    quoteSocketHub(app.state).push(frame);
    const [bid, ofr] = (frame.obj!.data as Array<Array<{ id: number; tradeId: string; yield: number }>>)[0];
    for (const [q, side] of [[bid, 'BID'], [ofr, 'OFR']] as const) {
      expect(await post('merivo/ratesSecondary/getBaseInfo', { id: q.id })).toMatchObject({
        success: true, obj: { baseInfo: { tradeId: q.tradeId, mdEntryTypeCn: side, yieldCn: `${q.yield.toFixed(4)}%` } },
      });
    }
    const grid = await post('merivo/ratesSecondary/getDataFillEmpty', {});
    // A pushed price reaches the grid only if the cell is live and its bond code equals the pushed
    // one; bestFrame picks from live cells, so both hold here.
    expect(grid && grid.obj.list.find((c: { bondCode: string }) => c.bondCode === bid.tradeId)).toMatchObject({ bidYield: bid.yield, ofrYield: ofr.yield });
    // a withdrawn side gives no id to open; the state's reset forgets what was pushed
    const withdrawn = { ...bid, id: 990_001, quoteStatus: 1 };
    // applyBest leaves a side with a quoteStatus other than 0 before storing its id, and skips the
    // null one. The id 990001 is far above the generator's start at 900000, so no earlier push has
    // given it.
    quoteSocketHub(app.state).push({ success: true, obj: { type: 'bond_best_quote_price', data: [[withdrawn, null]] } });
    expect(await post('merivo/ratesSecondary/getBaseInfo', { id: withdrawn.id })).toMatchObject({ success: false, msg: TEXT_NO_QUOTE });
    app.state.reset();
    // Signing in again makes sure the refusal below is about the forgotten quote and not about the
    // token.
    tokens.open = await login('13900000001');
    expect(await post('merivo/ratesSecondary/getBaseInfo', { id: bid.id })).toMatchObject({ success: false, msg: TEXT_NO_QUOTE });
  });

  it('refuses a user barred from the rates quotes, and a request without a sign-in', async () => {
    // The two refusals differ in form: a signed-in user without the right gets a message, a
    // request without a sign-in gets only false.
    expect(await post('merivo/ratesSecondary/getBaseInfo', { id: row.bidId! }, 'barred')).toEqual({ success: false, msg: TEXT_BARRED, obj: null });
    expect(await post('merivo/ratesSecondary/getBaseInfo', { id: row.bidId! }, 'nobody')).toBe(false);
  });
});

describe('docking applications', () => {
  const apply = (form: Record<string, string | number>, who = 'open') => post('merivo/ncdSecondary/saveQuoteBestIntetionApp', form, who);
  const details = async (id: number) => ((await post('merivo/ratesSecondary/getBaseInfo', { id })) as { obj: { baseInfo: Record<string, unknown> } }).obj.baseInfo;

  // The two ways are tracked apart: repeating the direct one is refused, yet the manual one still
  // goes through and leaves the direct mark set.
  it('marks each way applied for, once, per user', async () => {
    const id = directQuotes()[1].id;
    expect(await apply({ ids: id, type: 1, intentionType: 'DirectDocking' })).toMatchObject({ success: true });
    expect(await details(id)).toMatchObject({ directDocking: true, manualDocking: false });
    expect(await apply({ ids: id, type: 1, intentionType: 'DirectDocking' })).toMatchObject({ success: false, msg: TEXT_ALREADY_APPLIED });
    expect(await apply({ ids: id, type: 1, intentionType: 'ManualDocking' })).toMatchObject({ success: true });
    expect(await details(id)).toMatchObject({ directDocking: true, manualDocking: true });
    // another user has applied for nothing
    tokens.other = await login('13900000003');
    const other = await post('merivo/ratesSecondary/getBaseInfo', { id }, 'other');
    expect(other).toMatchObject({ obj: { baseInfo: { directDocking: false, manualDocking: false } } });
  });

  // Type 1 stands for rates quotes and type 2 for credit ones, and the type decides where the id
  // is looked up: the last case sends an existing rates id as type 2 and finds no quote. The rows
  // are built when the file loads, before any app exists, so they can use only fixture values.
  it.each([
    ['direct docking on a quote with a positive id', { ids: row.bidId!, type: 1, intentionType: 'DirectDocking' }, TEXT_NO_DIRECT],
    ['an unknown docking way', { ids: row.bidId!, type: 1, intentionType: 'Both' }, '参数错误'],
    ['no docking way for a rates quote', { ids: row.bidId!, type: 1 }, '参数错误'],
    ['an unknown market', { ids: row.bidId!, type: 3, intentionType: 'ManualDocking' }, '参数错误'],
    ['an id that is no number', { ids: 'abc', type: 1, intentionType: 'ManualDocking' }, '参数错误'],
    ['a quote of no board', { ids: 42, type: 1, intentionType: 'ManualDocking' }, TEXT_NO_QUOTE],
    ['a rates quote sent as a credit one', { ids: row.bidId!, type: 2 }, TEXT_NO_QUOTE],
  ])('refuses %s', async (_case, form, msg) => {
    expect(await apply(form)).toEqual({ success: false, msg, obj: null });
  });

  it('refuses a user barred from the tool "1"', async () => {
    // The new record holds "1" alone and not "1-0", so the refusal must come from the tool's own
    // right. It is set after the sign-in and has to count for the next request.
    app.state.users[0].userAuthInfo = { 1: true };
    expect(await apply({ ids: row.bidId!, type: 1, intentionType: 'ManualDocking' })).toEqual({ success: false, msg: TEXT_BARRED, obj: null });
  });

  it('shows a credit quote applied for as pending in its quote list', async () => {
    const [q] = cellQuotes('credit', 'bid', 'AAA', 's3M');
    const list = async () => ((await post('merivo/creditsSecondary/detailData', { mdEntryType: 0, gpPeriod: 's3M', gpRating: 'AAA' })) as {
      obj: { list: Array<{ id: number; intentionStatus: number }> };
    }).obj.list;
    // The status is read before applying too, so the 1 below is shown to come from the
    // application. A quote missing from the list would give undefined and fail either check.
    expect((await list()).find((x) => x.id === q.id)?.intentionStatus).toBe(0);
    expect(await apply({ ids: q.id, type: 2 })).toMatchObject({ success: true });
    expect((await list()).find((x) => x.id === q.id)?.intentionStatus).toBe(1);
    expect(await apply({ ids: q.id, type: 2 })).toMatchObject({ success: false, msg: TEXT_ALREADY_APPLIED });
  });
});

describe('bond search', () => {
  // Codes are found by their beginning, without the .IB ending, and bonds also by short name. On
  // the default board three bonds share the first one's name (numbers 1, 13 and 25), so the test
  // asks that the code be among the results, not that it be the only one.
  it.each([
    ['1', row.tradeId.slice(0, 6), row.tradeId],
    ['1', row.shortName, row.tradeId],
    ['2', '102480311', '102480311.IB'],
    ['4', '1124152', '112415208.IB'],
  ])('finds in market %s by %j', async (product, q, code) => {
    const reply = await post(`merivo/japi/bond/bondListByCode/${product}`, { q });
    expect(reply).toMatchObject({ success: true });
    const list = (reply as { obj: Array<{ bondCode: string; bondShortName: string }> }).obj;
    expect(list.map((b) => b.bondCode)).toContain(code);
    expect(list.length).toBeLessThanOrEqual(10);
    for (const b of list) expect(Object.keys(b)).toEqual(['bondCode', 'bondShortName']);
  });

  it('gives the first bonds for an empty text, nothing for a text that matches none, and refuses other markets', async () => {
    expect((await post('merivo/japi/bond/bondListByCode/1', { q: '' }) as { obj: unknown[] }).obj).toHaveLength(10);
    // Finding nothing is a success with an empty list; only a wrong market or a missing right is a
    // refusal.
    expect(await post('merivo/japi/bond/bondListByCode/1', { q: 'NO-SUCH' })).toMatchObject({ success: true, obj: [] });
    expect(await post('merivo/japi/bond/bondListByCode/3', { q: '1' })).toMatchObject({ success: false });
    expect(await post('merivo/japi/bond/bondListByCode/1', { q: 'VR' }, 'barred')).toMatchObject({ success: false, msg: TEXT_BARRED });
  });
});

describe('quote save', () => {
  it('says malformed JSON is malformed', async () => {
    expect(await save('[{"mdEntryType":"0",')).toEqual({ success: false, msg: TEXT_BAD_DATA, obj: null });
  });

  // Each case is sent as ready text. The undefined flag is dropped by JSON.stringify, so that side
  // arrives without the key, and the remark of 201 characters is one over the limit.
  it.each([
    ['text that is not JSON', '[{"mdEntryType":"0",'],
    ['an empty text', ''],
    ['a record instead of a list', JSON.stringify(side())],
    ['an empty list', '[]'],
    ['three sides', JSON.stringify([side(), ofr(), side()])],
    ['OFR before BID', JSON.stringify([ofr(), side()])],
    ['a side that is no record', JSON.stringify(['x'])],
    ['a mark that is no boolean', JSON.stringify([side({ oco: 'true' })])],
    ['a missing side flag', JSON.stringify([{ ...side(), bid: undefined }])],
    ['an unknown market', JSON.stringify([side({ product: '3' })])],
    ['a market sent as a number', JSON.stringify([side({ product: 1 })])],
    ['a bond of another market', JSON.stringify([side({ product: '2' })])],
    ['an unknown bond', JSON.stringify([side({ tradeId: 'NOPE.IB' })])],
    ['a price with letters', JSON.stringify([side({ yield: '2.8a' })])],
    ['a price with two dots', JSON.stringify([side({ yield: '2..8' })])],
    ['a price as a number', JSON.stringify([side({ yield: 2.85 })])],
    ['no price on a side without its mark', JSON.stringify([side({ yield: 0 })])],
    ['a price on a side given without one', JSON.stringify([side({ bid: true, yield: '2.1' })])],
    ['an amount with letters', JSON.stringify([side({ volume: '5万' })])],
    ['a remark over 200 characters', JSON.stringify([side({ memo: 'x'.repeat(201) })])],
    ['two sides of two bonds', JSON.stringify([side(), ofr({ tradeId: boardRows()[1].tradeId })])],
  ])('refuses %s with a message and saves nothing', async (_case, data) => {
    const reply = await save(data);
    // Any message with a visible character will do here; the exact wording for malformed JSON is
    // checked in the test above.
    expect(reply).toMatchObject({ success: false, msg: expect.stringMatching(/\S/) });
    expect(savedQuotes(app.state)).toEqual([]);
  });

  it('refuses a user barred from the market', async () => {
    expect(await save([side()], 'barred')).toEqual({ success: false, msg: TEXT_BARRED, obj: null });
    expect(await save([side()], 'nobody')).toBe(false);
  });

  it('keeps both sides, puts them on the board and pushes them to the feed\'s subscribers', async () => {
    const ws = await app.injectWS('/ws');
    const frames: string[] = [];
    // The listener is attached before the token is sent, so the sign-in reply cannot slip by.
    ws.on('message', (d) => frames.push(d.toString()));
    ws.send(JSON.stringify({ token: tokens.open, biz: 'bond_quote,bond_best_quote_price' }));
    // Saving waits for this reply, since a quote pushed before the subscription stands would not
    // reach the socket.
    await expect.poll(() => frames).toEqual([LOGIN_SUCCESS]);

    // Index 5 is the first bond whose code has the bracketed suffix, VR25006(续发), so the whole
    // path from saving to the feed is tried with a code that is not plain ASCII.
    const bond = boardRows()[5];
    const reply = await save([side({ tradeId: bond.tradeId, bid: true, yield: 0, volume: '500' }), ofr({ tradeId: bond.tradeId, yield: '2.80', memo: '可议价' })]);
    expect(reply).toMatchObject({ success: true });
    const saved = savedQuotes(app.state);
    // The texts '500' and '2.80' are kept as the numbers 500 and 2.8. The BID side without a price
    // is stored as yield 0 with priced false, which tells it from a real price.
    expect(saved).toMatchObject([
      { userId: 10001, product: 1, tradeId: bond.tradeId, shortName: bond.shortName, mdEntryType: 0, priced: false, yield: 0, volume: 500 },
      { mdEntryType: 1, priced: true, yield: 2.8, volume: 0, memo: '可议价' },
    ]);
    await expect.poll(() => frames.length).toBe(3);
    // One frame per side, BID first. The comparison is exact, so the remark, the user id and the
    // priced mark must not go out to subscribers.
    expect(frames.slice(1).map((f) => JSON.parse(f))).toEqual(saved.map((q) => ({
      success: true,
      obj: { type: 'bond_quote', data: { id: q.id, product: 1, tradeId: bond.tradeId, shortName: bond.shortName, mdEntryType: q.mdEntryType, yield: q.yield, volume: q.volume, updateTime: q.updateTime } },
    })));
    // Both pushes went through the board's apply, which moves the bond to the top and changes one
    // side at a time, so the row ends with both new ids.
    expect(ratesBoard(app.state).rows[0]).toMatchObject({ tradeId: bond.tradeId, bidId: saved[0].id, ofrId: saved[1].id, bidYield: 0, ofrYield: 2.8 });
    // a saved quote's details open like any other's
    expect(await post('merivo/ratesSecondary/getBaseInfo', { id: saved[1].id })).toMatchObject({ success: true, obj: { baseInfo: { yieldCn: '2.8000%', memo: '可议价' } } });
    ws.terminate();
  });

  it('starts over with the state', async () => {
    await save([side()]);
    // Without this check the empty list after the reset would prove nothing, as a failed save
    // leaves it empty too.
    expect(savedQuotes(app.state)).toHaveLength(1);
    app.state.reset();
    expect(savedQuotes(app.state)).toEqual([]);
  });
});
