/*
 * Exercises the friends list, the friend requests and their message threads over injected HTTP
 * requests, with four signed-in callers who see the same records from different sides. Requests
 * hold a stored status, but what a caller reads is worked out from the friendships and from which
 * side they are on, so many tests ask both people about one request. Tests change the server's
 * state and count on each starting afresh: request 1 is approved in one test and expected to be
 * waiting again in a later one.
 */
import { describe, expect, it } from 'vitest';
import { useStandin } from '../testing';
import { START_APPLIES, START_FRIENDS } from '../fixtures/friends';
import { FriendText, befriend } from './friends';

const LIN = '13900000001';
const ZHOU = '13900000002';
const SHEN = '13900000003';
const XU = '13900000004';

const standin = useStandin({ signIn: [LIN, ZHOU, SHEN, XU] });

/**
 * A caller without a token is sent as the token itself, which is how a signed-out request is made.
 */
async function get(path: string, who: string, fields: Record<string, string> = {}): Promise<any> {
  const query = new URLSearchParams({ app_token: standin.tokens[who] ?? who, ...fields });
  const res = await standin.app.inject({ method: 'GET', url: `/${path}?${query}` });
  return res.json();
}
const friends = (who: string, fields: Record<string, string> = {}) => get('varnelweb/chat/getFriendList', who, fields);
const applies = (who: string, pageNo: number) => get('varnelweb/contacts/getFriendApplyListByUserId', who, { pageNo: String(pageNo), pageSize: '20' });
const approve = (who: string, id: number, claimed: Record<string, string> = {}) =>
  get('varnelweb/contacts/friendApplyApprove', who, { friendApplyId: String(id), source: 'search', ...claimed });

describe('friends list', () => {
  // All four rows concern Xu's friends. An empty level filters nothing, and the level is compared
  // as text, so friends who carry it as a number or as a string both count. The name row uses
  // `search`, which the route reads when `name` is empty.
  it.each([
    ['all friends', {}, 12],
    ['all friends after "全部好友" (present and empty)', { cpUserLevel: '' }, 12],
    ['company-authorised only, level by text and by number', { cpUserLevel: '100203' }, 2],
    ['by name', { search: '包' }, 1],
  ])('%s', async (_what, fields, count) => {
    const reply = await friends(XU, fields);
    expect(reply.success).toBe(true);
    expect(reply.obj).toHaveLength(count);
  });

  it('carries every initial kind and the card fields, and never the masked name', async () => {
    const { obj } = await friends(XU);
    // Pins the order too: friends come in the order the friendships were made. `undefined` stands
    // for a row with no `initial` key, which differs from the empty string before it.
    expect(obj.map((f: any) => f.initial)).toEqual(['L', 'b', 'B', '#', '7', '陈', 'AB', '', undefined, 'a', 'H', 'Z']);
    expect(obj.filter((f: any) => Number(f.cpUserLevel) === 100203).map((f: any) => typeof f.cpUserLevel)).toEqual(['number', 'string']);
    expect(obj[1]).toMatchObject({ id: 20001, userName: '13800000101', gender: 1, mobile1: '13800000101', departmentDefault: '资金部', districtName: '上海' });
    expect(obj.some((f: any) => 'fuzzyName' in f)).toBe(false);
  });

  it('orders by institution letter for the card view', async () => {
    const { obj } = await friends(XU, { orgOrword: 'true' });
    // A friend without an institution letter sorts as the empty string, in the route as well as
    // here.
    const letters = obj.map((f: any) => f.orgNameFirst ?? '');
    expect(letters).toEqual([...letters].sort((a: string, b: string) => a.localeCompare(b)));
  });

  it('answers a signed-out caller with the bare false', async () => {
    expect(await friends('no-such-token')).toBe(false);
  });
});

describe('friend requests', () => {
  // Xu has 27 requests in all, 20 + 7. A page past the end is an empty list and still a success,
  // while page 0 is refused.
  it('lists the caller\'s received and sent requests twenty a page, with the other side\'s names', async () => {
    const first = await applies(XU, 1);
    const second = await applies(XU, 2);
    expect(first.obj.list).toHaveLength(20);
    expect(second.obj.list).toHaveLength(7);
    expect((await applies(XU, 3)).obj.list).toEqual([]);
    // Takes rows 0 and 5, one received and one sent, so the fixtures' order matters here.
    const [fromZhou, , , , , sent] = first.obj.list;
    expect(fromZhou).toMatchObject({ id: 1, applier: 10002, target: 10004, userName: ZHOU, name: '周砚秋', fuzzyName: '周**', status: 2, displayFlg: 1 });
    // a sent request names the person asked; userName stays the applicant's (the caller)
    expect(sent).toMatchObject({ status: 4, name: '沈牧白', userName: XU });
    expect((await applies(ZHOU, 1)).obj.list.map((a: any) => a.id)).toEqual([1]);
    expect((await get('varnelweb/contacts/getFriendApplyListByUserId', XU, { pageNo: '0', pageSize: '20' })).success).toBe(false);
  });

  // Request 1 goes from Zhou to Xu, so only Xu may answer it. The route checks that the request
  // exists, then that the caller is its target, then that it still waits; each row stops at one of
  // these.
  it.each([
    ['someone other than the target', LIN, 1, FriendText.notYours],
    ['the applicant', ZHOU, 1, FriendText.notYours],
    ['an approved request', XU, 3, FriendText.settled],
    ['a request that does not exist', XU, 999, FriendText.noApply],
  ])('refuses approval by %s', async (_what, who, id, msg) => {
    // the ids the phone claims do not count: the server knows who is asking
    const reply = await approve(who, id, { applier: '10002', target: '10004' });
    expect(reply).toMatchObject({ success: false, msg });
  });

  it('approves a waiting request for its target once, and the two are then friends', async () => {
    expect((await friends(XU)).obj.map((f: any) => f.userName)).not.toContain(ZHOU);
    expect((await approve(XU, 1)).success).toBe(true);
    // The first approval left the status at 0, and only a request that reads 2 to its target can
    // be approved.
    expect((await approve(XU, 1)).msg).toBe(FriendText.settled);
    expect((await applies(XU, 1)).obj.list[0]).toMatchObject({ id: 1, status: 0 });
    expect((await friends(XU)).obj.map((f: any) => f.userName)).toContain(ZHOU);
    // A friendship is stored as one pair and looked up from either end, so one approval shows in
    // both lists.
    expect((await friends(ZHOU)).obj.map((f: any) => f.userName)).toContain(XU);
    expect((await approve(XU, 2)).success).toBe(true); // status given as text "2"
  });
});

describe('one set of facts behind the requests', () => {
  // Walks the pages until the request turns up. The loop has no bound of its own: it ends because
  // a page past the last one comes back empty.
  const statusIn = async (who: string, id: number) => {
    for (let pageNo = 1; ; pageNo++) {
      const list = (await applies(who, pageNo)).obj.list as any[];
      if (list.length === 0) return undefined;
      const hit = list.find((a) => a.id === id);
      if (hit) return hit.status;
    }
  };

  // Checks the fixtures alone, without the server. The key keeps the direction, so two people may
  // each have asked the other once.
  it('holds one request per person and direction, and an approved one only between friends', () => {
    const pairs = START_APPLIES.map((a) => `${a.applier}>${a.target}`);
    expect(new Set(pairs).size).toBe(pairs.length);
    // A friendship has no direction, so both keys go in; a request is then found whichever of the
    // two sent it.
    const friends = new Set(START_FRIENDS.flatMap(([a, b]) => [`${a}>${b}`, `${b}>${a}`]));
    // Holds both ways: approved means friends, and friends means approved. The id sits in both
    // arrays so that a failure names the request.
    for (const a of START_APPLIES) expect([a.id, String(a.status) === '0']).toEqual([a.id, friends.has(`${a.applier}>${a.target}`)]);
  });

  it('tells a waiting request as "接受" to the person asked and as sent to the one who asked', async () => {
    // Request 6 goes from Xu to Shen, and request 1 below comes to Xu, so Xu reads 4 for the first
    // and 2 for the second.
    expect([await statusIn(XU, 6), await statusIn(SHEN, 6)]).toEqual([4, 2]);
    expect([await statusIn(XU, 1), await statusIn(ZHOU, 1)]).toEqual([2, 4]);
    expect((await approve(SHEN, 6)).success).toBe(true);
    expect([await statusIn(XU, 6), await statusIn(SHEN, 6)]).toEqual([0, 0]);
  });

  it('reads a request as approved once the two are friends some other way (a card exchange)', async () => {
    // Adds only the friendship and leaves the stored status of request 6 as it was. The route
    // looks at the friendship first, so the request reads 0 and can no longer be approved.
    befriend(standin.app.state, SHEN, XU);
    expect(await statusIn(XU, 6)).toBe(0);
    expect((await approve(SHEN, 6)).msg).toBe(FriendText.settled);
  });
});

describe('request threads', () => {
  // Looks at the first page only, so the request must be among the caller's first 20.
  const thread = async (who: string, id: number) => (await applies(who, 1)).obj.list.find((a: any) => a.id === id);
  const say = (who: string, id: number, content: string) =>
    get('varnelweb/contacts/saveFriendApplyMessage', who, { friendApplyId: String(id), content });

  it('carries each request\'s thread with both sides\' messages, the other side\'s nickname and the time', async () => {
    // The array must match in length, so the thread has exactly these three messages, though each
    // may carry more fields than listed. Markup in a message comes back as it was written.
    expect(await thread(XU, 1)).toMatchObject({
      nickname: '周砚秋', updateTime: '2026-03-01 09:30',
      friendApplyMessage: [
        { userId: 10002, name: '周砚秋', fuzzyName: '周**', content: '您好，想和您交流一下同业存单。' },
        { userId: 10004, name: '许青禾', content: '请问您是哪家机构的？' },
        { userId: 10002, content: '<b>砚屿证券</b>资金部' },
      ],
    });
    expect((await thread(XU, 2)).friendApplyMessage).toEqual([]);
  });

  it('appends a message of the applier or the target, and of no one else', async () => {
    expect((await say(ZHOU, 1, '好的')).success).toBe(true);
    // 120 characters is the longest message accepted; 121 is refused below.
    expect((await say(XU, 1, 'x'.repeat(120))).success).toBe(true);
    expect((await thread(XU, 1)).friendApplyMessage.slice(-2)).toMatchObject([{ userId: 10002, content: '好的' }, { userId: 10004 }]);
    expect(await say(LIN, 1, '插话')).toMatchObject({ success: false, msg: FriendText.notInThread });
    expect(await say(XU, 1, 'x'.repeat(121))).toMatchObject({ success: false, msg: FriendText.longMessage });
    expect(await say(XU, 1, '  ')).toMatchObject({ success: false, msg: FriendText.emptyMessage });
    expect(await say(XU, 999, '在吗')).toMatchObject({ success: false, msg: FriendText.noApply });
    // Three messages from the fixture plus the two accepted ones: the refused ones left nothing
    // behind.
    expect((await thread(XU, 1)).friendApplyMessage).toHaveLength(5);
  });
});
