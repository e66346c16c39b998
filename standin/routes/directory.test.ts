import { describe, expect, it } from 'vitest';
import { useStandin } from '../testing';
import { encodeForm } from '../../src/engine/http';
import {
  addOrgUnits, APPLIED, DIRECTORY_PATHS, FRIENDS, PENDING, TEXT_NO_ORG, TEXT_NO_PACKAGE, TEXT_NO_TARGET, TEXT_NO_UNIT, TEXT_PACKAGE_TOO_DEAR, TOO_FEW_POINTS,
} from './directory';
import { LEVEL_TYPE_ID, NATURE_SUPER_CODE } from '../fixtures/directory';
import { friendsOf } from './friends';

const A = '13900000001'; // 120 points, searches at once
/**
 * B, C and D are the users 10002, 10003 and 10004; the tests name them by phone when they send and
 * by user id when they are a target or an applier.
 */
const B = '13900000002'; // 300 points, must choose a package
const C = '13900000003'; // 1000 points
const D = '13900000004'; // 5 points
/**
 * Cases rely on starting from fresh state: below, one case leaves A with 110 points and the next
 * expects 120 again.
 */
const standin = useStandin({ signIn: [A, B, C, D] });

/**
 * The token is spread in after the query, so a case cannot replace it by accident. A phone that
 * was not signed in sends an empty token.
 */
const get = async (path: string, q: Record<string, string>, phone = A) => {
  const qs = new URLSearchParams({ ...q, isPhone: '1', app_token: standin.tokens[phone] ?? '' });
  return (await standin.app.inject({ method: 'GET', url: `${path}?${qs}` })).json();
};
/**
 * Every value becomes one text field, because URLSearchParams holds text only. An array would
 * arrive as a single comma-joined field, which is why the unit list has its own helper further
 * down.
 */
const post = async (path: string, f: Record<string, string | number>, phone = A) => {
  const res = await standin.app.inject({
    method: 'POST', url: path, headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ ...Object.fromEntries(Object.entries(f).map(([k, v]) => [k, String(v)])), isPhone: '1', app_token: standin.tokens[phone] ?? '' }).toString(),
  });
  return res.json();
};

describe('the points packages', () => {
  // The steps build on each other: both refusals must leave the 300 points and the offer
  // untouched, or the purchase after them would end on another balance.
  it('an account that must choose is offered packages until it buys one, which costs its score', async () => {
    const before = await get(DIRECTORY_PATHS.points, {}, B);
    expect(before.obj).toMatchObject({ flag: false, currentPoints: 300 });
    expect(before.obj.packageInfoList.map((p: { packageId: string }) => p.packageId)).toEqual(['P-DAY', 'P-MONTH', 'P-YEAR']);
    expect(await post(DIRECTORY_PATHS.choose, { packageId: 'P-YEAR' }, B)).toMatchObject({ success: false, msg: TEXT_PACKAGE_TOO_DEAR });
    // An empty id matches no package, so the refusal asks for a choice and the price is never
    // compared.
    expect(await post(DIRECTORY_PATHS.choose, { packageId: '' }, B)).toMatchObject({ success: false, msg: TEXT_NO_PACKAGE });
    expect(await post(DIRECTORY_PATHS.choose, { packageId: 'P-MONTH' }, B)).toMatchObject({ success: true, obj: true });
    // The month package costs 200, so 300 - 200 leaves 100. The purchase also records the account
    // as allowed, which turns the flag to true and empties the offer.
    expect((await get(DIRECTORY_PATHS.points, {}, B)).obj).toMatchObject({ flag: true, packageInfoList: [], currentPoints: 100 });
  });

  // User 10002 has 300 points, so an answer of 120 to A shows that the field was ignored.
  it('balances and points lists are the token\'s user\'s, whatever userId says', async () => {
    expect((await get(DIRECTORY_PATHS.points, { userId: '10002' }, A)).obj).toMatchObject({ flag: true, currentPoints: 120 });
    // The count is compared with what friendsOf gives, not with a fixed number, so the friends
    // fixture can grow. The check above zero keeps the comparison from passing on an empty list.
    const friendsOfA = friendsOf(standin.app.state, A).length;
    expect(friendsOfA).toBeGreaterThan(0);
    expect((await get(DIRECTORY_PATHS.balance, { userId: '10002' }, A)).obj).toEqual({ score: 120, friendCount: friendsOfA });
    expect((await get(DIRECTORY_PATHS.balance, {}, D)).obj).toEqual({ score: 5, friendCount: friendsOf(standin.app.state, D).length });
    // Without a token the answer is the bare false, not an envelope with a message, even though a
    // userId is given.
    const res = await standin.app.inject({ method: 'GET', url: `${DIRECTORY_PATHS.balance}?userId=10001` });
    expect(res.json()).toBe(false);
  });
});

describe('the directory\'s lists', () => {
  // Each row gives a path, a query, a reader that picks the part to compare, and the wanted value.
  // The readers for natures use the answer itself, since that route sends its list without an obj
  // around it.
  it.each([
    ['levels of the level type', DIRECTORY_PATHS.levels, { itemTypeId: LEVEL_TYPE_ID }, (r: any) => r.obj.map((l: any) => l.level1Item), ['总行', '分行', '支行']],
    ['levels of another type', DIRECTORY_PATHS.levels, { itemTypeId: 'x' }, (r: any) => r.obj, []],
    ['bank natures, bare', DIRECTORY_PATHS.natures, { father: '银行', superCode: NATURE_SUPER_CODE }, (r: any) => r.map((n: any) => n.name), ['国有大行', '股份制银行', '城商行']],
    ['non-bank natures, bare', DIRECTORY_PATHS.natures, { father: '非银', superCode: NATURE_SUPER_CODE }, (r: any) => r.length, 3],
    ['institution names', DIRECTORY_PATHS.orgNames, { name: '澜湾' }, (r: any) => r.obj, ['澜湾证券', '澜湾证券金融市场部', '澜湾证券同业部', '澜湾证券资产管理部']],
    ['trader names, one without a name', DIRECTORY_PATHS.userNames, { name: '交易' }, (r: any) => r.obj.filter((t: any) => t.name === '').length, 1],
  ])('%s', async (_n, path, q, read, want) => {
    expect(read(await get(path, q))).toEqual(want);
  });

  // Filters combine: a row must pass every field that is sent, and an empty field lets all rows
  // through.
  it('result lists come in pages of twenty, filtered, the trader list narrowed to a picked user', async () => {
    // A refused request has no obj, so this gives undefined, which differs from the empty list of
    // a page past the end.
    const page = async (path: string, f: Record<string, string | number>) => (await post(path, { pageSize: 20, ...f })).obj?.list;
    expect((await page(DIRECTORY_PATHS.orgList, { name: '', pageNo: 1 })).length).toBe(20);
    // The fixture holds 55 rows: two pages of 20, then 15. Page 4 is an empty list and no error.
    expect((await page(DIRECTORY_PATHS.orgList, { name: '', pageNo: 3 })).length).toBe(15);
    expect(await page(DIRECTORY_PATHS.orgList, { name: '', pageNo: 4 })).toEqual([]);
    const units = await page(DIRECTORY_PATHS.orgList, { name: '银行', pageNo: 1, level: 'L3', province: '44' });
    expect(units.every((u: any) => u.type === 2 && u.provinceName === '广东')).toBe(true);
    const narrowed = async (f: Record<string, string>) => (await page(DIRECTORY_PATHS.orgList, { name: '', pageNo: 1, ...f })).map((r: any) => r.id);
    expect(await narrowed({ state: '826' })).toEqual(['O9']);
    expect(await narrowed({ state: '702', province: '70201' })).toEqual(['O8', 'U8-1']);
    // Ids joined by a comma are alternatives within one field, while the level still has to match
    // as well: institutions of either type, without their units.
    expect(await narrowed({ orgType: 'N11,N12', level: 'L1' })).toEqual(['O5', 'O7', 'O9', 'O10', 'O11', 'O12']);
    expect(await narrowed({ province: '44', city: '4401,4403', level: 'L1' })).toEqual(['O1', 'O2', 'O5', 'O6', 'O11', 'O99']);
    // a person by name, picked from the suggestions
    expect(await page(DIRECTORY_PATHS.userList, { name: '白露', pageNo: 1 })).toMatchObject([{ id: '20001', name: '白露', orgName: '青岚农村商业银行', friendStatus: 1 }]);
    expect(await page(DIRECTORY_PATHS.userList, { name: '井', pageNo: 1, userId: '20003' })).toMatchObject([{ id: '20003', friendStatus: 1 }]);
    // The picked user does not replace the keyword. User 20001 is a trader but does not match this
    // keyword, so nothing is left.
    expect(await page(DIRECTORY_PATHS.userList, { name: '井', pageNo: 1, userId: '20001' })).toEqual([]);
    const friend = (await page(DIRECTORY_PATHS.userList, { name: '', pageNo: 1, userId: '10003' }))[0];
    expect(friend.friendStatus).toBe(0);
  });
  it('rows a test adds are listed to their account alone, after the fixture\'s, and found by their name', async () => {
    const page = async (f: Record<string, string | number>, phone = A) => (await post(DIRECTORY_PATHS.orgList, { pageSize: 20, ...f }, phone)).obj?.list;
    const before = (await page({ name: '', pageNo: 3 })).length;
    // Rows alternate between an institution and its unit, so 1000 rows make 500 pairs. Index 0 is
    // B0, index 1 its unit B0-1, index 2 the next institution B2.
    addOrgUnits(standin.app.state, A, 1000);
    const first = await page({ name: '压测机构', pageNo: 1 });
    expect(first.map((r: any) => [r.type, r.fullName]).slice(0, 3)).toEqual([[1, '压测机构1'], [2, '压测机构1交易部'], [1, '压测机构2']]);
    expect(new Set(first.map((r: any) => r.id)).size).toBe(20);
    // 1000 rows at 20 a page fill exactly 50 pages, so page 50 is still full and page 51 is empty.
    expect((await page({ name: '压测机构', pageNo: 50 })).length).toBe(20);
    expect(await page({ name: '压测机构', pageNo: 51 })).toEqual([]);
    expect(await page({ name: '压测机构', pageNo: 1 }, B)).toEqual([]);
    // B's third page keeps the length A's had before the rows were added, so they did not leak
    // into the shared fixture list.
    expect((await page({ name: '', pageNo: 3 }, B)).length).toBe(before);
  });
});

describe('institutions and their units', () => {
  /** a unit query as the unit list sends it: levels as one repeated field each */
  const units = async (f: Record<string, unknown>) => {
    // The fields of a case come after the defaults and override them, so orgId or pageNo can be
    // changed alone.
    const res = await standin.app.inject({
      method: 'POST', url: DIRECTORY_PATHS.unitList, headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: encodeForm({ nameLike: '', orgId: 'O1', pageNo: 1, pageSize: 20, ...f, app_token: standin.tokens[A], isPhone: 1 }, true),
    });
    return res.json();
  };

  it.each<[string, string, Record<string, unknown>]>([
    ['one with every rating and many units', 'O1', {
      fullName: '瀚川商业银行', typeSuperName: '银行', typeName: '国有大行', assetSize: 1234.5, unitCount: 23, provinceName: '广东', cityName: '广州',
      districtName: '天河区', stateName: '中国', exGrading3LevelName: 'AA', regGrading2LevelName: '3',
    }],
    ['one without rating lists, its asset size the number 0', 'O2', { assetSize: 0, unitCount: 3 }],
    ['one whose lists are empty or no list', 'O3', { exGradingList: [], regGradingList: 'AA', assetSize: '880' }],
    ['one in a city named like its province', 'O4', { provinceName: '北京', cityName: '北京', districtName: '西城区' }],
    ['one in a country whose only province bears its name', 'O8', { stateName: '新加坡', provinceName: '新加坡', cityName: '新加坡', unitCount: 1 }],
    ['one in a country without provinces, its count never given', 'O9', { stateName: '英国', provinceName: '', unitCount: null }],
    ['one without units', 'O99', { unitCount: 0 }],
  ])('the page of %s', async (_n, id, fields) => {
    // Only the listed fields are compared. The profile is spread last over the row's own values,
    // so it can replace even the counted units: O9 answers null where the count would be a number.
    expect(await get(DIRECTORY_PATHS.orgDetail, { id })).toMatchObject({ success: true, obj: fields });
  });

  it('an institution or unit it does not hold is refused with a message, and no token gets the bare refusal', async () => {
    expect(await get(DIRECTORY_PATHS.orgDetail, { id: 'null' })).toMatchObject({ success: false, msg: TEXT_NO_ORG });
    // U1-1 exists, but as a unit. Each page looks only among rows of its own type, so the id of
    // the other kind is refused like an unknown one.
    expect(await get(DIRECTORY_PATHS.orgDetail, { id: 'U1-1' })).toMatchObject({ success: false, msg: TEXT_NO_ORG });
    expect(await get(DIRECTORY_PATHS.unitDetail, { id: 'O1' })).toMatchObject({ success: false, msg: TEXT_NO_UNIT });
    const res = await standin.app.inject({ method: 'GET', url: `${DIRECTORY_PATHS.orgDetail}?id=O1` });
    expect(res.json()).toBe(false);
  });

  // totalNum counts the rows left after filtering, before paging. A next page exists while pageNo
  // * pageSize is below it: 1 * 20 < 23 is true, 2 * 20 < 23 is false.
  it.each<[string, Record<string, unknown>, number, number, boolean]>([
    // what, fields, rows, totalNum, isHasNextPage
    ['all units, a first page', {}, 20, 23, true],
    ['all units, the last page', { pageNo: 2 }, 3, 23, false],
    ['beyond the last page', { pageNo: 3 }, 0, 23, false],
    ['two levels, each its own field', { unitLevelList: ['L2', 'L3'] }, 20, 23, true],
    ['one level', { unitLevelList: ['L2'] }, 2, 2, false],
    ['a country and a province', { stateId: '86', provinceId: '53' }, 5, 5, false],
    ['a city', { stateId: '86', provinceId: '44', cityId: '4403' }, 5, 5, false],
    ['a part of the name', { nameLike: '第1' }, 11, 11, false],
    ['another institution\'s units only', { orgId: 'O2' }, 3, 3, false],
    ['an institution without units', { orgId: 'O99' }, 0, 0, false],
  ])('the unit list: %s', async (_n, f, rows, totalNum, isHasNextPage) => {
    const r = await units(f);
    expect([r.obj.list.length, r.obj.totalNum, r.obj.isHasNextPage]).toEqual([rows, totalNum, isHasNextPage]);
  });

  it('unit rows carry what the list shows, and a unit its own page with its institution', async () => {
    // toEqual also fails on additional fields, so a row may carry these four and no more.
    expect((await units({ unitLevelList: ['L2'] })).obj.list).toEqual([
      { id: 'U1-1', unitShortName: '瀚川商业银行金融市场部', unitLevelName: '分行', address: expect.any(String) },
      { id: 'U1-2', unitShortName: '瀚川商业银行同业部', unitLevelName: '分行', address: expect.any(String) },
    ]);
    // the list names every unit as its own page does
    for (const u of (await units({ pageSize: 50 })).obj.list as { id: string; unitShortName: string }[]) {
      expect((await get(DIRECTORY_PATHS.unitDetail, { id: u.id })).obj.unitFullName).toBe(u.unitShortName);
    }
    // The nested institution is built by the same function as its own page, so it has the
    // profile's short name and the unit count too.
    expect(await get(DIRECTORY_PATHS.unitDetail, { id: 'U8-1' })).toMatchObject({ success: true, obj: {
      unitFullName: '狮城国际银行新加坡分行', unitLevelName: '分行', stateName: '新加坡', provinceName: '新加坡', cityName: '新加坡',
      orgDetail: { fullName: '狮城国际银行', shortName: '狮城银行', unitCount: 1 },
    } });
  });
});

describe('a friend application', () => {
  // The same application is sent once per expected code, and the balance is read at the end. The
  // first row pays once: 120 - 10 = 110, and the repeat is answered as pending before points are
  // looked at. Friendship is also checked before points, so the account with 5 points gets 2 for a
  // friend and 3 for anyone else.
  it.each([
    ['applies and withholds 10 points, then is pending', A, '20001', [APPLIED, PENDING], 110],
    ['to a friend answers 2', A, '10003', [FRIENDS], 120],
    ['below 10 points answers 3 and withholds nothing', D, '10002', [TOO_FEW_POINTS], 5],
    ['to one of the contacts page\'s friends answers 2', D, '20001', [FRIENDS], 5],
  ])('%s', async (_n, phone, target, codes, after) => {
    for (const code of codes) {
      // Codes 1, 2 and 3 are still successful answers; only an unusable target or message is a
      // failure.
      expect(await post(DIRECTORY_PATHS.apply, { target, comment: '你好', displayFlg: 0 }, phone)).toMatchObject({ success: true, obj: code });
    }
    expect((await get(DIRECTORY_PATHS.balance, {}, phone)).obj.score).toBe(after);
  });

  it('an unknown target is refused, and a pending one shows as waiting in the trader list', async () => {
    expect(await post(DIRECTORY_PATHS.apply, { target: 'null', comment: 'x', displayFlg: 0 })).toMatchObject({ success: false, msg: TEXT_NO_TARGET });
    await post(DIRECTORY_PATHS.apply, { target: '20002', comment: 'x', displayFlg: 1 });
    const list = (await post(DIRECTORY_PATHS.userList, { name: '', pageNo: 1, pageSize: 20, userId: '20002' })).obj.list;
    // 2 is the trader list's mark for an application of the asker that is still waiting; the code
    // applyFriend itself returns for that is 1.
    expect(list[0].friendStatus).toBe(2);
  });

  it('is the friend request the other side finds, one per direction, and its approval makes the trader list say friends', async () => {
    // Read through the contacts route, so the test shows that both features work on the same
    // requests.
    const requests = async (phone: string) =>
      (await get('/varnelweb/contacts/getFriendApplyListByUserId', { pageNo: '1', pageSize: '100' }, phone)).obj.list as { id: number; applier: number; status: number }[];
    // 周砚秋's request to 许青禾 waits already: no second one
    expect(await post(DIRECTORY_PATHS.apply, { target: '10004', comment: 'x', displayFlg: 0 }, B)).toMatchObject({ obj: PENDING });
    // A pending answer must not add a request: exactly one from 10002 remains.
    expect((await requests(D)).filter((r) => r.applier === 10002)).toHaveLength(1);
    // 沈牧白 asks 许青禾 (who asked him before): a request of the other direction, which she may accept
    expect(await post(DIRECTORY_PATHS.apply, { target: '10004', comment: 'x', displayFlg: 0 }, C)).toMatchObject({ obj: APPLIED });
    expect(await post(DIRECTORY_PATHS.apply, { target: '10004', comment: 'x', displayFlg: 0 }, C)).toMatchObject({ obj: PENDING });
    // Only requests from the asker to the target count as waiting, so the earlier one in the other
    // direction did not block this one.
    const fromShen = (await requests(D)).filter((r) => r.applier === 10003);
    // In this list a status of 2 is a request still waiting and 0 an approved one.
    expect(fromShen.map((r) => r.status)).toEqual([2]);
    expect((await get('/varnelweb/contacts/friendApplyApprove', { friendApplyId: String(fromShen[0]!.id), source: 'yellowPage' }, D)).success).toBe(true);
    // Asks as C for the row of D, and asks anew on each call, so it shows the state after the
    // approval.
    const row = async () => (await post(DIRECTORY_PATHS.userList, { name: '', pageNo: 1, pageSize: 20, userId: '10004' }, C)).obj.list[0];
    expect((await row()).friendStatus).toBe(0);
    // her own earlier request to him reads approved too
    expect((await requests(D)).find((r) => r.applier === 10004)?.status).toBe(0);
  });
});

describe('the traders are the people of the contacts', () => {
  it('every trader of a name is one person the friends list knows, named as there', async () => {
    const list = (await post(DIRECTORY_PATHS.userList, { name: '', pageNo: 1, pageSize: 50 }, D)).obj.list as { id: string; name: string; friendStatus: number }[];
    const friends = (await get('/varnelweb/chat/getFriendList', {}, D)).obj as { id: number; name: string }[];
    // Ids are numbers in the friends list and text in the trader list, hence the conversion.
    for (const f of friends) expect(list.find((t) => t.id === String(f.id))).toMatchObject({ name: f.name, friendStatus: 0 });
    // The loop above shows that every friend is a trader marked 0; equal counts add that no other
    // trader is marked so.
    expect(list.filter((t) => t.friendStatus === 0)).toHaveLength(friends.length);
    expect(list.every((t) => !/[\u7532-\u753b]\d/.test(t.name))).toBe(true);
  });
});
