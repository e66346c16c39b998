// @vitest-environment happy-dom
// The conversation list in the messages tab, driven as on the phone: the real root window's IM client
// over the memory cloud, the profiles from the in-process stand-in, fake time. Peers write through the
// cloud; the tests read what the rows, the badges and the store show.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Page, type PageClass } from '../engine/page';
import { MemoryIm, MemoryImCloud } from '../engine/plugins/im/memory';
import { MemoryPush } from '../engine/plugins/push/memory';
import { callText } from '../engine/script';
import type { Platform } from '../engine/types';
import type { FaultKind } from '../../standin/faults';
import { standinFetch } from '../../standin/fetch';
import { createLocalStore } from './common/localStore';
import { appendChat, readChat } from './im/chatCache';
import { IM_CREDENTIAL } from './common/session';
import { endPageTest } from '../test/cleanup';
import { createHarness, visibleText, type Harness } from '../test/harness';
import { fakeTimers, resetStandin, signIn, useStandin } from '../test/standin';
import { recordWindowOpens } from '../test/recorders';
import Index from './index.page';
import Index2 from './index2.page';
import Index3 from './index3.page';
import Index4 from './index4.page';
import Root from './root.page';
import Index2Content from './index2_content.page';
import { PROFILE_PATH } from './im/profiles';
import { readRecentItem, readRecentOrder, recentItemKey, recentOrderKey } from './im/recentList';

const ME = '13900000001';
const PEER = '13900000002';
const OTHER = '13900000003';
/**
 * The assistant account. Its messages are posted with the mark "notice", and its row is expected
 * fixed: no time, no preview, no delete button.
 */
const NOTICE = 'varnel_notice';
/**
 * Three groups of different kinds. The tap test expects `lgroupType` "3" for this one, "1" for the
 * real-name group and "2" for the anonymous one.
 */
const GROUP = 'g-10001';
const REAL_NAME_GROUP = 'g-10002';
const ANONYMOUS_GROUP = 'g-10005';

/**
 * Fills the content popovers of tabs that are not under test. Those tab windows open their content
 * by name when ready, so a page has to exist under each name.
 */
class Quiet extends Page {}

/**
 * Window names as the app opens them. The four tab windows are the real pages because the tests
 * read the badge of each; "index2_content" is the list itself, reached as the "content" popover of
 * index2.
 */
const PAGES: Record<string, PageClass> = {
  root: Root, index: Index, index2: Index2, index3: Index3, index4: Index4, index2_content: Index2Content,
  index_content: Quiet, index3_content: Quiet,
};

const standin = useStandin();
/**
 * Made anew by `boot`, like `push`. The cloud is made earlier, in `beforeEach`, so that a test can
 * post messages before the app starts.
 */
let h: Harness;
let cloud: MemoryImCloud;
let push: MemoryPush;
/**
 * A store over the same `localStorage` the pages use, so a test can read what they wrote or put
 * something in their way.
 */
const store = () => createLocalStore(window.localStorage);

/**
 * Starts the app and, unless told otherwise, signs ME in. The steps depend on their order: server
 * state, then pages, then the stored user and credential, and the IM sign-in last.
 */
async function boot(platform: Platform = 'android', opts: { signedIn?: boolean; profiles?: FaultKind } = {}): Promise<void> {
  resetStandin(standin.app);
  // Set after the reset and before any page runs, so that the very first profile request already
  // meets the fault.
  if (opts.profiles) standin.app.state.faults.set(PROFILE_PATH, opts.profiles);
  push = new MemoryPush();
  // The IM client is a new one over the shared cloud: whatever was posted before `boot` waits
  // there as unread messages.
  h = createHarness({ platform, pages: PAGES, fetch: standinFetch(standin.app), plugins: { im: new MemoryIm(cloud), push } });
  await h.start('root');
  // the tab in front (iOS opens it only now)
  h.page('root').engine.openWin({ name: 'index2', data: 'index2', aniId: 0 });
  await flush();
  // Stops with the windows open but no user stored and no IM sign-in asked for.
  if (opts.signedIn === false) return;
  // what a sign-in leaves: the user, its IM copy and credential, and the IM client signing in
  const user = await signIn(standin.app, ME);
  // User, account list and credential must all be stored before `EB.login` runs in the root
  // window, since the sign-in starts from them.
  store().setStorJson('userInfoE', user);
  store().setStorJson('AllUsers', [ME]);
  await h.engine.credentials.set(IM_CREDENTIAL, cloud.addUser(ME));
  toRoot(callText('EB.login'));
  // the credential store answers on a later turn than the page's own
  await h.advance(50);
}

/** Lets the script calls between windows run, each a task of its own, and the replies come. */
async function flush(): Promise<void> {
  // Ten separate steps, not one of 10 ms: a script call may start another, and a reply may start a
  // third. The fake clock moves 10 ms with each flush, which the tests of exact delays have to
  // count in.
  for (let i = 0; i < 10; i++) await h.advance(1);
}
/**
 * Sent from index2, so it works once `boot` has opened that window.
 */
const toRoot = (text: string) => h.page('index2').engine.evalScript('root', text);
/**
 * Goes by way of the root window to the list's popover, as the app's own windows reach it. The
 * call is not finished on return; a `flush` must follow before the rows are read.
 */
const toList = (text: string) => h.page('root').engine.evalPopScript('index2', 'content', text);
const list = () => h.page<Index2Content>('index2', 'content');

/**
 * A row as the user sees it, read from the page and not from the list's own data, so the tests
 * hold whatever way the rows are built.
 */
interface SeenRow {
  title: string;
  time: string;
  preview: string;
  badge: string;
  /** the badge's width class, '' without one */
  size: string;
  /**
   * True when the row's face carries `data-type` "2", the mark of a row that does not slide.
   */
  fixed: boolean;
  deletable: boolean;
  avatar: string;
}

/**
 * Reads the rows in page order, top first. A part that is missing gives an empty text or false and
 * never an error, so a test can expect its absence.
 */
function rows(): SeenRow[] {
  return Array.from(list().root.querySelectorAll<HTMLElement>('#dataList .row')).map((r) => {
    // A selector without a match is read from a fresh empty element and so gives ''.
    const text = (sel: string) => visibleText(r.querySelector(sel) ?? document.createElement('i'));
    const badge = r.querySelector('.badge');
    return {
      title: text('.title'), time: text('.time'), preview: text('.preview'), badge: badge ? visibleText(badge) : '',
      size: badge ? [...badge.classList].filter((c) => c !== 'badge').join(' ') : '',
      fixed: r.querySelector('.face')?.getAttribute('data-type') === '2',
      deletable: !!r.querySelector('.delButton'),
      avatar: (r.querySelector('img.avatar') as HTMLImageElement | null)?.getAttribute('src') ?? '',
    };
  });
}
const titles = () => rows().map((r) => r.title);
/**
 * The badge text of a tab window; a hidden badge and a missing one both read as ''.
 */
const badgeIn = (win: string) => {
  const b = h.page(win).root.querySelector<HTMLElement>('.tabbar .badge');
  return b && !b.hidden ? b.textContent ?? '' : '';
};
/**
 * The ids profiles were asked for, in the order of the requests and with repeats, so a second
 * request for one id shows up.
 */
const profileAsks = () => standin.app.state.received(PROFILE_PATH).map((r) => (r.body as Record<string, string>).easemobId);
/** A peer writes; each message a second after the one before, so the cloud's order is the order written. */
function post(from: string, to: string, text: string, chatType = 0, ext?: string): void {
  // Moves the clock without running timers. After a hundred posts it stands 100 s later, at
  // 10:01:40 when the test began at 10:00:00.
  vi.setSystemTime(Date.now() + 1000);
  cloud.post(from, to, chatType, 'text', { text }, ext);
}
/** A profile the list already knows, so the row is drawn without asking the server. */
/** Stores the conversations (oldest first) in place of the client: each under its own key, or as the older whole list. */
function storeRecent(perConversation: boolean, items: unknown[]): void {
  // In the older form the whole list lies under one key, by user. The order key is removed so that
  // the list has nothing of the newer form to read.
  if (!perConversation) {
    store().clearStorage(recentOrderKey(ME));
    store().setStorJson('chatinfoJSON', { [ME]: items });
    return;
  }
  // An item without a `chatter` still needs a key: `null` at index 0 is stored under "item0" and
  // the bare text at index 1 under "item1". This is how broken items get into the per-conversation
  // form.
  const ids = items.map((item, i) => (item as { chatter?: string } | null)?.chatter ?? `item${i}`);
  items.forEach((item, i) => store().setStorage(recentItemKey(ME, ids[i]), JSON.stringify(item)));
  // The last id is the newest conversation and shows as the top row.
  store().setStorJson(recentOrderKey(ME), { version: 1, ids });
}

/**
 * Adds one entry to the profile cache and keeps the others. The entry itself is written whole:
 * seeding an id again without `userName` puts its title back to the id.
 */
function seedProfile(id: string, p: Record<string, unknown> = {}): void {
  const all = (store().getStorJson('_cacheUidKey_') ?? {}) as Record<string, unknown>;
  all[id] = { uid: id, avatarUrl: 'images/icons/head.png', userName: id, groupId: '', groupType: '', ext: '', ...p };
  store().setStorJson('_cacheUidKey_', all);
}
/**
 * Hands the list one message as JSON text, with the conversation's unread count. It returns before
 * the list has acted on it.
 */
const fill = (m: Record<string, unknown>, count: unknown = 1) => toList(callText('fillMsg', JSON.stringify(m), count as string));
/**
 * Looks the row up afresh by its title. Tests compare the element itself to tell a row that was
 * updated in place from one that was replaced. Without such a row the result is undefined in spite
 * of the `!`.
 */
const rowEl = (title: string) => Array.from(list().root.querySelectorAll<HTMLElement>('#dataList .row'))
  .find((r) => visibleText(r.querySelector('.title')!) === title)!;

beforeEach(() => {
  // A fixed Monday morning: the time labels of the rows are worked out from this date.
  fakeTimers('2026-03-02T10:00:00');
  localStorage.clear();
  // the cloud is there before the app starts: peers may have written already
  cloud = new MemoryImCloud();
  for (const p of [ME, PEER, OTHER, NOTICE]) cloud.addUser(p);
  // ME belongs to all three groups. PEER is in the first one only, so messages to the other two
  // have to come from OTHER.
  cloud.groups.set(GROUP, [ME, PEER, OTHER]);
  cloud.groups.set(REAL_NAME_GROUP, [ME, OTHER]);
  cloud.groups.set(ANONYMOUS_GROUP, [ME, OTHER]);
});

// The pages are ended first; then the push plugin's list of listener errors must be empty, so a
// failing listener fails the test even when the rows look right.
afterEach(() => {
  endPageTest(h);
  expect(push?.listenerErrors).toEqual([]);
});

describe('the list', () => {
  // The total is stored as the text "0" and not left out, and a total of 0 hides the badge in all
  // four tab windows.
  it('without conversations shows "打个招呼吧~", stores a total of 0 and hides every badge', async () => {
    await boot();
    expect(rows()).toEqual([]);
    expect(h.text('index2')).toContain('打个招呼吧~');
    expect(store().getStorage('totalCount')).toBe('0');
    for (const w of ['index', 'index2', 'index3', 'index4']) expect(badgeIn(w)).toBe('');
  });

  // The clock runs from 10:00:01 for the first message to 10:04:03 for the last, so the rows must
  // come out in the reverse of the order written. The total is 1 + 1 + 1 + 2 + 1 = 6.
  it('draws a row per conversation with the server\'s names, the kinds\' previews, badges, and the total on every tab', async () => {
    post(PEER, ME, '收到，稍后看');
    vi.setSystemTime(Date.now() + 60_000);
    // "&nbsp", "&lt" and "&gt" stand without semicolons, as the app sends them. HTML reads them as
    // characters all the same, so the preview shows a no-break space and angle brackets.
    post(OTHER, GROUP, '一年期&nbspAAA<br />有量吗&lt？&gt', 1);
    vi.setSystemTime(Date.now() + 60_000);
    cloud.post(OTHER, REAL_NAME_GROUP, 1, 'image', { remotePath: 'https://pic.example/1.png' });
    vi.setSystemTime(Date.now() + 60_000);
    cloud.post(OTHER, ANONYMOUS_GROUP, 1, 'audio', { remotePath: 'https://pic.example/1.mp3', length: 3 });
    // A second message in the same conversation: the preview shows this later one, while the badge
    // counts both.
    cloud.post(OTHER, ANONYMOUS_GROUP, 1, 'location', { address: '上海' });
    vi.setSystemTime(Date.now() + 60_000);
    post(NOTICE, ME, '您的对接申请已送达', 0, 'notice');
    await boot();

    // newest first, as the IM client lists them
    expect(rows()).toEqual([
      expect.objectContaining({ title: '业务通知', time: '', preview: '', badge: '1', fixed: true, deletable: false }),
      expect.objectContaining({ title: '同业询价（匿名）', preview: '[位置信息]', badge: '2', size: 'small', fixed: false, deletable: true }),
      expect.objectContaining({ title: '利率债交易员', preview: '[图片]', badge: '1' }),
      // the input bar's text form read as markup: a no-break space, a line break, the angle brackets
      expect.objectContaining({ title: '同业存单交流群', preview: '一年期\u00a0AAA 有量吗<？>', badge: '1' }),
      expect.objectContaining({ title: '周砚秋', preview: '收到，稍后看', time: '10:00', badge: '1' }),
    ]);
    // the local pictures of each kind, and one question per conversation
    expect(new Set(rows().map((r) => r.avatar)).size).toBe(5);
    // Sorted on both sides because the order of the requests does not matter. There are five for
    // six messages: the anonymous group has two messages and is asked for once.
    expect(profileAsks().sort()).toEqual([ANONYMOUS_GROUP, GROUP, REAL_NAME_GROUP, PEER, NOTICE].sort());
    expect(store().getStorage('totalCount')).toBe('6');
    for (const w of ['index', 'index2', 'index3', 'index4']) expect(badgeIn(w)).toBe('6');

    // a refresh asks nothing of the server again
    toList(callText('refreshData'));
    await flush();
    expect(profileAsks()).toHaveLength(5);
  });

  // The pairs stand on both sides of each limit: 9 and 10, where the text gets a second digit, and
  // 99 and 100, where it becomes "99+".
  it.each([[9, '9', 'small'], [10, '10', 'wide'], [99, '99', 'wide'], [100, '99+', 'widest']])(
    'an unread count of %i shows "%s" in the %s badge', async (n, text, size) => {
      for (let i = 0; i < n; i++) post(PEER, ME, `第${i}条`);
      await boot();
      expect(rows()).toEqual([expect.objectContaining({ badge: text, size })]);
      expect(badgeIn('index4')).toBe(text);
    },
  );

  it('tells a tab window of a new total only when its badge would read otherwise', async () => {
    await boot();
    // The spies go in after `boot`, so what the windows were told during the sign-in is not
    // counted.
    const told = Object.fromEntries((['index', 'index2', 'index3', 'index4'] as const).map((w) => [w, vi.spyOn(h.page(w) as Index, 'changeMsgCount')]));
    // Stores a new total and returns the calls each window has had so far. The spies are not reset
    // in between, so the numbers add up from one step to the next.
    const total = async (n: number) => {
      toList(callText('setUnreadAllMsgCount', n));
      await flush();
      return Object.values(told).map((spy) => spy.mock.calls.length);
    };
    expect(await total(150)).toEqual([1, 1, 1, 1]);
    // past 99 every total reads "99+": stored, but no window is told again
    expect(await total(151)).toEqual([1, 1, 1, 1]);
    expect(store().getStorage('totalCount')).toBe('151');
    // From "99+" to "5" the badge reads differently, so each window is told a second time.
    expect(await total(5)).toEqual([2, 2, 2, 2]);
    for (const w of ['index', 'index2', 'index3', 'index4']) expect(badgeIn(w)).toBe('5');
    toList(callText('loginOut'));
    await flush();
    for (const w of ['index', 'index2', 'index3', 'index4']) expect(badgeIn(w)).toBe('');
    // Four calls and not three: `loginOut` told each window once to hide its badge, and showing 5
    // after that is a change again.
    expect(await total(5)).toEqual([4, 4, 4, 4]);
    expect(badgeIn('index3')).toBe('5');
  });

  it('labels today\'s message by its time, yesterday\'s "昨天", four days back by weekday, six by date', async () => {
    await boot();
    const now = Date.now();
    // Each message is a whole number of days back from a few moments past 10:00. Six days before 2
    // March 2026 is 24 February, old enough to show as a date; four days before is the Thursday.
    for (const days of [0, 1, 4, 6]) {
      // The profile is stored first, so that the row is drawn from the cache without a request.
      seedProfile(`p-${days}`, { userName: `${days}天前` });
      fill({ from: `p-${days}`, to: ME, chatType: 0, messageType: 'text', messageBody: { text: 'x' }, messageTime: now - days * 86_400_000 }, 1);
    }
    await flush();
    // 2026-03-02 is a Monday
    expect(Object.fromEntries(rows().map((r) => [r.title, r.time]))).toEqual({
      '0天前': '10:00', '1天前': '昨天', '4天前': '星期四', '6天前': '2026-02-24',
    });
  });
});

describe('a new message in a listed conversation', () => {
  // A single-chat message from PEER. `extra` is spread last, so a test can replace any field, the
  // time for example.
  const message = (text: string, extra: Record<string, unknown> = {}) =>
    ({ from: PEER, to: ME, chatType: 0, messageType: 'text', messageBody: { text }, messageTime: Date.now(), ...extra });

  // Android brings the conversation to the top; iOS leaves its row where it stands.
  it.each([['android', ['周砚秋', 'a-1', 'a-2']], ['ios', ['a-1', 'a-2', '周砚秋']]] as const)(
    'on %s keeps an unchanged preview and updates name and badge; a changed preview replaces the row; it moves as the platform does',
    async (platform, order) => {
      await boot(platform);
      for (const id of ['a-1', 'a-2']) seedProfile(id);
      seedProfile(PEER, { userName: '周砚秋' });
      // Each new conversation is put first, so filling PEER, a-2 and a-1 in turn gives a-1, a-2,
      // PEER. PEER starts at the bottom, where a move can be seen.
      fill(message('你好'), 1);
      fill({ ...message('x'), from: 'a-2' }, 1);
      fill({ ...message('x'), from: 'a-1' }, 1);
      await flush();
      expect(titles()).toEqual(['a-1', 'a-2', '周砚秋']);
      const before = rowEl('周砚秋');

      // same preview, the group pages renamed the person: only title and badge follow
      seedProfile(PEER, { userName: '周砚秋' });
      // The message is dated five days back, yet the row must still say 10:00. That shows the row
      // was not drawn again: with an unchanged preview the time is left alone and the badge takes
      // the new count.
      fill(message('你好', { messageTime: Date.now() - 5 * 86_400_000 }), 3);
      await flush();
      expect(rows().find((r) => r.title === '周砚秋')).toMatchObject({ badge: '3', time: '10:00' });
      // The very same element, not an equal one: the update happened in place.
      expect(rowEl('周砚秋')).toBe(before);
      // a changed preview: the row shows the new message, and moves
      fill(message('明天见'), 0);
      await flush();
      // An unread count of 0 leaves the row without a badge text.
      expect(rows().find((r) => r.title === '周砚秋')).toMatchObject({ preview: '明天见', badge: '' });
      expect(titles()).toEqual(order);
    },
  );

  it('a refresh after a message touches only that conversation\'s row, and moves no other', async () => {
    post(PEER, ME, '早');
    post(OTHER, ME, '午');
    post(OTHER, GROUP, '晚', 1);
    await boot();
    expect(titles()).toEqual(['同业存单交流群', '沈牧白', '周砚秋']);
    const listEl = list().root.getElementById('dataList')!;
    // Collects the rows that were touched. For a change inside a row, the row itself is noted, so
    // many small changes in one row count as one.
    const changed: Node[] = [];
    // A record on the list or on a run adds the nodes it gained. One on a run's own style gains
    // none and so counts for nothing, and rows taken out are not noted either. Any other record is
    // traced up to its row; a record on the row element itself finds no row above it and notes
    // that element.
    const observer = new MutationObserver((records) => {
      for (const r of records) {
        // the list and its runs of rows hold rows: what they gain is what changed
        if (r.target === listEl || r.target.parentNode === listEl) changed.push(...Array.from(r.addedNodes));
        else changed.push(r.target.parentElement?.closest('.row') ?? r.target);
      }
    });
    observer.observe(listEl, { subtree: true, childList: true, characterData: true, attributes: true });
    // Placed after `boot`, so the reads of the first drawing are left out.
    const reads = vi.spyOn(window.localStorage, 'getItem');
    post(PEER, ME, '再问一下');
    await flush();
    observer.disconnect();
    expect(titles()).toEqual(['周砚秋', '同业存单交流群', '沈牧白']);
    // A moved row is an added node of its run, so it is expected here. Either of the other two
    // rows appearing would mean it was moved or redrawn without need.
    expect(new Set(changed)).toEqual(new Set([rowEl('周砚秋')]));
    // of the stored conversations, the list read back the one that changed
    const conversations = reads.mock.calls.map(([key]) => key).filter((key) => key.startsWith(recentItemKey(ME, '')));
    reads.mockRestore();
    // `recentItemKey` with an empty id gives the common start of all conversation keys of ME,
    // which is how the reads were picked out. One read is allowed: the conversation that changed.
    expect(conversations).toEqual([recentItemKey(ME, PEER)]);
  });

  it('a list that missed a write of the client reads every conversation again', async () => {
    post(PEER, ME, '早');
    post(OTHER, ME, '午');
    await boot();
    // The version of the last write the list has heard of. The steps below count from it.
    const { version } = readRecentOrder(store(), ME)!;
    // the client's next write changed PEER's badge, but the list never heard of the one before it
    store().setStorJson(recentItemKey(ME, PEER), { ...readRecentItem(store(), ME, PEER), unreadMsgCount: 4 });
    // The version jumps by two, so the list can tell that a write passed it by.
    store().setStorJson(recentOrderKey(ME), { version: version + 2, ids: [PEER, OTHER] });
    // Names OTHER as the one changed conversation, although PEER's badge changed too. The list
    // must not rely on that name after a gap; if it did, PEER would still show 1 instead of 4.
    toList(callText('refreshFillMsg', version + 2, JSON.stringify([OTHER])));
    await flush();
    expect(rows().map((r) => [r.title, r.badge])).toEqual([['沈牧白', '1'], ['周砚秋', '4']]);
    // the same write named again reads nothing but its order
    const reads = vi.spyOn(window.localStorage, 'getItem');
    // The version is now the one the list already has, and no conversation is named, so none has
    // to be read.
    toList(callText('refreshFillMsg', version + 2, '[]'));
    await flush();
    const conversations = reads.mock.calls.map(([key]) => key).filter((key) => key.startsWith(recentItemKey(ME, '')));
    reads.mockRestore();
    expect(conversations).toEqual([]);
    expect(rows().map((r) => [r.title, r.badge])).toEqual([['沈牧白', '1'], ['周砚秋', '4']]);
  });

  it('one row\'s preview goes from markup to words alone and back, showing each message as it reads', async () => {
    post(PEER, ME, '早');
    await boot();
    // Looked up again each time, since a changed preview replaces the whole row and an element
    // kept from before would be stale.
    const preview = () => rowEl('周砚秋').querySelector('.preview')!;
    // Texts with tags and plain ones take turns, so that the row passes from one kind to the other
    // in both directions. "a&ltb&gt" has no tag but does have character references, and must still
    // read "a<b>". A line break counts as a space in the visible text.
    for (const [text, shown, breaks] of [
      ['一年期<br />有量', '一年期 有量', 1], ['收到', '收到', 0], ['a&ltb&gt', 'a<b>', 0], ['x<br>y<br>z', 'x y z', 2], ['再见', '再见', 0],
    ] as const) {
      post(PEER, ME, text);
      await flush();
      expect([visibleText(preview()), preview().querySelectorAll('br').length]).toEqual([shown, breaks]);
    }
  });

  it('the total follows the conversations the order lists: one swapped for another of as many leaves its count out', async () => {
    post(PEER, ME, '早');
    post(OTHER, ME, '午');
    // known before: a profile stored since would have the list read every conversation
    seedProfile(NOTICE);
    await boot();
    expect(store().getStorage('totalCount')).toBe('2');
    const { version } = readRecentOrder(store(), ME)!;
    // Plays the client's write: the order is stored first, then the list is told its version and
    // the changed ids. A changed conversation has to be stored before this is called, as the list
    // reads it in answer.
    const write = (v: number, ids: string[], changed: string[]) => {
      store().setStorJson(recentOrderKey(ME), { version: v, ids });
      toList(callText('refreshFillMsg', v, JSON.stringify(changed)));
    };
    // the same conversations in another order, one with more unread: nothing leaves the total
    store().setStorJson(recentItemKey(ME, OTHER), { ...readRecentItem(store(), ME, OTHER), unreadMsgCount: 4 });
    write(version + 1, [OTHER, PEER], [OTHER]);
    await flush();
    // OTHER's 4 and PEER's 1.
    expect(store().getStorage('totalCount')).toBe('5');
    // as many conversations as before, but PEER's gone and a new one came
    store().setStorJson(recentItemKey(ME, NOTICE), { ...readRecentItem(store(), ME, PEER), chatter: NOTICE, unreadMsgCount: 3 });
    write(version + 2, [OTHER, NOTICE], [NOTICE]);
    await flush();
    // OTHER's 4 and NOTICE's 3. PEER's 1 must be gone, although the number of conversations stayed
    // at two; a list that compared only how many there are would give 8.
    expect(store().getStorage('totalCount')).toBe('7');
    // one fewer
    write(version + 3, [NOTICE], []);
    await flush();
    // No conversation is named as changed. The total falls from 7 to 3 because OTHER's id left the
    // order, even though its item is still stored.
    expect(store().getStorage('totalCount')).toBe('3');
  });

  it('a refresh that brings nothing new changes nothing in the page; an unread count that changed redraws its badge', async () => {
    post(PEER, ME, '早');
    post(OTHER, ME, '午');
    await boot();
    const listEl = list().root.getElementById('dataList')!;
    const changes = async (change: () => void) => {
      change();
      const observer = new MutationObserver(() => {});
      observer.observe(listEl, { subtree: true, childList: true, characterData: true, attributes: true });
      // Called without a version or changed ids. The list must then look at the stored
      // conversations themselves.
      toList(callText('refreshFillMsg'));
      await flush();
      const n = observer.takeRecords().length;
      observer.disconnect();
      return n;
    };
    const before = rows();
    expect(await changes(() => {})).toBe(0);
    expect(rows()).toEqual(before);
    // The item is written directly and the order keeps its version, so the new count of 5 can be
    // found only by reading the item.
    await changes(() => store().setStorJson(recentItemKey(ME, PEER), { ...readRecentItem(store(), ME, PEER), unreadMsgCount: 5 }));
    expect(rows().map((r) => [r.title, r.badge])).toEqual([['沈牧白', '1'], ['周砚秋', '5']]);
  });

  it('a conversation the group pages renamed shows its new title at the next refresh', async () => {
    post(OTHER, GROUP, '有量吗', 1);
    await boot();
    expect(titles()).toEqual(['同业存单交流群']);
    const profiles = store().getStorJson('_cacheUidKey_') as Record<string, Record<string, unknown>>;
    // A name may hold character references, with or without the semicolon. The title shows them
    // decoded, as "&", "<" and ">".
    profiles[GROUP].userName = '存单&amp;&lt一级&gt';
    store().setStorJson('_cacheUidKey_', profiles);
    toList(callText('refreshData'));
    await flush();
    expect(titles()).toEqual(['存单&<一级>']);
  });

  it('a picture just sent shows "[图片]" without a time and asks the IM client for the counts', async () => {
    await boot();
    seedProfile(PEER);
    const im = h.engine.plugins.im as MemoryIm;
    // Forgets the calls of the sign-in, which could otherwise satisfy the check for the count
    // requests below.
    im.calls.length = 0;
    toRoot(callText('EB.sendPicture', PEER, '0', 'blob:local/1', 'image'));
    await flush();
    expect(rows()).toEqual([expect.objectContaining({ preview: '[图片]', time: '', badge: '' })]);
    // Names the two calls that must be among those made; their order and any further calls are
    // left open.
    expect(im.calls.map((c) => c.op)).toEqual(expect.arrayContaining(['getUnreadMsgCount', 'getTotalUnreadMsgCount']));
  });

  it('a text with "<div>" in it is not drawn: the row stays as it was', async () => {
    await boot();
    seedProfile(PEER, { userName: '周砚秋' });
    fill(message('先到这'), 1);
    // The count of 5 is refused along with the text: the badge stays at 1.
    fill(message('<div>通知</div>'), 5);
    await flush();
    expect(rows()).toEqual([expect.objectContaining({ preview: '先到这', badge: '1' })]);
  });

  it.each([['android', ['周砚秋', 'a-1']], ['ios', ['a-1', '周砚秋']]] as const)(
    'on %s a conversation whose new message is not drawn still moves as the platform does, its row unchanged',
    async (platform, order) => {
      await boot(platform);
      seedProfile('a-1');
      seedProfile(PEER, { userName: '周砚秋' });
      fill(message('先到这'), 1);
      fill({ ...message('x'), from: 'a-1' }, 1);
      await flush();
      expect(titles()).toEqual(['a-1', '周砚秋']);
      const before = rowEl('周砚秋');
      // No row is redrawn for this message, yet on Android its conversation still goes to the top.
      // Moving and drawing are separate steps.
      fill(message('<div>通知</div>'), 5);
      await flush();
      expect(titles()).toEqual(order);
      expect(rowEl('周砚秋')).toBe(before);
      expect(rows().find((r) => r.title === '周砚秋')).toMatchObject({ preview: '先到这', badge: '1' });
    },
  );

  it('the IM client\'s refresh after a message not drawn puts its conversation at the top', async () => {
    post(PEER, ME, '先到这');
    post(OTHER, ME, '收到');
    await boot();
    // The two first messages leave PEER below OTHER. Without this the swap expected later would
    // prove nothing.
    expect(titles()[0]).not.toBe('周砚秋');
    const first = titles();
    // Posted through the cloud and not by `fillMsg`, so the move has to come from the client's own
    // refresh of the order.
    post(PEER, ME, '<div>通知</div>');
    await flush();
    expect(titles()).toEqual([first[1], first[0]]);
    expect(rows()[0]).toMatchObject({ preview: '先到这' });
  });
});

describe('assistant rows', () => {
  it('show "业务通知" without time, preview or delete, do not slide, and open the single room with robot_helper set', async () => {
    // Recording starts before `boot` and so includes the tab windows; the tests look at the last
    // opening for that reason.
    const opened = recordWindowOpens();
    post(NOTICE, ME, '您的对接申请已送达', 0, 'notice');
    await boot();
    expect(rows()).toEqual([expect.objectContaining({ title: '业务通知', time: '', preview: '', badge: '1', fixed: true, deletable: false })]);
    // with nothing unread an arrow stands in the badge's place, and the row stays where it is
    toList(callText('setUnreadMsgCount', NOTICE, 0));
    await flush();
    expect(rows()[0].badge).toBe('');
    expect(rowEl('业务通知').querySelector('img.arrow')).not.toBeNull();

    rowEl('业务通知').querySelector<HTMLElement>('.face')!.click();
    await flush();
    expect(opened.at(-1)).toMatchObject({ name: 'chatroom', data: 'friend/chatroom' });
    // `robot_helper` carries the assistant's id, while `isAssistant` is "0", the same as for a
    // single chat with a person. It is `robot_helper` that sets the two apart.
    expect(['robot_helper', 'isAssistant', 'chatid', 'chatname', 'avatarimage'].map((k) => store().getStorage(k)))
      .toEqual([NOTICE, '0', NOTICE, '业务通知', '']);
  });

  // A mark on a message does not by itself make an assistant. With each of these the row keeps its
  // name, its preview and its delete button.
  it.each([['life'], ['lift'], ['file'], ['2']])('a peer whose message carries the mark "%s" stays a person', async (ext) => {
    await boot();
    fill({ from: PEER, to: ME, chatType: 0, messageType: 'text', messageBody: { text: '我是通知' }, messageTime: Date.now(), ext }, 1);
    await flush();
    expect(rows()).toEqual([expect.objectContaining({ title: '周砚秋', preview: '我是通知', fixed: false, deletable: true })]);
    rowEl('周砚秋').querySelector<HTMLElement>('.face')!.click();
    await flush();
    // The text "null", not a missing entry: opening a person's conversation overwrites what an
    // assistant's may have left.
    expect(store().getStorage('robot_helper')).toBe('null');
  });
});

describe('a tap on a row', () => {
  // The columns are the kind of chat, its id, its chat type, the row's title, the room window it
  // opens, the records left for that room, and whether the phone's notices are cleared.
  it.each([
    ['a single chat', PEER, 0, '周砚秋', 'chatroom', { isAssistant: '0' }, true],
    ['a group', GROUP, 1, '同业存单交流群', 'chatrooms', { isAssistant: '1', userCount: '3', lgroupType: '3' }, true],
    ['a real-name group', REAL_NAME_GROUP, 1, '利率债交易员', 'chatrooms', { isAssistant: '1', userCount: '2', lgroupType: '1' }, true],
    // the anonymous group's notices stay
    ['an anonymous group', ANONYMOUS_GROUP, 1, '同业询价（匿名）', 'chatrooms', { isAssistant: '1', userCount: '2', lgroupType: '2' }, false],
  ] as const)('on %s hands over its records, opens %s, and lights the row for 1.2 s', async (_what, id, chatType, title, room, records, clears) => {
    const opened = recordWindowOpens();
    // A group message comes from OTHER, who is in all three groups, and goes to the group's id. A
    // single chat comes from PEER and goes to ME.
    post(chatType === 1 ? OTHER : PEER, chatType === 1 ? id : ME, '在吗', chatType);
    await boot();
    // A value left over from an earlier assistant, so that the expected "null" shows it was really
    // overwritten.
    localStorage.setItem('robot_helper', 'someone');
    const face = rowEl(title).querySelector<HTMLElement>('.face')!;
    face.click();
    await flush();
    expect(opened.at(-1)).toMatchObject({ name: room, data: `friend/${room}` });
    for (const [k, v] of Object.entries({ chatid: id, chatname: title, robot_helper: 'null', ...records })) expect([k, store().getStorage(k)]).toEqual([k, v]);
    // Looks at all push calls since the app started, so for the anonymous group it also holds that
    // nothing was cleared on the way.
    expect(push.calls.some((c) => c.op === 'clearLocalNotifications')).toBe(clears);
    expect(rowEl(title).querySelector('.face')!.classList.contains('active')).toBe(true);
    // Together with the flush before, this is 1210 ms after the tap, just past the 1.2 s.
    await h.advance(1200);
    expect(rowEl(title).querySelector('.face')!.classList.contains('active')).toBe(false);
  });

  it('on a row without a chat type says the group is gone and takes the row away', async () => {
    await boot();
    seedProfile('g-gone', { userName: '旧群' });
    // `chatType` is left out on purpose, though the message is addressed to a group.
    fill({ from: PEER, to: 'g-gone', messageType: 'text', messageBody: { text: 'x' }, messageTime: Date.now() }, 1);
    await flush();
    // without a chat type the message counts as a single chat from its sender
    rowEl('周砚秋')?.querySelector<HTMLElement>('.face')?.click();
    await flush();
    expect(h.dialogs().at(-1)?.msg).toBe('您已被移除群聊或该群已解散');
    expect(rows()).toEqual([]);
  });
});

describe('deleting', () => {
  it('asks first; "取消" keeps the row, "确定" removes it, deletes the conversation and the refresh does not bring it back', async () => {
    post(PEER, ME, '早');
    post(OTHER, ME, '午');
    await boot();
    expect(titles()).toEqual(['沈牧白', '周砚秋']);
    rowEl('周砚秋').querySelector<HTMLElement>('.delButton')!.click();
    await flush();
    // The text of the dialog together with both its buttons; nothing is deleted until one of them
    // is answered.
    expect(h.seen()).toContain('确定要删除与该用户的聊天消息吗？ 确定 取消');
    await h.answer('取消');
    expect(titles()).toEqual(['沈牧白', '周砚秋']);

    rowEl('周砚秋').querySelector<HTMLElement>('.delButton')!.click();
    await flush();
    await h.answer('确定');
    // Checked before any further flush: the row goes with the answer and does not wait for the
    // client's next list.
    expect(titles()).toEqual(['沈牧白']);
    await flush();
    // The conversation is gone from the cloud too. If only the row had been removed, the next
    // refresh would draw it again.
    expect(cloud.recent(ME).map((c) => c.chatter)).toEqual([OTHER]);
    const im = h.engine.plugins.im as MemoryIm;
    const reads = () => im.calls.filter((c) => c.op === 'getRecentChatters').length;
    // Taken after the flush, so the read expected below is a later one than those the deletion
    // made at once.
    const before = reads();
    await h.advance(499);
    await h.advance(1);
    // Within these 500 ms the client's list has been read again, and the row must still be absent
    // afterwards.
    expect(reads()).toBeGreaterThan(before);
    expect(titles()).toEqual(['沈牧白']);
  });
});

describe('removeMsg and loginOut', () => {
  it('removeMsg takes the row and empties only that group\'s cached messages; the IM client\'s list brings it back', async () => {
    post(OTHER, GROUP, '一年期有量吗', 1);
    post(PEER, ME, '早');
    await boot();
    // Four cached chats, each of the last three differing from the first in one respect or more:
    // another group, another user, a single chat. A removal that matched too loosely would empty
    // one of them as well.
    const convs = [['chatJsonGroup', ME, GROUP, 'a'], ['chatJsonGroup', ME, REAL_NAME_GROUP, 'b'], ['chatJsonGroup', OTHER, GROUP, 'c'], ['chatJson', ME, PEER, 'd']] as const;
    for (const [key, phone, chatter, id] of convs) appendChat(store(), key, phone, chatter, { messageId: id });
    // Chat type 1 points to the group cache; the test below passes "0" as text for a single chat.
    toList(callText('removeMsg', GROUP, 1));
    await flush();
    expect(titles()).toEqual(['周砚秋']);
    expect(convs.map(([key, phone, chatter]) => readChat(store(), key, phone, chatter))).toEqual([[], [{ messageId: 'b' }], [{ messageId: 'c' }], [{ messageId: 'd' }]]);
    // `removeMsg` works on the phone alone. The conversation is still in the cloud, so the refresh
    // lists it again.
    toList(callText('refreshData'));
    await flush();
    expect(titles()).toEqual(expect.arrayContaining(['同业存单交流群', '周砚秋']));
  });

  it('an id without a row changes only the stores', async () => {
    post(PEER, ME, '早');
    await boot();
    appendChat(store(), 'chatJson', ME, 'nobody', { messageId: 'x' });
    // Two calls in one script, for an id that has no row: the second must be harmless and must not
    // keep the first from emptying the cached messages.
    toList([callText('removeMsg', 'nobody', '0'), callText('setUnreadMsgCount', 'nobody', 5)].join(';'));
    await flush();
    expect(rows()).toEqual([expect.objectContaining({ title: '周砚秋', badge: '1' })]);
    expect(readChat(store(), 'chatJson', ME, 'nobody')).toEqual([]);
  });

  it('loginOut empties the list and hides the badge of every tab window, one opened later too', async () => {
    post(PEER, ME, '早');
    await boot();
    expect(badgeIn('index4')).toBe('1');
    toList(callText('loginOut'));
    await flush();
    expect(rows()).toEqual([]);
    expect(h.text('index2')).toContain('打个招呼吧~');
    expect(store().getStorage('totalCount')).toBe('0');
    for (const w of ['index', 'index2', 'index3', 'index4']) expect(badgeIn(w)).toBe('');
    // Closed and opened again, so that the badge is that of a new page and not one hidden earlier
    // by a call.
    h.page('index4').engine.closeWin('index4');
    h.page('index2').engine.openWin({ name: 'index4', data: 'index4', aniId: 0 });
    await flush();
    expect(badgeIn('index4')).toBe('');
  });
});

describe('failures', () => {
  // Four ways for the request to fail: an error status, a refusal in the reply, a reply that is
  // not JSON, and no connection. All must end alike, with no row and no lasting mark against the
  // id.
  it.each(['http500', 'false', 'nonjson', 'offline'] as const)(
    'a profile request answered %s draws no row, and the next refresh asks again', async (fault) => {
      post(PEER, ME, '早');
      await boot('android', { profiles: fault });
      expect(rows()).toEqual([]);
      expect(h.text('index2')).toContain('打个招呼吧~');
      // The number of requests made under the fault is not fixed here; what counts is that the
      // refresh adds exactly one.
      const asked = profileAsks().length;
      standin.app.state.faults.clear();
      toList(callText('refreshData'));
      await flush();
      expect(titles()).toEqual(['周砚秋']);
      expect(profileAsks()).toHaveLength(asked + 1);
    },
  );

  it('a profile is asked for once while its request runs, and the row shows the newest message', async () => {
    await boot();
    // Set after the sign-in, for one request, which then stays open for 3 s.
    standin.app.state.faults.set(PROFILE_PATH, 'timeout', { times: 1, delayMs: 3000 });
    const m = (text: string) => ({ from: PEER, to: ME, chatType: 0, messageType: 'text', messageBody: { text }, messageTime: Date.now() });
    fill(m('一'), 1);
    // Comes while the profile for the first message is still being fetched. It must replace the
    // waiting message without a second request.
    fill(m('二'), 2);
    await flush();
    expect(profileAsks()).toEqual([PEER]);
    // while it runs the list says nothing it does not know
    expect(h.text('index2')).not.toContain('打个招呼吧~');
    await h.advance(3000);
    // The row is drawn once the profile is there, from the second message: its text and its count
    // of 2.
    expect(rows()).toEqual([expect.objectContaining({ title: '周砚秋', preview: '二', badge: '2' })]);
  });

  it('a profile that comes after loginOut draws no row for the next user', async () => {
    await boot();
    standin.app.state.faults.set(PROFILE_PATH, 'timeout', { times: 1, delayMs: 3000 });
    fill({ from: PEER, to: ME, chatType: 0, messageType: 'text', messageBody: { text: '早' }, messageTime: Date.now() }, 1);
    await flush();
    // The user leaves 10 ms into the 3 s of the request, so its end falls into the time of nobody
    // or of the next user.
    toList(callText('loginOut'));
    await h.advance(3000);
    expect(rows()).toEqual([]);
    expect(h.text('index2')).toContain('打个招呼吧~');
  });

  // Runs once for each way the conversations may be stored, with the same rows expected from both.
  it.each(['as the client stores it', 'in the older form of the whole list'])('a broken item skips only its own row; hostile names and texts show as text, %s', async (form) => {
    await boot();
    seedProfile(PEER, { userName: '<img src=x onerror=alert(1)>周' });
    seedProfile(OTHER, { userName: '沈牧白' });
    // Seven items: two are not objects, three have no usable last message, and the last two can be
    // drawn. PEER's has an unread count and a time that are not numbers, which must cost the badge
    // and not the row.
    storeRecent(form === 'as the client stores it', [
        null, 'text', { chatter: 'a' }, { chatter: 'b', lastMsg: 'no' }, { chatter: 'c', lastMsg: { messageBody: {} } },
        { chatter: PEER, unreadMsgCount: 'x', lastMsg: { to: ME, chatType: 0, messageType: 'text', messageBody: { text: '<span class="chatty-q-line">问：价格？</span><script>alert(1)</script><b onclick="x()" style="position:fixed">粗</b><p class="quote-content">引用</p>' }, messageTime: 'soon' } },
        { chatter: OTHER, unreadMsgCount: 2, lastMsg: { to: ME, chatType: 0, messageType: 'file', messageBody: { displayName: 'a.pdf' }, messageTime: Date.now() } },
    ]);
    toList(callText('refreshFillMsg'));
    // Calls with broken JSON, a number, no argument and the JSON text `null`. They share one
    // script, so an error in the first would stop the rest; none may disturb the rows.
    toList(['fillMsg("{not json")', 'fillMsg(1)', 'fillMsg()', callText('fillMsg', 'null')].join(';'));
    await flush();
    // The last stored item comes first. Of PEER's markup only the bold word is left in the
    // preview: the question line, the script and the quoted text do not show. The name keeps its
    // angle brackets as plain characters.
    expect(rows()).toEqual([
      expect.objectContaining({ title: '沈牧白', preview: '', badge: '2' }),
      expect.objectContaining({ title: '<img src=x onerror=alert(1)>周', preview: '粗', badge: '' }),
    ]);
    // `position` is not among the properties `filterStyle` keeps, so it must not survive on the
    // element that does.
    expect(list().root.querySelector<HTMLElement>('#dataList .preview b')?.getAttribute('style') ?? '').not.toContain('position');
    // The avatar and the arrow are the pictures a row has of its own; any other `img` would mean
    // the name had been read as markup.
    expect(list().root.querySelector('#dataList script, #dataList b[onclick], #dataList img:not(.avatar):not(.arrow)')).toBeNull();
  });

  it('without a signed-in user draws no row', async () => {
    await boot('android', { signedIn: false });
    // The profile is known, so a missing name cannot be the reason that no row appears.
    seedProfile(PEER);
    fill({ from: PEER, to: ME, chatType: 0, messageType: 'text', messageBody: { text: '早' }, messageTime: Date.now() }, 1);
    await flush();
    expect(rows()).toEqual([]);
  });
});

describe('the empty state', () => {
  it('asks the IM client to sign in again on a tap, at most once per 5 s', async () => {
    await boot();
    const im = h.engine.plugins.im as MemoryIm;
    // Counts all sign-ins so far, the one from `boot` included; the checks compare with the number
    // before the first tap.
    const logins = () => im.calls.filter((c) => c.op === 'login').length;
    const before = logins();
    const tap = async () => {
      list().root.querySelector<HTMLElement>('#noData')!.click();
      await flush();
    };
    await tap();
    await tap();
    // With the 10 ms of each flush, the taps fall at 0, 10 and 4020 ms, all within the 5 s.
    await h.advance(4000);
    await tap();
    expect(logins()).toBe(before + 1);
    // The fourth tap falls at 5030 ms after the first. It must work, so the taps that were refused
    // may not have started the 5 s anew: counted from the third, just 1010 ms have passed.
    await h.advance(1000);
    await tap();
    expect(logins()).toBe(before + 2);
  });
});
