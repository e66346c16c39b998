/*
 * Exercises the carbon market through form posts and the region dictionary through GETs, against
 * an in-process server. Tests that dock, save or withdraw read the board again afterwards, because
 * the effect shows in the listing. The quotes are shared by all users, while docking marks are
 * kept per user. A reply of false means the sign-in was not accepted.
 */
import { describe, expect, it } from 'vitest';
import { loginToken, postForm, useStandin } from '../testing';
import {
  CARBON_PATHS, TEXT_BAD_AMOUNT, TEXT_BAD_PLACE, TEXT_CARBON_DOCKED_BEFORE, TEXT_CARBON_SAVED, TEXT_NO_CARBON_QUOTE, TEXT_NO_CATEGORY,
  TEXT_NO_PRICE, TEXT_NO_PRODUCT, TEXT_NO_SIDE, withdrawCarbon,
} from './carbon';
import { ROOT_REGION } from '../fixtures/districts';

const DOCKING = 'merivo/intention/saveIntention';

const standin = useStandin();

type Reply = { success: boolean; msg: string; obj: any } | false;
/**
 * Paths in CARBON_PATHS start with a slash and the docking path does not; cutting it gives
 * postForm the same form for both.
 */
const post = async (path: string, fields: Record<string, string | number>, token: string) =>
  (await postForm(standin.app, path.replace(/^\//, ''), { ...fields, isPhone: 1 }, token)) as Reply;
/**
 * Undocked quotes list with a null intentionType, so the filter drops them. A false reply gives
 * null, not [], so a refused sign-in can't pass for a board with nothing docked.
 */
const docked = (r: Reply, side: 'ofr' | 'bid') => (r ? r.obj[side].filter((q: { intentionType: unknown }) => q.intentionType).map((q: { id: number }) => q.id) : null);

describe('the carbon stand-in', () => {
  it('a docking request marks the quote docked for its user only; a second one and one for no quote are refused', async () => {
    const [a, b] = [await loginToken(standin.app, '13900000001'), await loginToken(standin.app, '13900000002')];
    const dock = (quoteId: number | string, token = a, productType = 'CARBON_CCER') =>
      post(DOCKING, { productType, quoteId, intentionType: 'MANUAL_INTENTION' }, token);
    expect(docked(await post(CARBON_PATHS.ccer, {}, a), 'ofr')).toEqual([]);
    expect(await dock(201)).toMatchObject({ success: true });
    expect(docked(await post(CARBON_PATHS.ccer, {}, a), 'ofr')).toEqual([201]);
    expect(docked(await post(CARBON_PATHS.ccer, {}, b), 'ofr')).toEqual([]);
    // Marks are keyed by board and id, here CARBON_CCER:201 in this user's own set, so the other
    // user could still dock.
    expect(await dock(201)).toMatchObject({ success: false, msg: TEXT_CARBON_DOCKED_BEFORE });
    // a quote of the other board, and one not on any
    expect(await dock(101)).toMatchObject({ success: false, msg: TEXT_NO_CARBON_QUOTE });
    expect(await dock('x1', a, 'CARBON_QUOTA')).toMatchObject({ success: false, msg: TEXT_NO_CARBON_QUOTE });
    expect(await dock(201, '')).toBe(false);
  });

  it('withdrawn quotes leave their side with an empty list', async () => {
    const a = await loginToken(standin.app, '13900000001');
    withdrawCarbon(standin.app.state, 'CARBON_QUOTA', 'ofr');
    const r = await post(CARBON_PATHS.quota, {}, a);
    expect(r && [r.obj.ofr.length, r.obj.bid.length > 0]).toEqual([0, true]);
  });

  it('the index series runs oldest first when asked, every point reads as a local date, and it ends today at the tiles\' indices', async () => {
    const a = await loginToken(standin.app, '13900000001');
    const r = await post(CARBON_PATHS.index, { bAsc: 'true' }, a);
    // A date-only string is read as UTC with dashes but as local time with slashes. Left with
    // dashes, 2027-01-05 would fall on January 4 west of UTC, and the comparison with today would
    // fail.
    const times = r ? r.obj.map((p: { statisticDate: string }) => new Date(p.statisticDate.replace(/-/g, '/')).getTime()) : [];
    // The length also guards the next check, as every is true for an empty array.
    expect(times.length).toBeGreaterThan(30);
    expect(times.every((t: number) => Number.isFinite(t))).toBe(true);
    // Sorts a copy: sort works in place and would otherwise make the comparison true for any
    // order.
    expect([...times].sort((x, y) => x - y)).toEqual(times);
    const newest = r && r.obj[r.obj.length - 1];
    const today = new Date();
    expect(new Date(times[times.length - 1]).toDateString()).toBe(today.toDateString());
    const tiles = await post(CARBON_PATHS.latest, {}, a);
    const keys = ['quotaDegress', 'tradeIntention', 'tradePrice', 'reductionCost'];
    // The tiles' values go through Number and so may be text, but the point must hold real
    // numbers.
    expect(keys.map((k) => Number(tiles && tiles.obj[k]))).toEqual(keys.map((k) => newest[k]));
  });
});

describe('the carbon quote form\'s paths', () => {
  const quota = { direction: 'ofr', exchange: '广碳所', product: '粤碳普惠', agent: 'false', price: '80.5' };
  // The place is left out, which is allowed: with no state the id list is empty and areaCn becomes
  // an empty string. Exchange and product are not read for a CCER quote.
  const ccer = { direction: 'bid', exchange: '广碳所', product: '粤碳配额', agent: 'false', price: '36', type: '风能' };

  it('a saved quote lists first on its own board and side, a CCER quote with its place named from the ids', async () => {
    const a = await loginToken(standin.app, '13900000001');
    expect(await post(CARBON_PATHS.saveQuota, { ...quota, amount: '300', remark: '<b>尾盘</b>', tradeDate: '2027-01-05' }, a))
      .toMatchObject({ success: true, msg: TEXT_CARBON_SAVED });
    // With no district the ids stop at three levels, each looked up under the one before: 86, then
    // 44, then 4401.
    expect(await post(CARBON_PATHS.saveCcer, { ...ccer, state: '86', province: '44', city: '4401' }, a)).toMatchObject({ success: true });
    const q = await post(CARBON_PATHS.quota, {}, a);
    expect(q && q.obj.ofr[0]).toMatchObject({ product: '粤碳普惠', exchange: '广碳所', price: '80.5', amount: '300', remark: '<b>尾盘</b>', tradeDate: '2027-01-05 00:00:00', intentionType: null });
    const c = await post(CARBON_PATHS.ccer, {}, a);
    expect(c && c.obj.bid[0]).toMatchObject({ areaCn: '中国-广东-广州', type: '风能', price: '36' });
    expect(c && c.obj.ofr.map((x: { id: number }) => x.id)).toEqual([201, 202]);
  });

  // Each row passes the checks that come before its own, so the message tells which one refused
  // it. 1e3 fails on its form although Number would read 1000; 0.00 has a valid form but is not
  // above 0. For the city without a province, the ids stop at 86 and the 4401 after the gap makes
  // the place invalid.
  it.each([
    ['no side', CARBON_PATHS.saveQuota, { ...quota, direction: '' }, TEXT_NO_SIDE],
    ['no price', CARBON_PATHS.saveQuota, { ...quota, price: '' }, TEXT_NO_PRICE],
    ['a price of 0', CARBON_PATHS.saveQuota, { ...quota, price: '0' }, TEXT_NO_PRICE],
    ['a price that is no number', CARBON_PATHS.saveQuota, { ...quota, price: '1e3' }, TEXT_NO_PRICE],
    ['a quantity of 0', CARBON_PATHS.saveQuota, { ...quota, amount: '0.00' }, TEXT_BAD_AMOUNT],
    ['a product of another exchange', CARBON_PATHS.saveQuota, { ...quota, product: '京碳配额' }, TEXT_NO_PRODUCT],
    ['no exchange', CARBON_PATHS.saveQuota, { ...quota, exchange: '', product: '' }, TEXT_NO_PRODUCT],
    ['no category', CARBON_PATHS.saveCcer, { ...ccer, type: ' ' }, TEXT_NO_CATEGORY],
    ['a province not under its country', CARBON_PATHS.saveCcer, { ...ccer, state: '900', province: '44' }, TEXT_BAD_PLACE],
    ['a city without its province', CARBON_PATHS.saveCcer, { ...ccer, state: '86', city: '4401' }, TEXT_BAD_PLACE],
  ])('refuses a quote with %s and lists nothing', async (_n, path, fields, msg) => {
    const a = await loginToken(standin.app, '13900000001');
    const before = await post(path === CARBON_PATHS.saveCcer ? CARBON_PATHS.ccer : CARBON_PATHS.quota, {}, a);
    expect(await post(path, fields, a)).toMatchObject({ success: false, msg });
    expect(await post(path === CARBON_PATHS.saveCcer ? CARBON_PATHS.ccer : CARBON_PATHS.quota, {}, a)).toEqual(before);
  });

  it('the exchange map keeps its order; both paths need a live sign-in, the regions none', async () => {
    const a = await loginToken(standin.app, '13900000001');
    const r = await post(CARBON_PATHS.exchanges, {}, a);
    // The order survives the JSON because object keys that are not whole numbers keep the order of
    // insertion.
    expect(r && Object.keys(r.obj)).toEqual(['广碳所', '上环所', '北环所', '湖北碳交所', '深排所']);
    expect(r && r.obj.广碳所).toEqual(['粤碳配额', '粤碳普惠']);
    expect(await post(CARBON_PATHS.exchanges, {}, '')).toBe(false);
    expect(await post(CARBON_PATHS.saveCcer, ccer, '')).toBe(false);
    expect((await regions(ROOT_REGION, '')).obj!.map((r) => r.name)).toEqual(['中国', '海外地区', '新加坡', '英国']);
  });

  // A function declaration is hoisted, so the test above can call it.
  async function regions(fatherId: string, token: string) {
    const res = await standin.app.inject({ method: 'GET', url: `/japi/district/getDistrict?fatherId=${encodeURIComponent(fatherId)}&app_token=${token}&isPhone=1` });
    return { body: res.body, obj: (JSON.parse(res.body) as { obj?: { id: string; name: string }[] }).obj };
  }

  // An id without children and an unknown id both give an empty list in a successful reply. 31 has
  // a city of its own name below it, so a place there still runs country, province, city.
  it.each([
    ['the root', ROOT_REGION, ['中国', '海外地区', '新加坡', '英国']],
    ['a country', '86', ['广东', '云南', '内蒙古', '上海', '北京']],
    ['a municipality, its city of the same name', '31', ['上海']],
    ['a province', '44', ['广州', '深圳']],
    ['a city', '4401', ['天河区', '越秀区']],
    ['a district', '440106', []],
    ['a province without cities', '15', []],
    ['an unknown id', 'x', []],
  ])('the regions under %s', async (_n, id, names) => {
    const a = await loginToken(standin.app, '13900000001');
    expect((await regions(id, a)).obj!.map((r) => r.name)).toEqual(names);
  });
});
