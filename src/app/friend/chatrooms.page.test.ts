// @vitest-environment happy-dom
// The group chat room in its window, with the real root window and IM client over the memory cloud, a
// main server that answers the member map as each test tells it, and fake time: the title, who each
// sender is, the anonymous view, own messages, and that no batch is lost while the map is on its way.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryAudio } from '../../engine/plugins/audio/memory';
import { MemoryIm, MemoryImCloud } from '../../engine/plugins/im/memory';
import { callText } from '../../engine/script';
import { createLocalStore } from '../common/localStore';
import { IM_CREDENTIAL } from '../common/session';
import { readChat, rewriteChat } from '../im/chatCache';
import { groupTitle } from '../im/groups';
import { DEFAULT_AVATAR } from '../im/room/chatRoom';
import { MEMBER_AVATAR } from '../im/room/members';
import { endPageTest } from '../../test/cleanup';
import { createHarness, type Harness } from '../../test/harness';
import Root from '../root.page';
import Chatrooms from './chatrooms.page';
import ChatroomsContent from './chatrooms_content.page';

/**
 * The last digit of each user name is significant: `member` builds the uid, nickname and unit from
 * it, so ZHOU comes out as u2, 名2 and 单位2.
 */
const ME = '13900000001';
const ZHOU = '13900000002';
const SHEN = '13900000003';
const GROUP = 'g-1';
const MEMBERS_PATH = 'varnelweb/chat/getAppGroupInfoById';

let h: Harness;
let cloud: MemoryImCloud;
let im: MemoryIm;
let audio: MemoryAudio;
const store = () => createLocalStore(window.localStorage);

/** The member map's replies, one per fetch in order (the last one repeats); a function holds its reply back. */
let replies: Array<unknown | (() => Promise<unknown>)>;
/**
 * The group id of each map request, pushed before the reply is awaited, so a request whose reply
 * is still held back already counts in the length.
 */
let asked: string[];
const members = (...userGroup: unknown[]) => ({ success: true, msg: '', obj: { group: {}, userGroup } });
/**
 * `over` is spread last and replaces whole fields; an override of '' stands for a member who has
 * no unit or no picture.
 */
const member = (userId: string, over: Record<string, unknown> = {}) => ({
  userId, uid: `u${userId.slice(-1)}`, userGroupImage: `https://img.example/${userId}.png`, userGroupNickname: `名${userId.slice(-1)}`, unitName: `单位${userId.slice(-1)}`, ...over,
});
/**
 * The user's own entry differs from the 林知夏 that `openRoom` stores, so a test can tell whether a
 * name came from the map. SHEN has neither unit nor picture, which brings out the default picture
 * and a name line without "@".
 */
const FULL = members(member(ME, { userGroupNickname: '林在群里', unitName: '金融市场部', userGroupImage: 'https://img.example/me-in-group.png' }), member(ZHOU), member(SHEN, { unitName: '', userGroupImage: '' }));

const fetchStub: typeof fetch = async (input) => {
  const url = new URL(String(input instanceof Request ? input.url : input));
  if (url.pathname.endsWith(MEMBERS_PATH)) {
    asked.push(url.searchParams.get('easemobId') ?? '');
    // Replies are used up until one is left, and that one stays. With [reply, FULL] the first
    // request gets `reply`, the second and later ones FULL.
    const r = replies.length > 1 ? replies.shift() : replies[0];
    // Awaiting a function's promise keeps the request open until the test resolves it.
    const body = typeof r === 'function' ? await (r as () => Promise<unknown>)() : r;
    // The number 500 is a marker, not a body: it turns into a failed HTTP response whose text is
    // not JSON.
    if (body === 500) return new Response('oops', { status: 500 });
    return new Response(JSON.stringify(body), { headers: { 'content-type': 'application/json' } });
  }
  return new Response('Not Found', { status: 404 });
};

async function flush(): Promise<void> {
  // Small steps instead of one jump let promise callbacks run between timers, so a timer set by
  // such a callback can still fire within the same flush. The loop moves the fake clock 12 ms,
  // which matters when a test counts delays.
  for (let i = 0; i < 12; i++) await vi.advanceTimersByTimeAsync(1);
  await h.settle();
}

const at = (minutes: number) => Date.parse('2026-03-03T08:00:00') + minutes * 60_000;
/**
 * The digits in the id give the minute, so 'a2' is sent at 08:02, before the 09:00 set in
 * `beforeEach`; an id without digits falls back to minute 0. The text equals the id, which lets
 * rows be compared by id. An overridden `messageBody` replaces the whole body, text included.
 */
const msg = (id: string, from: string, over: Record<string, unknown> = {}) => ({
  messageId: id, messageTime: at(Number(id.replace(/\D/g, '')) || 0), chatType: 1, from, to: GROUP, messageType: 'text', messageBody: { text: id }, ...over,
});

interface Boot {
  cached?: unknown[];
  records?: Record<string, string>;
  avatars?: unknown;
}

async function openRoom(o: Boot = {}): Promise<void> {
  cloud = new MemoryImCloud();
  for (const p of [ME, ZHOU, SHEN]) cloud.addUser(p);
  cloud.groups.set(GROUP, [ME, ZHOU, SHEN]);
  im = new MemoryIm(cloud);
  audio = new MemoryAudio();
  h = createHarness({
    platform: 'android',
    pages: { root: Root, 'friend/chatrooms': Chatrooms, 'friend/chatrooms_content': ChatroomsContent },
    plugins: { im, audio },
    fetch: fetchStub,
  });
  await h.start('root');
  const info = { keyId: 'tok-1', user: { id: 1, username: ME, name: '林知夏', traderUnitName: '', iconPath: '' } };
  store().setStorJson('userInfo', info);
  store().setStorJson('AllUsers', [ME]);
  // The cached conversation has to be in storage before the window opens, because the content page
  // queues the drawing of the cache in its `ready`.
  if (o.cached) rewriteChat(store(), 'chatJsonGroup', ME, GROUP, () => o.cached ?? null);
  if (o.avatars !== undefined) store().setStorJson('cacheAvatar', o.avatars);
  await h.engine.credentials.set(IM_CREDENTIAL, cloud.addUser(ME));
  script().evalScript('root', callText('EB.login'));
  await flush();
  // These records are written before `openWin` since the content page reads `chatid` and
  // `lgroupType` once, in `ready`. `o.records` comes last, so a test can turn the default group
  // type "3" into the anonymous "2".
  for (const [k, v] of Object.entries({ chatid: GROUP, chatname: '存单交流', userCount: '3', lgroupType: '3', ...o.records })) store().setStorage(k, v);
  h.page('root').engine.openWin({ name: 'chatrooms', data: 'friend/chatrooms', type: 0, aniId: 0 });
  await flush();
  await h.advance(200);
  await flush();
}

const room = () => h.page<ChatroomsContent>('chatrooms', 'content');
const script = () => h.page('root').engine;
/** Each row as the user reads it: side, avatar, name line and bubble. */
const rows = () => Array.from(room().root.querySelectorAll<HTMLElement>('.row')).map((el) => {
  // A row without a picture gives undefined here, which is reported as 'no avatar' and so stays
  // distinct from a row with the default picture.
  const avatar = el.querySelector('img.avatar')?.getAttribute('src');
  const b = el.querySelector('.bubble')!;
  const what = b.classList.contains('audio') ? `voice ${b.querySelector('.voice-label')?.textContent}` : (b.textContent ?? '').trim();
  return [el.classList.contains('own') ? 'own' : 'peer', avatar === undefined ? 'no avatar' : avatar, el.querySelector('.name-line')?.textContent ?? '', what];
});
const texts = () => rows().map((r) => r[3]);
/**
 * Hands the message to the content popover from the root window as a JSON string, the form in
 * which it enters through `newMessage`.
 */
const incoming = async (m: unknown) => {
  script().evalPopScript('chatrooms', 'content', callText('newMessage', JSON.stringify(m)));
  await flush();
};

beforeEach(() => {
  // Just these timers and the date are faked; promises keep running for real, which `flush` relies
  // on.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.setSystemTime(new Date('2026-03-03T09:00:00'));
  localStorage.clear();
  replies = [FULL];
  asked = [];
});

afterEach(() => {
  // Errors thrown in the IM client's listeners would otherwise go unnoticed by the test that
  // caused them. `im` is still undefined while the title table runs, hence the optional access.
  expect(im?.listenerErrors ?? []).toEqual([]);
  endPageTest(h);
});

describe('the title', () => {
  // The two Varnel names read 99+ whatever the count. Other names are cut after seven characters,
  // so ten become seven plus "..." while exactly seven stay whole. A count above 99 reads 99+,
  // "12人" gives its leading 12, and 0, an empty count or "x" drops the brackets. An empty name
  // becomes 群聊 and keeps the brackets even around an empty count.
  it.each([
    ['Varnel实名群', '3', 'Varnel实名群（99+）'],
    ['Varnel匿名群', '', 'Varnel匿名群（99+）'],
    ['一二三四五六七八九十', '120', '一二三四五六七...（99+）'],
    ['一二三四五六七八九十', '0', '一二三四五六七...'],
    ['一二三四五六七', '99', '一二三四五六七（99）'],
    ['', '3', '群聊（3）'],
    ['', '', '群聊（）'],
    ['存单', '', '存单'],
    ['存单', '12人', '存单（12）'],
    ['存单', 'x', '存单'],
  ])('"%s" with the count "%s" reads "%s"', (name, count, title) => {
    expect(groupTitle(name, count)).toBe(title);
  });

  it('is set at opening and again when another window calls changeTitle', async () => {
    await openRoom();
    expect(h.page('chatrooms').$('#title')!.textContent).toBe('存单交流（3）');
    store().setStorage('chatname', '<i>新名');
    store().setStorage('userCount', '4');
    // Writing to storage does not redraw the header; `changeTitle` reads both values again and
    // renders. The "<i>" must then show as plain characters, because lit-html inserts strings as
    // text.
    script().evalScript('chatrooms', callText('changeTitle'));
    await flush();
    expect(h.page('chatrooms').$('#title')!.textContent).toBe('<i>新名（4）');
    await h.tap('.details', 'chatrooms');
    await flush();
    expect(h.names()).toContain('groupChatDetail');
  });
});

describe('who is who', () => {
  it('fetches the map once, names and pictures members, keeps the user\'s own record in userInfo', async () => {
    // a4 is addressed to another group, so the room's `side` returns null for it and it gets no
    // row.
    await openRoom({ cached: [msg('a1', ZHOU), msg('a2', SHEN), msg('a3', ME), msg('a4', ZHOU, { to: 'g-other' })] });
    expect(asked).toEqual([GROUP]);
    expect(rows()).toEqual([
      ['peer', 'https://img.example/13900000002.png', '名2@单位2', 'a1'],
      ['peer', MEMBER_AVATAR, '名3', 'a2'],
      // the own picture is the opening's; the own name line follows the map at once
      ['own', DEFAULT_AVATAR, '林在群里@金融市场部', 'a3'],
    ]);
    const avatars = store().getStorJson('cacheAvatar') as Record<string, Record<string, unknown>>;
    // The user is missing from the stored map although FULL lists them: the own entry goes to
    // `userInfo` instead, as checked below. SHEN's empty picture is stored as the default one.
    expect(Object.keys(avatars[GROUP]).sort()).toEqual([ZHOU, SHEN]);
    expect(avatars[GROUP][SHEN]).toEqual({ userGroupImage: MEMBER_AVATAR, userGroupNickname: '名3', unitName: '', uid: 'u3' });
    expect((store().getStorJson('userInfo') as { user: unknown }).user).toMatchObject({ name: '林在群里', traderUnitName: '金融市场部', iconPath: 'https://img.example/me-in-group.png' });

    // later batches use the map without asking again
    await incoming(msg('a5', ZHOU));
    expect(asked).toEqual([GROUP]);
    expect(texts()).toEqual(['a1', 'a2', 'a3', 'a5']);
  });

  it('keeps members once known and adds the ones fetched', async () => {
    const kept = { userGroupImage: '', userGroupNickname: '旧成员', unitName: '', uid: 'u9' };
    // The cached sender ending in 9 is absent from the fetched list, so the name 旧成员 can come from
    // nowhere but the map stored earlier. A fetch therefore has to merge into the group's entry
    // and leave other groups' entries alone.
    await openRoom({ avatars: { [GROUP]: { '13900000009': kept }, 'g-other': { x: kept } }, cached: [msg('a1', '13900000009')] });
    const avatars = store().getStorJson('cacheAvatar') as Record<string, Record<string, unknown>>;
    expect(Object.keys(avatars[GROUP]).sort()).toEqual([ZHOU, SHEN, '13900000009']);
    expect(avatars['g-other']).toEqual({ x: kept });
    expect(rows()[0].slice(2)).toEqual(['旧成员', 'a1']);
  });

  it('stores the avatar tap\'s person and opens the name card', async () => {
    await openRoom({ cached: [msg('a1', ZHOU), msg('a2', ME)] });
    await h.tap('.row.peer img.avatar', 'chatrooms');
    // ZHOU's uid in the map is u2, and that goes into `scannerUserid`, while `easemobid` takes the
    // IM user name from the message.
    expect(['easemobid', 'comeChatroom', 'scannerUserid'].map((k) => store().getStorage(k))).toEqual([ZHOU, '1', 'u2']);
    expect(h.names()).toContain('namecard3');
  });

  it('hides every picture and name in an anonymous group, own messages too', async () => {
    await openRoom({ records: { lgroupType: '2' }, cached: [msg('a1', ZHOU), msg('a2', ME)] });
    expect(rows()).toEqual([['peer', 'no avatar', '', 'a1'], ['own', 'no avatar', '', 'a2']]);
    await h.type('.ckb-field', '匿名发言', 'chatrooms');
    await h.tap('.ckb-send', 'chatrooms');
    await flush();
    expect(rows().at(-1)).toEqual(['own', 'no avatar', '', '匿名发言']);
  });

  it('draws every text as a text, a link card too, and labels voices by their length', async () => {
    const voice = (id: string, length: unknown) => msg(id, ZHOU, { messageType: 'audio', messageBody: { remotePath: 'https://im.example/v.mp3', length } });
    // A length of "0" as a string is labelled, whereas the number 0 and an empty string leave the
    // label blank. The first message has link-card markup and is still drawn as the text inside
    // it.
    await openRoom({ cached: [msg('a1', ZHOU, { ext: 'life', messageBody: { text: '<div url="x">卡片</div>' } }), voice('a2', 5), voice('a3', '0'), voice('a4', 0), voice('a5', '')] });
    expect(texts()).toEqual(['卡片', 'voice 5\u201d', 'voice 0\u201d', 'voice ', 'voice ']);
    expect(room().root.querySelector('.bubble.card')).toBeNull();
  });
});

describe('batches and the member map', () => {
  it('does not hold the page while the map is fetched, and draws what waited in the order it came', async () => {
    let release = () => {};
    // `release` does nothing until the request is made; the stub then calls this function, which
    // swaps in the real resolver.
    replies = [() => new Promise((r) => { release = () => r(FULL); })];
    await openRoom({ cached: [msg('a1', ZHOU)] });
    await incoming(msg('a2', SHEN));
    expect(texts()).toEqual([]);
    // the page takes taps and typing meanwhile
    await h.type('.ckb-field', '先发一句', 'chatrooms');
    await h.tap('.ckb-send', 'chatrooms');
    await flush();
    release();
    await flush();
    // Own messages do not pass the map's gate, so the typed line is taken in while a2 still waits,
    // and a2 ends up last. Its name line already shows the name from the map, which was unknown
    // when the line was typed.
    expect(rows().map((r) => [r[2], r[3]])).toEqual([['名2@单位2', 'a1'], ['林在群里@金融市场部', '先发一句'], ['名3', 'a2']]);
    expect(asked).toHaveLength(1);
  });

  it.each([
    ['a refusal', { success: false, msg: '不在群内' }],
    ['a failed request', 500],
    ['a reply without members', { success: true, msg: '', obj: {} }],
  ])('draws the batch after %s with the default picture and no name, and fetches again for the next', async (_name, reply) => {
    replies = [reply, FULL];
    await openRoom({ cached: [msg('a1', ZHOU)] });
    expect(rows()).toEqual([['peer', MEMBER_AVATAR, '', 'a1']]);
    await incoming(msg('a2', ZHOU));
    // A failed fetch must not count as a loaded map, or the group's senders would stay nameless
    // for as long as the room is open.
    expect(asked).toHaveLength(2);
    // what was drawn stays as it was drawn
    expect(rows().map((r) => [r[2], r[3]])).toEqual([['', 'a1'], ['名2@单位2', 'a2']]);
  });

  it('takes a member list that holds junk', async () => {
    replies = [members(null, 'x', { userId: '' }, member(ZHOU, { userGroupNickname: { no: 1 }, unitName: 7 }))];
    await openRoom({ cached: [msg('a1', ZHOU)] });
    expect(rows()[0].slice(2)).toEqual(['@7', 'a1']);
  });
});

describe('own messages and leaving', () => {
  it('caches an own message under the group and sends it to the group', async () => {
    await openRoom();
    await h.type('.ckb-field', '大家好', 'chatrooms');
    await h.tap('.ckb-send', 'chatrooms');
    await flush();
    // Comparing the whole filtered list also proves that the message is sent once. The bar's
    // target kind '1' arrives at the IM client as the number 1.
    expect(im.calls.filter((c) => c.op.startsWith('send')).map((c) => c.arg)).toEqual([expect.objectContaining({ to: GROUP, chatType: 1, content: '大家好' })]);
    const cached = readChat(store(), 'chatJsonGroup', ME, GROUP) as Array<Record<string, unknown>>;
    expect(cached.map((r) => [r.from, r.to, (r.messageBody as { text: string }).text])).toEqual([[ME, GROUP, '大家好']]);
    expect(rows()).toEqual([['own', expect.any(String), '林在群里@金融市场部', '大家好']]);
  });

  it('leaves by the back key: resets the group\'s unread count, keeps chatid, closes 100 ms later', async () => {
    await openRoom();
    // Emptying the array drops the calls made while opening, so the first entry below is the first
    // call caused by leaving.
    im.calls.length = 0;
    await h.back();
    expect(im.calls[0]).toEqual({ op: 'resetUnreadMsgCount', arg: { to: GROUP, chatType: 1 } });
    expect(audio.calls.at(-1)?.op).toBe('stop');
    // The one-to-one window empties `chatid` on leaving; here it has to survive.
    expect(store().getStorage('chatid')).toBe(GROUP);
    await h.advance(100);
    await flush();
    expect(h.names()).not.toContain('chatrooms');
  });
});
