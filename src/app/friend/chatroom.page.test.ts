// @vitest-environment happy-dom
// The single chat room in its window, with the real root window and IM client over the memory cloud, the
// memory recorder, camera and image browser, and fake time: what the user sees, what is cached and
// what reaches the cloud, for each road through the room.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryAudio } from '../../engine/plugins/audio/memory';
import { MemoryCamera } from '../../engine/plugins/camera/memory';
import { createMemoryDownloader } from '../../engine/plugins/downloader/memory';
import { createMemoryFileStore } from '../../engine/plugins/fileStore/memory';
import { IM_MAX_TEXT } from '../../engine/plugins/im/definitions';
import { MemoryIm, MemoryImCloud } from '../../engine/plugins/im/memory';
import { MemoryImageBrowser } from '../../engine/plugins/imageBrowser/memory';
import { callText } from '../../engine/script';
import type { Platform } from '../../engine/types';
import { createLocalStore } from '../common/localStore';
import { readChat, rewriteChat } from '../im/chatCache';
import { STALE_PENDING_MS } from '../im/room/records';
import { IM_CREDENTIAL } from '../common/session';
import { settings } from '../common/settings';
import { endPageTest } from '../../test/cleanup';
import { createHarness, type Harness } from '../../test/harness';
import Root from '../root.page';
import Chatroom from './chatroom.page';
import ChatroomContent from './chatroom_content.page';

const ME = '13900000001';
const PEER = '13900000002';
const OTHER = '13900000003';
const NOTICE = 'varnel_notice';

/**
 * `openRoom` rebuilds all of these except `profileType`, which a test sets before opening the room
 * and `beforeEach` puts back to null. The helpers below read the variables when called, so they
 * follow the latest boot.
 */
let h: Harness;
let cloud: MemoryImCloud;
let im: MemoryIm;
let audio: MemoryAudio;
let camera: MemoryCamera;
let browser: MemoryImageBrowser;
let profileType: number | null;
let fileStore: ReturnType<typeof createMemoryFileStore>;
const store = () => createLocalStore(window.localStorage);

/** The main server as far as the room asks it: the conversation profile. */
const fetchStub: typeof fetch = async (input) => {
  // `String()` of a Request does not give its address, so that case is read from `input.url`.
  const url = String(input instanceof Request ? input.url : input);
  // With `profileType` null even the profile request falls through to the 404, so by default the
  // room gets no answer about the kind of conversation.
  if (url.includes('varnelweb/msgHelper/getMessageList') && profileType !== null) {
    return new Response(JSON.stringify({ success: true, msg: '', obj: { type: profileType, name: '业务通知' } }), { headers: { 'content-type': 'application/json' } });
  }
  return new Response('Not Found', { status: 404 });
};

/**
 * Twelve steps of 1 ms let chains of promises and very short timers run one after another, which a
 * single jump would not show as clearly. It costs 12 ms of fake time, and `holdTalk` and the voice
 * tests count on that.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 12; i++) await vi.advanceTimersByTimeAsync(1);
  await h.settle();
}

interface Boot {
  platform?: Platform;
  /** the cached conversation with the peer */
  cached?: unknown[];
  /** the records the room is handed over besides `chatid` */
  records?: Record<string, string>;
  /**
   * Stored as `userAuthInfo`; left undefined, no such record is written.
   */
  auth?: unknown;
}

/** Root signed in as ME over the memory cloud, then the room with PEER opened as the messages tab opens it. */
async function openRoom(o: Boot = {}): Promise<ChatroomContent> {
  cloud = new MemoryImCloud();
  // All accounts exist before anyone signs in. `addUser` is called for ME again further down,
  // where its return value serves as the credential.
  for (const p of [ME, PEER, OTHER, NOTICE]) cloud.addUser(p);
  im = new MemoryIm(cloud);
  audio = new MemoryAudio();
  camera = new MemoryCamera();
  browser = new MemoryImageBrowser();
  fileStore = createMemoryFileStore();
  // The downloader writes into the same file store that the engine gets, so a test can change what
  // reading a downloaded file gives by replacing `fileStore.read`.
  const downloader = createMemoryDownloader({ fileStore, documents: { 'https://im.example/v/peer.mp3': new Uint8Array([1, 2, 3]) } });
  h = createHarness({
    platform: o.platform ?? 'android',
    pages: { root: Root, 'friend/chatroom': Chatroom, 'friend/chatroom_content': ChatroomContent },
    plugins: { im, audio, camera, imageBrowser: browser, fileStore, downloader },
    fetch: fetchStub,
  });
  // a cold start begins signed out: the sign-in's records come after it
  await h.start('root');
  // The `tok-1` here is what the link card tests expect to find as `app_token` in a main-server
  // address.
  const info = { keyId: 'tok-1', user: { id: 1, username: ME, iconPath: '' } };
  store().setStorJson('userInfo', info);
  store().setStorJson('userInfoE', info);
  store().setStorJson('AllUsers', [ME]);
  if (o.auth !== undefined) store().setStorJson('userAuthInfo', o.auth);
  // The cache has to be filled before the room opens, because the opening draws from it.
  if (o.cached) rewriteChat(store(), 'chatJson', ME, PEER, () => o.cached ?? null);
  await h.engine.credentials.set(IM_CREDENTIAL, cloud.addUser(ME));
  script().evalScript('root', callText('EB.login'));
  await flush();
  // The room learns its peer from this record, so it must be set before `openWin`.
  store().setStorage('chatid', PEER);
  // `o.records` is spread last, so a test can replace the default name, even with an empty one.
  for (const [k, v] of Object.entries({ chatname: '王经理', ...o.records })) store().setStorage(k, v);
  h.page('root').engine.openWin({ name: 'chatroom', data: 'friend/chatroom', type: 0, aniId: 0 });
  await flush();
  // Gives the window time to finish opening. The whole boot stays far below a minute, so a message
  // sent right after it still falls under 09:00.
  await h.advance(200);
  await flush();
  return h.page<ChatroomContent>('chatroom', 'content');
}

const room = () => h.page<ChatroomContent>('chatroom', 'content');
/** Script text as another window sends it. */
const script = () => h.page('root').engine;
/**
 * Turns the drawn conversation into one line per row, in document order, so time rows and messages
 * can be compared together. An own text the cloud refused reads `own 报价 [failed]`; a row without a
 * state mark has no bracket.
 */
const rowsShown = (): string[] => Array.from(room().root.querySelectorAll<HTMLElement>('.time-row, .row')).map((el) => {
  if (el.classList.contains('time-row')) return `time ${el.textContent?.trim()}`;
  const side = el.classList.contains('own') ? 'own' : 'peer';
  const b = el.querySelector('.bubble')!;
  const state = el.querySelector<HTMLElement>('.send-state')?.dataset.state;
  // The kinds are tested in this order and plain text is what remains. Non-breaking spaces become
  // ordinary ones, and emoji pictures are listed after the text wherever they stood, so an emoji
  // in the middle of a message still shows up at the end of the line.
  const what = b.classList.contains('empty') ? '(empty)'
    : b.classList.contains('image') ? `picture ${b.querySelector('img')?.getAttribute('src')}`
      : b.classList.contains('audio') ? `voice ${b.querySelector('.voice-label')?.textContent}`
        : b.classList.contains('card') ? `card ${b.textContent?.trim()}`
          : (b.textContent ?? '').replace(/\u00a0/g, ' ').trim() + Array.from(b.querySelectorAll('img.emoji')).map((i) => `<${i.getAttribute('data-name')}>`).join('');
  return `${side} ${what}${state ? ` [${state}]` : ''}`;
});
/** The cached conversation as the app reads it. */
const cachedWithPeer = (): Array<Record<string, unknown>> => readChat(store(), 'chatJson', ME, PEER) as Array<Record<string, unknown>>;
/**
 * Takes every call whose name starts with "send", whatever the kind of message, and a repeated try
 * counts as a call of its own.
 */
const sent = () => im.calls.filter((c) => c.op.startsWith('send')).map((c) => c.arg as Record<string, unknown>);
/**
 * `minutes` counts from 08:00 local time and may be negative. `over` replaces whole fields, so a
 * given `messageBody` does not keep the default text.
 */
const msg = (id: string, minutes: number, over: Record<string, unknown> = {}) => ({
  messageId: id, messageTime: Date.parse('2026-03-03T08:00:00') + minutes * 60_000, chatType: 0, from: PEER, to: ME,
  messageType: 'text', messageBody: { text: id }, ...over,
});

/**
 * Goes through the real field and button, so the checks the room makes before sending apply here
 * too.
 */
async function type(text: string): Promise<void> {
  await h.type('.ckb-field', text, 'chatroom');
  await h.tap('.ckb-send', 'chatroom');
  await flush();
}

async function holdTalk(ms: number, how: 'up' | 'cancel' = 'up'): Promise<void> {
  // Switches to voice mode only when the talk button is not there yet; a second hold in the same
  // test would otherwise switch back to the keyboard.
  const talk = h.find('.ckb-talk', 'chatroom') ?? (await h.tap('.ckb-mode', 'chatroom'), h.find('.ckb-talk', 'chatroom'))!;
  talk.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, pointerId: 1 }));
  await flush();
  // The flush after the press has already used 12 ms. For a hold of 1499 ms the clock moves 12 +
  // 1487, so the release comes exactly at `ms`.
  await h.advance(ms - 12);
  talk.dispatchEvent(new PointerEvent(how === 'up' ? 'pointerup' : 'pointercancel', { bubbles: true, pointerId: 1 }));
  await flush();
}

beforeEach(() => {
  // Only the timers and Date are faked; promises keep running by themselves.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  // The time rows expected below, such as `time 09:00`, are counted from this moment.
  vi.setSystemTime(new Date('2026-03-03T09:00:00'));
  localStorage.clear();
  profileType = null;
});

afterEach(() => {
  // Errors thrown inside IM listeners are collected rather than failing the test, so each test
  // ends by checking that there were none.
  expect(im?.listenerErrors ?? []).toEqual([]);
  endPageTest(h);
});

describe('opening: the cache and the history as one conversation', () => {
  it('draws the cache, then the history merged in by id, and caches what the history added', async () => {
    // Dated 08:50, before anything posted at the test's 09:00, so it must stay in front once the
    // history is merged in.
    const cachedOnly = msg('c1', 50, { messageBody: { text: '缓存里的' } });
    await openRoom({ cached: [cachedOnly] });
    expect(rowsShown()).toEqual(['time 2026-03-03 08:50', 'peer 缓存里的']);

    // the peer wrote twice while the cache knew nothing of it; the history brings both
    cloud.post(PEER, ME, 0, 'text', { text: '早' });
    cloud.post(PEER, ME, 0, 'text', { text: '在吗' });
    script().evalScript('root', callText('EB.getMessageHistory', PEER, '0', '', '0'));
    await flush();
    expect(rowsShown().filter((r) => !r.startsWith('time'))).toEqual(['peer 缓存里的', 'peer 早', 'peer 在吗']);
    expect(cachedWithPeer().map((m) => (m.messageBody as { text: string }).text)).toEqual(['缓存里的', '早', '在吗']);
  });

  it('over a long cache reads only its newest parts, and older ones as the user scrolls up to them, with their time rows; the history writes only the last part', async () => {
    // one message a minute: no gap asks for a time row, only the first drawn has one
    const long = Array.from({ length: 1940 }, (_, i) => msg(`m${i}`, i - 2000));
    // Both spies are set before the boot, so the reads of the opening are counted. The writes also
    // include the filling of the cache, which is why they are cleared before the history is asked
    // for.
    const reads = vi.spyOn(window.localStorage, 'getItem');
    const writes = vi.spyOn(window.localStorage, 'setItem');
    await openRoom({ cached: long });
    await h.advance(1000);
    await flush();
    // Picks the part number out of the storage keys of this conversation and drops repeats. Other
    // keys give undefined and are filtered out, while part 0 would stay because it is still the
    // text "0" at that point.
    const parts = (spy: typeof reads | typeof writes) => [...new Set(spy.mock.calls.map(([k]) => /^chatJson \d+ \d+ 1\.(\d+)$/.exec(String(k))?.[1]).filter(Boolean).map(Number))];
    // 39: the look one part past the last
    expect(parts(reads).sort()).toEqual([38, 39]);
    const texts = () => rowsShown().filter((r) => !r.startsWith('time'));
    expect(texts().at(-1)).toBe('peer m1939');
    // The parts hold 50 messages, so 1940 of them end in part 38 with m1900 to m1939. Of these 40
    // only the newest 30 are drawn at first.
    expect(texts()).toHaveLength(30);

    const list = room().byId('list')!;
    for (let i = 0; i < 3; i++) {
      // The scroll event is sent by hand, with the list at its top, which is where the room
      // reaches for older messages.
      list.scrollTop = 0;
      list.dispatchEvent(new Event('scroll'));
    }
    expect(parts(reads).sort()).toEqual([37, 38, 39]);
    // Part 37 starts at message 37 × 50 = 1850, so the oldest row drawn is the first message of
    // the one further part that was read.
    expect(texts()[0]).toBe(`peer m${1900 - 50}`);
    // m1900 was the first read: now that the one before it is known, it has no row of its own
    const shown = rowsShown();
    const at = shown.indexOf('peer m1900');
    // The slice would contain a time row between m1899 and m1900 if the one drawn at the old upper
    // edge had been left in place.
    expect(shown.slice(at - 2, at + 2)).toEqual(['peer m1898', 'peer m1899', 'peer m1900', 'peer m1901']);
    expect(shown[0]).toMatch(/^time /);

    writes.mockClear();
    cloud.post(PEER, ME, 0, 'text', { text: '早' });
    script().evalScript('root', callText('EB.getMessageHistory', PEER, '0', '', '0'));
    await flush();
    expect(texts().at(-1)).toBe('peer 早');
    // The new message is number 1941 and still fits into part 38, so no other part is written
    // again.
    expect(parts(writes)).toEqual([38]);
    expect(cachedWithPeer()).toHaveLength(1941);
  });

  it('keeps an own message one message from the send to the history, delivered', async () => {
    await openRoom();
    await type('收到');
    // The id is chosen before the message goes out, which lets the later history be matched to the
    // row already drawn.
    expect(sent()).toEqual([{ to: PEER, chatType: 0, content: '收到', messageId: expect.any(String) }]);
    script().evalScript('root', callText('EB.getMessageHistory', PEER, '0', '', '0'));
    await flush();
    expect(rowsShown().filter((r) => !r.startsWith('time'))).toEqual(['own 收到']);
    expect(cachedWithPeer()).toHaveLength(1);
    // The peer's side holds the message under the same id as the send call; with another id the
    // merge would show it twice.
    expect(cloud.history(PEER, { to: ME, chatType: 0, startMsgId: '', pageSize: 0 }).map((m) => m.messageId)).toEqual([sent()[0].messageId]);
  });

  it.each([
    ['a history that does not parse draws nothing', '{not json'],
    ['a history that is no list draws nothing', '{"messageId":"x"}'],
  ])('%s', async (_name, text) => {
    await openRoom({ cached: [msg('a', 0)] });
    const before = rowsShown();
    // Hands the text straight to the content page, so it can be something the IM client would not
    // produce.
    script().evalPopScript('chatroom', 'content', callText('historyhtml', text));
    await flush();
    expect(rowsShown()).toEqual(before);
  });

  it('draws a record without body as an empty bubble and the rest still, and leaves others\' messages out', async () => {
    await openRoom({
      cached: [msg('a', 0, { messageBody: undefined }), msg('b', 1), msg('c', 2, { from: OTHER }), msg('d', 3, { messageType: 'audio', messageBody: { remotePath: 'https://im.example/v/1', length: 5 } }), 'junk'],
    });
    expect(rowsShown()).toEqual(['time 2026-03-03 08:00', 'peer (empty)', 'peer b', 'peer voice 5\u201d']);
  });
});

describe('receiving', () => {
  it('shows in the open room and keeps in the cache what reached the phone while its connection was down, in order and once', async () => {
    await openRoom();
    cloud.post(PEER, ME, 0, 'text', { text: '1' });
    await flush();
    cloud.drop(ME);
    await flush();
    // These two are posted while ME is cut off, so they can only show up after the reconnect.
    for (const t of ['2', '3']) cloud.post(PEER, ME, 0, 'text', { text: t });
    await flush();
    expect(rowsShown().filter((r) => r.startsWith('peer'))).toEqual(['peer 1']);
    cloud.reconnect(ME);
    await flush();
    // Sent after the return, to show that the missed messages are placed before newer ones and are
    // not added twice.
    cloud.post(PEER, ME, 0, 'text', { text: '4' });
    await flush();
    expect(rowsShown().filter((r) => r.startsWith('peer'))).toEqual(['peer 1', 'peer 2', 'peer 3', 'peer 4']);
    expect(cachedWithPeer().map((m) => (m.messageBody as { text: string }).text)).toEqual(['1', '2', '3', '4']);
  });
});

describe('time rows', () => {
  it('puts a dated row before the first drawn record and after gaps of 3 minutes (half up), and own hh:mm rows by their own rule', async () => {
    // Gaps are rounded to whole minutes. From a to b it is 149,999 ms, just under 2.5 minutes,
    // which rounds to 2 and gives no row. From b to c it is 150,000 ms, which rounds to 3 and
    // gives one, dated 08:04 because c lies 299,999 ms after 08:00.
    const base = Date.parse('2026-03-03T08:00:00');
    await openRoom({
      cached: [
        msg('a', 0), msg('b', 0, { messageTime: base + 149_999 }), msg('c', 0, { messageTime: base + 149_999 + 150_000 }),
        msg('x', 0, { from: OTHER, messageTime: base + 3_600_000 }),
      ],
    });
    expect(rowsShown()).toEqual(['time 2026-03-03 08:00', 'peer a', 'peer b', 'time 2026-03-03 08:04', 'peer c']);
    await type('一');
    await h.advance(2 * 60_000);
    await type('二');
    await h.advance(3 * 60_000);
    await type('三');
    // Skips the five rows of the cached part. The own messages go out at about 09:00, 09:02 and
    // 09:05: the gap of two minutes gets no row, the one of three does.
    expect(rowsShown().slice(5)).toEqual(['time 09:00', 'own 一', 'own 二', 'time 09:05', 'own 三']);
  });
});

describe('text', () => {
  it('shows peer markup only through the sanitiser, with emoji of the table as pictures', async () => {
    await openRoom({
      cached: [msg('a', 0, { messageBody: { text: '1&nbsp&lt&nbsp2<br />[微笑][微笑 ]<script>alert(1)</script><b onclick="alert(2)">粗</b><img src=x onerror=alert(3)>' } })],
    });
    const bubble = room().root.querySelector('.bubble.text')!;
    // Nothing that could run may survive: no script, no click handler and no picture other than
    // the emoji the room draws itself.
    expect(bubble.querySelector('script, [onclick], img:not(.emoji)')).toBeNull();
    expect(bubble.querySelector('b')?.textContent).toBe('粗');
    // `[微笑 ]` with a space is not in the emoji table and stays text. The real emoji stood before
    // it but is listed last, as `rowsShown` puts pictures after the text.
    expect(rowsShown()[1]).toBe('peer 1 < 2[微笑 ]粗<[微笑]>');
  });

  it.each([
    ['a colon', 'a:b', 'a:b'],
    ['quotes and a backslash', `it's "ok" \\`, `it's&nbsp"ok"&nbsp\\`],
    ['angle brackets and a line break', '1 < 2\nok', '1&nbsp&lt&nbsp2<br />ok'],
  ])('sends %s in the sent form, drawn first', async (_name, typedText, wire) => {
    await openRoom();
    await type(typedText);
    // In the sent form a space becomes `&nbsp` without a semicolon, `<` becomes `&lt` and a line
    // break becomes `<br />`, while quotes, backslashes and colons stay as typed.
    expect(sent().map((s) => s.content)).toEqual([wire]);
    // The cache keeps the sent form as well, so own and received texts are drawn from the same
    // kind of content.
    expect(cachedWithPeer().map((m) => [(m.messageBody as { text: string }).text, m.sendState])).toEqual([[wire, 'sent']]);
  });

  it.each([
    ['at the limit', 'x'.repeat(IM_MAX_TEXT), true],
    ['one over it', 'x'.repeat(IM_MAX_TEXT + 1), false],
    // each space is five in the sent form
    ['under it as typed, over it as sent', `x${' '.repeat(IM_MAX_TEXT / 5)}`, false],
  ])('takes the cloud\'s limit on the sent form of a text: %s', async (_name, typedText, goes) => {
    await openRoom();
    await type(typedText);
    // In the third case the spaces alone fill the limit, since IM_MAX_TEXT / 5 of them take five
    // characters each, and the x makes it one too many. A check on the typed text would have let
    // it through.
    expect(sent()).toHaveLength(goes ? 1 : 0);
    // Two rows are the time row and the bubble. A refused text leaves neither, so no time row
    // stands without a message.
    expect(rowsShown()).toHaveLength(goes ? 2 : 0);
    expect(h.toast()?.text ?? null).toBe(goes ? null : '消息过长，请删减后再发送');
    // a text not sent stays in the field to be shortened
    expect((h.find('.ckb-field', 'chatroom') as HTMLTextAreaElement | null)?.value).toBe(goes ? '' : typedText);
  });

  it.each([[''], ['   '], ['\n']])('sends and draws nothing for %j', async (typedText) => {
    await openRoom();
    // Blank has to be judged on the typed text: three spaces in the sent form are fifteen
    // characters and would not look empty.
    await type(typedText);
    expect(sent()).toEqual([]);
    expect(rowsShown()).toEqual([]);
  });
});

describe('send states', () => {
  it('shows a message pending until the cloud answers, failed when it refuses, and a tap sends it again once', async () => {
    await openRoom();
    // The cloud answers with a refusal, so the row must end as failed and the cache must say so
    // too, or the mark would be lost when the room is opened again.
    cloud.refuseSends = true;
    await type('报价');
    expect(rowsShown()).toEqual(['time 09:00', 'own 报价 [failed]']);
    expect(cachedWithPeer().map((m) => m.sendState)).toEqual(['failed']);

    cloud.refuseSends = false;
    await h.tap('.send-state[data-state="failed"]', 'chatroom');
    // Checked before the flush, while the answer to the second try is still outstanding.
    expect(rowsShown()).toEqual(['time 09:00', 'own 报价 [pending]']);
    await flush();
    expect(rowsShown()).toEqual(['time 09:00', 'own 报价']);
    expect(cachedWithPeer().map((m) => m.sendState)).toEqual(['sent']);
    // the peer has it once, under the id it was first sent with
    const theirs = cloud.history(PEER, { to: ME, chatType: 0, startMsgId: '', pageSize: 0 });
    expect(theirs.map((m) => [m.messageBody.text, m.messageId])).toEqual([['报价', sent()[0].messageId]]);
    // The retry reuses the id of the first try, so the calls share one id and no second message
    // can arise.
    expect(new Set(sent().map((s) => s.messageId)).size).toBe(1);
  });

  it('keeps a message pending across a drop before its answer, and shows it sent once the answer comes after the return', async () => {
    await openRoom();
    // The answer would come after 1000 ms, but `type` only lets 12 ms pass, so the connection
    // drops while the message is still unanswered.
    cloud.ackDelayMs = 1000;
    await type('报价');
    cloud.drop(ME);
    // Well past the time of the answer: with the connection down, waiting alone must not turn the
    // message into sent or failed.
    await h.advance(5000);
    await flush();
    expect(rowsShown()).toEqual(['time 09:00', 'own 报价 [pending]']);
    expect(cachedWithPeer().map((m) => m.sendState)).toEqual(['pending']);
    cloud.reconnect(ME);
    await flush();
    expect(rowsShown()).toEqual(['time 09:00', 'own 报价']);
    expect(cachedWithPeer().map((m) => m.sendState)).toEqual(['sent']);
  });

  it('keeps a message pending while the connection is down, however long, and shows it sent once it is back', async () => {
    await openRoom();
    cloud.drop(ME);
    await type('报价');
    // Waits longer than the age at which a pending message normally counts as failed, since a
    // message held back by a lost connection must be spared from that rule.
    await h.advance(STALE_PENDING_MS + 5000);
    // left and opened again meanwhile, the room draws it from the cache, still pending
    await h.back();
    await h.advance(100);
    await flush();
    // Leaving the room empties `chatid`, so it has to be set again before the room is reopened.
    store().setStorage('chatid', PEER);
    h.page('root').engine.openWin({ name: 'chatroom', data: 'friend/chatroom', type: 0, aniId: 0 });
    await flush();
    const own = () => rowsShown().filter((r) => r.startsWith('own'));
    expect(own()).toEqual(['own 报价 [pending]']);
    cloud.reconnect(ME);
    await flush();
    expect(own()).toEqual(['own 报价']);
    expect(cachedWithPeer().map((m) => m.sendState)).toEqual(['sent']);
    // The cloud holds the text exactly once, so reopening the room did not send it a second time.
    expect(cloud.history(PEER, { to: ME, chatType: 0, startMsgId: '', pageSize: 0 }).map((m) => m.messageBody.text)).toEqual(['报价']);
  });

  it('takes a pending own message that no answer reached in time for failed when the room opens', async () => {
    // The same moment as the clock set in `beforeEach`. The first record is two minutes old and
    // the second about one second, and only the older one is past the limit for a pending message.
    const now = Date.parse('2026-03-03T09:00:00');
    await openRoom({
      cached: [
        { messageId: '1', messageTime: now - 120_000, from: ME, to: PEER, chatType: '0', messageType: 'text', messageBody: { text: '旧的' }, sendState: 'pending' },
        { messageId: '2', messageTime: now - 1_000, from: ME, to: PEER, chatType: '0', messageType: 'text', messageBody: { text: '新的' }, sendState: 'pending' },
      ],
    });
    expect(rowsShown().filter((r) => r.startsWith('own'))).toEqual(['own 旧的 [failed]', 'own 新的 [pending]']);
  });
});

describe('voice', () => {
  it.each([
    { ms: 1499, label: null, toast: '语音时间太短' },
    { ms: 1500, label: '2\u201d', toast: null },
    { ms: 10_000, label: '10\u201d', toast: null },
    { ms: 10_001, label: '11\u201d', toast: '语音发送中...' },
    { ms: 20_000, label: '20\u201d', toast: '语音发送中... (spinner)' },
    { ms: 40_000, label: '40\u201d', toast: '语音发送中... (spinner)' },
    { ms: 75_000, label: '60\u201d', toast: '语音发送中... (spinner)' },
  ])('a recording held $ms ms on Android: $label', async ({ ms, label, toast }) => {
    // The shown length is rounded up to whole seconds and capped at 60: 1500 ms gives 2, 10,001 ms
    // gives 11 and 75 s gives 60. Anything under 1500 ms is thrown away. The notice depends on the
    // length too: none up to 10 s, a plain one just above that and one with a spinner from 20 s.
    await openRoom();
    await holdTalk(ms);
    const t = h.toast();
    expect(t ? `${t.text}${t.spinner ? ' (spinner)' : ''}` : null).toBe(toast);
    if (label === null) {
      // too short: stopped, thrown away, nothing drawn or sent
      expect(audio.calls.map((c) => c.op)).toEqual(['startRecording', 'discardRecording']);
      expect(audio.recording).toBeNull();
      expect(rowsShown()).toEqual([]);
      // Passes the 300 ms after which a valid recording would go out, so a late send would be
      // noticed.
      await h.advance(300);
      expect(sent()).toEqual([]);
      return;
    }
    // The minute is left open because the 75 s hold moves the clock on to 09:01.
    expect(rowsShown()).toEqual([expect.stringMatching(/^time 09:0\d$/), `own voice ${label} [pending]`]);
    // sent 300 ms after it is drawn
    expect(sent()).toEqual([]);
    await h.advance(300);
    await flush();
    // `parseInt` stops at the quote mark, so the label 2” is compared with a sent length of 2: the
    // peer gets the same length as the user sees.
    expect(sent()).toEqual([expect.objectContaining({ to: PEER, chatType: 0, length: Number.parseInt(label, 10), displayName: 'voicename', messageId: expect.any(String) })]);
  });

  it('throws a cancelled recording away, and sends the first recording on iOS like any other', async () => {
    await openRoom({ platform: 'ios' });
    // A cancelled pointer ends the hold without sending, although three seconds would be long
    // enough.
    await holdTalk(3000, 'cancel');
    expect(audio.recording).toBeNull();
    expect(rowsShown()).toEqual([]);
    await holdTalk(3000);
    await h.advance(300);
    await flush();
    expect(sent()).toHaveLength(1);
    // An absent record reads as the text "null", not as the value null.
    expect(store().getStorage('firstVoice')).toBe('null');
  });

  it('plays one voice at a time: a tap on the playing one stops it, the icon idles after the voice\'s length', async () => {
    await openRoom({
      cached: [
        msg('v1', 0, { messageType: 'audio', messageBody: { remotePath: 'https://im.example/v/1', length: 3 } }),
        msg('v2', 1, { messageType: 'audio', messageBody: { remotePath: 'https://im.example/v/2' } }),
      ],
    });
    const [v1, v2] = Array.from(room().root.querySelectorAll<HTMLElement>('.bubble.audio'));
    v1.click();
    await flush();
    expect([v1.dataset.voice, audio.loaded, audio.playing]).toEqual(['playing', 'https://im.example/v/1', true]);
    // Starting the second voice must idle the first one's icon, since there is one player for the
    // whole room.
    v2.click();
    await flush();
    // no length: idle as soon as it starts
    expect([v1.dataset.voice, v2.dataset.voice, audio.loaded]).toEqual(['idle', 'idle', 'https://im.example/v/2']);
    v1.click();
    await flush();
    v1.click();
    await flush();
    // The second tap on the same voice stops it instead of starting it over.
    expect([v1.dataset.voice, audio.playing]).toEqual(['idle', false]);
    v1.click();
    await flush();
    // With the 12 ms of the flush this is 2992 ms after the tap, just short of the voice's 3
    // seconds; the next 20 ms carry it past them.
    await h.advance(2980);
    expect(v1.dataset.voice).toBe('playing');
    await h.advance(20);
    expect(v1.dataset.voice).toBe('idle');
  });

  it.each([
    { kept: true, loaded: true, toast: null },
    { kept: false, loaded: false, toast: '文件不存在' },
  ])('on iOS downloads the peer\'s voice first (file kept: $kept)', async ({ kept, loaded, toast }) => {
    await openRoom({ platform: 'ios', cached: [msg('v', 0, { messageType: 'audio', messageBody: { remotePath: 'https://im.example/v/peer.mp3', length: 1 } })] });
    // Replaced only after the boot, because `openRoom` creates the file store. The voice then has
    // no file to be played from, and the user gets a notice instead.
    if (!kept) fileStore.read = async () => null;
    room().root.querySelector<HTMLElement>('.bubble.audio')!.click();
    await flush();
    await h.advance(50);
    await flush();
    // A downloaded voice is played from a blob address and not from the peer's remote one. Without
    // the file nothing of the kind is loaded.
    expect(audio.loaded?.startsWith('blob:') ?? false).toBe(loaded);
    if (toast) expect(h.toast()?.text).toBe(toast);
  });
});

describe('pictures', () => {
  it('draws and sends the album\'s pictures in its order, and opens one in the image browser', async () => {
    await openRoom();
    const paths = [1, 2, 3, 4, 5, 6].map((n) => `blob:http://localhost/p${n}`);
    // The result is queued before the tap, ready for when the room asks the camera for pictures.
    camera.results.push({ status: 'ok', paths });
    await h.tap('.ckb-more', 'chatroom');
    await h.tap('.ckb-share[data-index="1"]', 'chatroom');
    await flush();
    // One visit to the album may return up to six pictures, which is why the test hands back
    // exactly six.
    expect(camera.calls).toEqual([{ kind: 'album', options: { min: 1, max: 6, quality: 0.8, detail: true, style: 'chat' } }]);
    expect(sent().map((s) => s.filePath)).toEqual(paths);
    // The third word of an own picture row is its source, so the send state after it does not
    // matter here.
    expect(rowsShown().filter((r) => r.startsWith('own')).map((r) => r.split(' ')[2])).toEqual(paths);
    await h.tap('.bubble.image', 'chatroom');
    // Only the tapped picture is handed to the browser, not all six.
    expect(browser.shown?.photos).toEqual([{ src: paths[0], thumb: paths[0] }]);
  });

  it('takes a photo compressed at quality 100', async () => {
    await openRoom();
    camera.results.push({ status: 'ok', paths: ['blob:http://localhost/photo'] });
    await h.tap('.ckb-more', 'chatroom');
    await h.tap('.ckb-share[data-index="0"]', 'chatroom');
    await flush();
    // The camera takes quality on a scale up to 1, so 1 stands for the 100 of the title; the album
    // above uses 0.8.
    expect(camera.calls[0]).toMatchObject({ kind: 'photo', options: { quality: 1 } });
    expect(sent().map((s) => s.filePath)).toEqual(['blob:http://localhost/photo']);
  });
});

describe('the window', () => {
  it.each([
    ['the peer\'s name', { chatname: '王经理' }, '王经理'],
    ['"群聊" without a name', { chatname: '' }, '群聊'],
  ])('titles the room with %s', async (_n, records, title) => {
    await openRoom({ records });
    // An empty name counts as no name and gets the group title.
    expect(h.find('#title', 'chatroom')?.textContent).toBe(title);
  });

  it.each([
    ['an assistant', { robot_helper: NOTICE }, 'user_detail'],
    ['"null"', { robot_helper: 'null' }, 'singleChatDetail'],
    ['""', { robot_helper: '' }, 'singleChatDetail'],
  ])('opens the details of %s from the right button', async (_n, records, win) => {
    await openRoom({ records });
    await h.tap('.details', 'chatroom');
    await flush();
    // Only a real account name leads to the assistant's page. The text "null" and the empty text
    // both mean that no assistant is set, so both must open the ordinary details.
    expect(h.names()).toContain(win);
  });

  it('has no input bar for a user without the chat tool, and one for a user whose record bars nothing', async () => {
    // A 1 under key 0 takes the chat tool away; the second boot has 0 there and a 1 under another
    // key, which must not matter.
    await openRoom({ auth: { 0: 1 } });
    expect(h.find('.ckb', 'chatroom')).toBeNull();
    endPageTest(h);
    // `beforeEach` runs once per test and not between two boots, so fake time is installed again
    // after the cleanup.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    await openRoom({ auth: { 0: 0, 1: 1 } });
    expect(h.find('.ckb', 'chatroom')).not.toBeNull();
  });

  it('leaves by the back key: resets the unread count, forgets the conversation and the assistant, closes 100 ms later', async () => {
    await openRoom({ records: { robot_helper: NOTICE } });
    // Empties the call list in place, so `calls[0]` below is the first call made by leaving and
    // not one from the opening.
    im.calls.length = 0;
    await h.back();
    expect(store().getStorage('chatid')).toBe('');
    // The assistant must be forgotten, or the next conversation would open its details page from
    // the right button.
    expect(store().getStorage('robot_helper')).toBe('null');
    expect(im.calls[0]).toEqual({ op: 'resetUnreadMsgCount', arg: { to: PEER, chatType: 0 } });
    expect(audio.calls.at(-1)?.op).toBe('stop');
    // One millisecond short of the delay the window must still be there, and the next one closes
    // it.
    await h.advance(99);
    expect(h.visible()).toContain('chatroom');
    await h.advance(1);
    await flush();
    expect(h.names()).not.toContain('chatroom');
  });

  it('leaves when another window calls changeChatroom', async () => {
    await openRoom();
    script().evalScript('chatroom', callText('changeChatroom'));
    // Longer than the 100 ms closing delay, so the window is gone by the check.
    await h.advance(200);
    await flush();
    expect(h.names()).not.toContain('chatroom');
  });
});

describe('link cards', () => {
  // `ext` is set here because plain messages from `msg` have none; the same record is drawn as
  // text or as a card depending on the profile.
  const card = (inner: string) => msg('card', 0, { from: PEER, ext: 'life', messageBody: { text: inner } });
  // The attributes are wrapped in asterisks where quotes would stand, so the room has to translate
  // them before it can read the address and the style.
  const CARD = `<div url=*namecard.html?userId=42&from=notice* openStyle=*1*><img src=*https://pic.example/a.png*><a href=*https://x.example*>详情</a>对接申请</div>`;

  it('shows a card as text in a conversation the server does not mark as an assistant\'s, and a tap does nothing', async () => {
    // Must be set before the boot, as the room asks for the profile while opening. With type 1 the
    // same content stays text, with type 2 it becomes a card.
    profileType = 1;
    await openRoom({ cached: [card(CARD)] });
    expect(rowsShown()[1]).toBe('peer 详情对接申请');
    await h.tap('.bubble', 'chatroom');
    expect(store().getStorage('scannerUserid')).toBe('null');
  });

  it('opens the name card of an assistant\'s card with its user id, and a link inside it goes nowhere', async () => {
    profileType = 2;
    await openRoom({ cached: [card(CARD)] });
    await flush();
    expect(rowsShown()[1]).toBe('peer card 详情对接申请');
    // The link is tapped first, while no name card is open, so a tap passed on to the card would
    // be noticed.
    await h.tap('.bubble.card a', 'chatroom');
    expect(h.names()).not.toContain('namecard');
    await h.tap('.bubble.card', 'chatroom');
    await flush();
    // The id is taken from the `userId` of the card's address; the other parameter is not part of
    // it.
    expect(store().getStorage('scannerUserid')).toBe('42');
    expect(h.names()).toContain('namecard');
  });

  it.each([
    ['a main-server page gets the login token', `${settings.mainServer}varnelweb/notice?id=1`, `${settings.mainServer}varnelweb/notice?id=1&app_token=tok-1`],
    ['a look-alike address gets none', `${settings.mainServer.replace(/\/$/, '')}@evil.example/x`, `${settings.mainServer.replace(/\/$/, '')}@evil.example/x`],
    ['another site gets none', 'https://other.example/a', 'https://other.example/a'],
    ['a script address opens nothing', 'javascript:alert(1)', null],
    ['an app page that is not allowed opens nothing', 'login.html', null],
  ])('%s', async (_name, url, shown) => {
    profileType = 2;
    // Web and script addresses are sent with style 2 and app pages with style 1, so each refused
    // address is tried on the road it would really take.
    const style = /^https?:|^javascript:/.test(url) ? '2' : '1';
    await openRoom({ cached: [card(`<div url=*${url}* openStyle=*${style}*>看看</div>`)] });
    await flush();
    await h.tap('.bubble.card', 'chatroom');
    await flush();
    const msgStored = store().getStorJson<{ url: string; title: string }>('webMessage');
    // The token is added only when the host itself is the main server. In the look-alike case the
    // server's name stands before an @, where it is mere user info, and the host is what follows;
    // a comparison of the beginning alone would hand the token to another site. A refused address
    // leaves no `webMessage` record at all.
    expect(msgStored?.url ?? null).toBe(shown);
    expect(h.names().includes('mywebF')).toBe(shown !== null);
    // Checked in every case, so the page that is not allowed does not open by another way either.
    expect(h.names()).not.toContain('login');
  });
});
