/*
 * Drives the card services through the app in memory and checks their replies, from sign-in to
 * refused input. Requests go through `ask`, which carries the token in a header, except the
 * rate-bond search, which goes through `postForm` with an `app_token`. Each test signs in afresh,
 * and two users are compared wherever a service keeps a list or clicks per user. Within a test the
 * order of calls matters, as later expectations build on the clicks, follows, pins and drops made
 * before them.
 */
import { describe, expect, it } from 'vitest';
import { loginToken, postForm, useStandin } from '../testing';
import {
  CLICKS_PATH, CREDIT_BOND_PATH, FOLLOW_ADD_PATH, FOLLOW_DROP_PATH, FOLLOW_LIST_PATH, FOLLOW_PIN_PATH, ITERATIONS_PATH,
  NEW_FUNCTIONS_PATH, NUBRIX_SEARCH_PATH, UPDATE_CLICKS_PATH,
} from './nubrixBoardCards';

const standin = useStandin();

/** A card-service request with its sign-in in the `loginToken` header (none for null). */
async function ask(path: string, form: Record<string, string | number>, token: string | null) {
  // `inject` hands the request to Fastify without opening a port. Header names are
  // case-insensitive, so `logintoken` serves as `loginToken`; a null token leaves the header out,
  // while an empty string still sends it.
  const res = await standin.app.inject({
    method: 'POST', url: `/${path}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(token === null ? {} : { logintoken: token }) },
    payload: new URLSearchParams(Object.entries(form).map(([k, v]) => [k, String(v)])).toString(),
  });
  // The HTTP status is not looked at: the tests read the outcome from `errorCode` in the body.
  return res.json();
}

/**
 * The search path is left out because it signs in by `app_token` and answers a bare `false`, not a
 * 401 code.
 */
const CARD_PATHS = [CLICKS_PATH, UPDATE_CLICKS_PATH, NEW_FUNCTIONS_PATH, ITERATIONS_PATH, CREDIT_BOND_PATH, FOLLOW_LIST_PATH, FOLLOW_PIN_PATH, FOLLOW_DROP_PATH, FOLLOW_ADD_PATH];

describe('the quote board\'s and bond cards\' services', () => {
  it.each(CARD_PATHS)('answer %s only to a live sign-in in the header', async (path) => {
    const token = await loginToken(standin.app, '13900000001');
    // One form holds the fields of the various services, so the same request can be sent to each
    // path and only the sign-in differs.
    const form = { productId: 1, pageNo: 1, pageSize: 5, mdEntryType: 0, periodType: 1, id: 5001, bondCode: '250205.IB' };
    for (const sent of [null, '', 'not-a-token']) expect((await ask(path, form, sent)).errorCode).toBe(401);
    // The token is still live here, so the refusal shows that a form field does not replace the
    // header. Expiring it has to come after this check.
    expect((await ask(path, { ...form, app_token: token }, null)).errorCode).toBe(401);
    standin.app.state.expireToken(token);
    expect((await ask(path, form, token)).errorCode).toBe(401);
  });

  it('ranks the products by each user\'s own clicks and refuses ids outside the eight', async () => {
    const a = await loginToken(standin.app, '13900000001');
    const b = await loginToken(standin.app, '13900000002');
    const names = async (token: string) => (await ask(CLICKS_PATH, {}, token)).result.map((p: { productName: string }) => p.productName);
    expect(await names(a)).toEqual(['利率债二级', '信用债二级', '同业存单一级', '利率互换', '大额存单', '人民币拆借/回购', '外汇即期', '同业理财']);
    // Product 7 gets two clicks and product 3 one, so they lead in that order; 利率债二级, without
    // clicks, follows as the first of the default order.
    for (const id of [7, 7, 3]) expect((await ask(UPDATE_CLICKS_PATH, { productId: id }, a)).errorCode).toBe(0);
    expect((await names(a)).slice(0, 3)).toEqual(['外汇即期', '同业存单一级', '利率债二级']);
    expect((await names(b))[0]).toBe('利率债二级');
    // 0 and 9 lie just outside the ids 1 to 8; the rest are not whole numbers.
    for (const id of ['0', '9', 'x', '', '1.5']) expect((await ask(UPDATE_CLICKS_PATH, { productId: id }, a)).errorCode).toBe(400);
  });

  it('gives the notes a page at a time', async () => {
    const a = await loginToken(standin.app, '13900000001');
    expect((await ask(NEW_FUNCTIONS_PATH, { pageNo: 1, pageSize: 5 }, a)).result.list).toHaveLength(5);
    // Seven notes in all: five fill the first page and two are left for the second.
    expect((await ask(NEW_FUNCTIONS_PATH, { pageNo: 2, pageSize: 5 }, a)).result.list).toHaveLength(2);
    expect((await ask(ITERATIONS_PATH, { pageNo: 1, pageSize: 5 }, a)).result).toMatchObject({ total: 3 });
    // Pages count from 1, so page 0 is refused instead of being read as the first.
    expect((await ask(ITERATIONS_PATH, { pageNo: 0, pageSize: 5 }, a)).errorCode).toBe(400);
  });

  it('answers the rate-bond search to a live app_token only, by group', async () => {
    const a = await loginToken(standin.app, '13900000001');
    const all = await postForm(standin.app, NUBRIX_SEARCH_PATH, { search: '利率债', bondVariety: 0 }, a);
    expect(all.success).toBe(true);
    // Variety 0 asks for all groups; the sets drop repeats and ignore the order of the rows.
    expect(new Set(all.obj.map((r: { bondVariety: number }) => r.bondVariety))).toEqual(new Set([1, 2, 3, 4]));
    const kaifa = await postForm(standin.app, NUBRIX_SEARCH_PATH, { search: '利率债', bondVariety: 2 }, a);
    expect(kaifa.obj.every((r: { bondVariety: number }) => r.bondVariety === 2)).toBe(true);
    expect((await postForm(standin.app, NUBRIX_SEARCH_PATH, { search: '别的' }, a)).obj).toEqual([]);
    expect(await postForm(standin.app, NUBRIX_SEARCH_PATH, { search: '利率债' }, 'not-a-token')).toBe(false);
  });

  it('gives one side\'s and term\'s credit quotes by rating and refuses other codes', async () => {
    const a = await loginToken(standin.app, '13900000001');
    const r = await ask(CREDIT_BOND_PATH, { mdEntryType: 1, periodType: 5 }, a);
    expect(r.errorCode).toBe(0);
    expect(Object.keys(r.result)).toEqual(['list1', 'list2', 'list3']);
    expect(r.result.list1.map((q: { quoteType: number }) => q.quoteType)).toEqual([3, 1, 0]);
    // Each pair spoils one field and keeps the other usable: the side in 2 and the empty string,
    // the term in 0, 9 and 'x'.
    for (const [side, term] of [[2, 1], [0, 0], [0, 9], ['', 1], [0, 'x']]) {
      expect((await ask(CREDIT_BOND_PATH, { mdEntryType: side!, periodType: term! }, a)).errorCode).toBe(400);
    }
  });

  it('keeps each user\'s followed list: add by code or short name, pin to the left, drop, never another user\'s', async () => {
    const a = await loginToken(standin.app, '13900000001');
    const b = await loginToken(standin.app, '13900000002');
    const list = async (token: string) => (await ask(FOLLOW_LIST_PATH, {}, token)).result as { id: number; bondCode: string }[];
    const codes = async (token: string) => (await list(token)).map((f) => f.bondCode);
    expect(await codes(a)).toEqual(['180210.IB', '102100456.IB', '250011.IB']);
    expect((await list(a))[0]).toMatchObject({ bondTypeName: '利率债', bidYield: 3.555, bidId: 880101, bidList: expect.any(Array) });

    expect(await ask(FOLLOW_ADD_PATH, { bondCode: ' 25岚发05 ' }, a)).toMatchObject({ errorCode: 0, result: '新增关注成功' });
    // The bond was just added by its short name, so its code now counts as a duplicate and gets
    // 600.
    expect(await ask(FOLLOW_ADD_PATH, { bondCode: '250205.IB' }, a)).toMatchObject({ errorCode: 600 });
    expect(await ask(FOLLOW_ADD_PATH, { bondCode: '999.IB' }, a)).toMatchObject({ errorCode: 404, errorMessage: '未查询到该债券' });
    // A new follow goes to the end, hence the fourth place. Both records are kept now because
    // their ids must outlast the reordering below.
    const [, second, , added] = await list(a);
    expect(added!.bondCode).toBe('250205.IB');

    // another user's record id is not found: neither pinned nor dropped
    for (const path of [FOLLOW_PIN_PATH, FOLLOW_DROP_PATH]) expect((await ask(path, { id: added!.id }, b)).errorCode).toBe(404);
    expect(await codes(a)).toEqual(['180210.IB', '102100456.IB', '250011.IB', '250205.IB']);
    expect(await codes(b)).toEqual(['112116033.IB']);

    expect(await ask(FOLLOW_PIN_PATH, { id: added!.id }, a)).toMatchObject({ errorCode: 0, result: '更新成功' });
    expect(await ask(FOLLOW_DROP_PATH, { id: second!.id }, a)).toMatchObject({ errorCode: 0, result: '删除成功' });
    // Pinning moves 250205.IB from last to first, then the drop removes 102100456.IB by its id,
    // though it has shifted to third place by then.
    expect(await codes(a)).toEqual(['250205.IB', '180210.IB', '250011.IB']);
    // The last id was dropped a moment ago, so a repeated drop is a 404, the same answer as for
    // malformed ids.
    for (const id of ['', 'x', '-1', String(second!.id)]) expect((await ask(FOLLOW_DROP_PATH, { id }, a)).errorCode).toBe(404);
  });
});
