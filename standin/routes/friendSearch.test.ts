/*
 * Runs the people search and the phone-book match through injected HTTP requests, checking whole
 * rows, paging and refusals. The helpers turn a caller's login phone into a token, while rows and
 * `applyFriend` name people by user id. An application made through one route must show in a later
 * match, as both work on the same server state.
 */
import { describe, expect, it } from 'vitest';
import { useStandin } from '../testing';
import { FRIEND_SEARCH_PATHS, FriendSearchText, MATCH_LIMIT } from './friendSearch';

const LIN = '13900000001';
const XU = '13900000004';

const ZHOU = '13900000002';

const standin = useStandin({ signIn: [LIN, ZHOU, XU] });

async function search(who: string, fields: Record<string, string>): Promise<any> {
  const query = new URLSearchParams({ app_token: standin.tokens[who] ?? who, ...fields });
  return (await standin.app.inject({ method: 'GET', url: `${FRIEND_SEARCH_PATHS.search}?${query}` })).json();
}

/**
 * Repeats `userNameList` once per number; an empty array leaves the field out, which the route
 * reads as no numbers.
 */
async function match(who: string, numbers: string[]): Promise<any> {
  const body = new URLSearchParams([['app_token', standin.tokens[who] ?? who], ...numbers.map((n) => ['userNameList', n])]);
  const res = await standin.app.inject({ method: 'POST', url: FRIEND_SEARCH_PATHS.match, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: body.toString() });
  return res.json();
}

const apply = (who: string, target: string) =>
  standin.app.inject({ method: 'GET', url: `/varnelweb/yellowPagePartner/applyFriend?${new URLSearchParams({ app_token: standin.tokens[who]!, target, comment: '添加好友', displayFlg: '0' })}` });

describe('people search', () => {
  it('finds people by name or unit, never the caller, with the fields of a row', async () => {
    const byName = await search(LIN, { searchKey: '白露', pageNo: '1', pageSize: '20' });
    expect(byName.obj.list).toEqual([{
      id: 20001, name: '白露', position: '交易员', traderUnitName: '青岚银行', departmentDefault: '资金部', iconPath: '', cpUserLevel: 100203, gender: 1, friendStatus: 0,
    }]);
    const byUnit = await search(LIN, { searchKey: '瀚川', pageNo: '1', pageSize: '20' });
    expect(byUnit.obj.list.map((r: any) => r.name)).toEqual(['沈牧白']);
  });

  it('pages its hits and refuses an empty key or a bad page', async () => {
    // Needs at least three hits: page 1 of size 2 has a next page only while 1 * 2 is below the
    // total.
    const all = await search(XU, { searchKey: '银行', pageNo: '1', pageSize: '2' });
    expect(all.obj.list).toHaveLength(2);
    expect(all.obj.isHasNextPage).toBe(true);
    expect((await search(XU, { searchKey: ' ', pageNo: '1', pageSize: '20' })).msg).toBe(FriendSearchText.noKey);
    expect((await search(XU, { searchKey: '银行', pageNo: '0', pageSize: '20' })).success).toBe(false);
  });
});

describe('phone-book match', () => {
  it('answers the accounts among the numbers as the phone book writes them, with the caller\'s friend status', async () => {
    // Non-digits are dropped, then a leading 86 if more than 11 digits remain: the third entry
    // becomes 8613800000101, then 13800000101. 10086 matches no account, and the last number is
    // the caller's own.
    const reply = await match(XU, ['13900000001', '139-0000-0002', '+86 138-0000-0101', '13800000111', '10086', '13900000004']);
    // Rows follow the server's order of people, not the order sent.
    expect(reply.obj).toEqual([
      { userId: 10001, name: '林知夏', iconPath: '', initial: 'L', friendStatus: 2 },
      { userId: 10002, name: '周砚秋', iconPath: '', initial: 'Z', friendStatus: 0 },
      { userId: 20001, name: '白露', iconPath: '', initial: 'b', friendStatus: 2 },
      { userId: 20011, name: '范思齐', iconPath: '', initial: 'F', friendStatus: 0 },
    ]);
  });

  it('shows an application made by applyFriend as pending', async () => {
    // The target is a user id here, while the match below finds the same person by login phone.
    expect((await apply(ZHOU, '20016')).json()).toMatchObject({ success: true, obj: 0 });
    expect((await match(ZHOU, ['13800000116'])).obj).toEqual([expect.objectContaining({ userId: 20016, friendStatus: 1 })]);
  });

  it('takes a single number, none, and refuses a phone book beyond what it reads', async () => {
    expect((await match(LIN, ['13900000002'])).obj).toHaveLength(1);
    expect((await match(LIN, [])).obj).toEqual([]);
    // One number over the limit; the route counts before it removes duplicates.
    expect((await match(LIN, Array.from({ length: MATCH_LIMIT + 1 }, (_, i) => String(13000000000 + i)))).msg).toBe(FriendSearchText.tooMany);
  });
});
