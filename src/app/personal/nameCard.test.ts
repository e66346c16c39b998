// @vitest-environment happy-dom
// The three name cards against the stand-in in-process: who they show, how the friend status shapes
// them, what 发消息 and 添加好友 leave for the next window, and what a reply of the wrong shape does.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { callText } from '../../engine/script';
import type { OpenWindowOptions } from '../../engine/types';
import { createHarness, type Harness } from '../../test/harness';
import { endPageTest } from '../../test/cleanup';
import { recordWindowOpens } from '../../test/recorders';
import { fakeTimers, PageRun, resetStandin, signIn, useStandin } from '../../test/standin';
import { AppPage } from '../common/appPage';
import { createLocalStore } from '../common/localStore';
import { CARD_VARIANTS, CLOSE_CARD_MS, DEFAULT_HEAD, DEFAULT_HEAD_PATH, friendView, olderCardModel, OPEN_CHAT_MS, TEXT_APPLY, TEXT_NO_KEY } from './nameCard';
import Namecard from './namecard.page';
import NamecardContent from './namecard_content.page';
import Namecard2 from './namecard2.page';
import Namecard2Content from './namecard2_content.page';
import Namecard3 from './namecard3.page';
import Namecard3Content from './namecard3_content.page';
import Namecard22 from './namecard22.page';
import Namecard22Content from './namecard22_content.page';
import Namecard33 from './namecard33.page';
import Namecard33Content from './namecard33_content.page';
import Namecard0 from './namecard_0.page';
import { readUserDetail, USER_DETAIL_PATH } from './userDetail';

/**
 * The window each card is opened from; the tests also use its engine to open more windows and to
 * call into an open card.
 */
class Plain extends AppPage {}

/**
 * Pages by path, a shell and its content page for each card. The windows a card leads to
 * (`chatroom`, `add_friend`, `fullfill2`) are not registered, so the tests check the recorded
 * opens rather than what those windows draw.
 */
const PAGES = {
  root: Plain,
  'personal/namecard': Namecard, 'personal/namecard_content': NamecardContent,
  'personal/namecard2': Namecard2, 'personal/namecard2_content': Namecard2Content,
  'personal/namecard3': Namecard3, 'personal/namecard3_content': Namecard3Content,
  'personal/namecard22': Namecard22, 'personal/namecard22_content': Namecard22Content,
  'personal/namecard33': Namecard33, 'personal/namecard33_content': Namecard33Content,
  'personal/namecard_0': Namecard0,
};

const standin = useStandin();
const run = new PageRun();
/**
 * Writes to the same `localStorage` the pages read. A cleared key reads back as the text 'null',
 * hence the comparisons with that string below.
 */
const store = createLocalStore(window.localStorage);
let h: Harness;
let opened: OpenWindowOptions[];

beforeEach(() => {
  fakeTimers('2026-03-02T10:00:00+08:00');
  resetStandin(standin.app);
  run.reset();
  opened = recordWindowOpens();
});
afterEach(() => endPageTest(h));

type Win = 'namecard' | 'namecard2' | 'namecard3' | 'namecard22' | 'namecard33' | 'namecard_0';

/**
 * Signs in, stores `records`, and only then opens the card. The order matters: the content page
 * reads its lookup key as soon as it is ready, so a record stored later would not reach the first
 * request.
 */
async function open(win: Win, records: Record<string, string>, phone = '13900000004'): Promise<void> {
  await signIn(standin.app, phone);
  for (const [k, v] of Object.entries(records)) store.setStorage(k, v);
  h = createHarness({ pages: PAGES, fetch: run.fetch(standin.app), plugins: { dialler: run.dialler() } });
  await h.start('root');
  h.page('root').engine.openWin({ name: win, data: `personal/${win}`, aniId: 10 });
  await h.settle();
  // Drops the opening of the card itself, so a test sees only what the card opens afterwards. The
  // array is emptied in place because the recorder goes on adding to this same one.
  opened.length = 0;
}

const card = (win: Win) => h.page<NamecardContent>(win, 'content');
const el = (win: Win, sel: string) => card(win).$<HTMLElement>(sel);
/**
 * Null means the element is not there at all; an element without text gives ''.
 */
const txt = (win: Win, sel: string) => el(win, sel)?.textContent?.trim() ?? null;
/**
 * True only when the element exists and neither it nor an ancestor carries `hidden`. `#name`
 * inside a hidden `#card` is therefore not seen, though its own flag is false. Hiding by CSS is
 * not noticed.
 */
const seen = (win: Win, sel: string) => {
  for (let e: HTMLElement | null = el(win, sel); e; e = e.parentElement) if (e.hidden) return false;
  return el(win, sel) !== null;
};

describe('the friend-status table', () => {
  // Columns: variant, friend status, whether `comeChatroom` was set, expected view. The same
  // status 0 gives no banner on `namecard`, whose variant has none, but 'add' on `namecard2`.
  // Statuses 9 and null stand for anything unknown: no banner, no 发消息, and the name still masked
  // where the variant masks.
  it.each([
    ['namecard', 0, false, { banner: 'none', send: false, masked: false }],
    ['namecard', 2, false, { banner: 'none', send: true, masked: false }],
    ['namecard2', 0, false, { banner: 'add', send: false, masked: true }],
    ['namecard2', 1, false, { banner: 'pending', send: false, masked: true }],
    ['namecard2', 2, false, { banner: 'none', send: true, masked: false }],
    ['namecard2', 9, false, { banner: 'none', send: false, masked: true }],
    ['namecard2', null, false, { banner: 'none', send: false, masked: true }],
    ['namecard3', 0, true, { banner: 'add', send: false, masked: false }],
    ['namecard3', 2, false, { banner: 'none', send: true, masked: false, dropRoomMark: false }],
    ['namecard3', 2, true, { banner: 'none', send: false, masked: false, dropRoomMark: true }],
  ] as const)('%s with status %s (from a room: %s)', (win, status, fromRoom, expected) => {
    // Compares only the fields a row names, so `dropRoomMark` is checked in the last two rows
    // alone: a friend's card uses the mark up only when it was opened from a room.
    expect(friendView(CARD_VARIANTS[win], status, fromRoom)).toMatchObject(expected);
  });
});

describe('the own card', () => {
  it('from the me tab: titled 我的, with one maintenance link that survives a reload, the card filled', async () => {
    await open('namecard', { scannerUserid: '10001', isWeiHu: '1' }, '13900000001');
    expect(h.find('#title', 'namecard')?.textContent).toBe('我的');
    // The mark is used up by the first load. From then on the page's own `maintenance` flag keeps
    // the link, which is why the link outlives the reload below.
    expect(store.getStorage('isWeiHu')).toBe('null');
    expect(txt('namecard', '#name')).toBe('林知夏');
    expect(txt('namecard', '#heading')).toBe('金融市场部');
    // The rows are in the document even while the section is closed, so `txt` could read them
    // already; only `seen` tells closed from open.
    expect(seen('namecard', '#details')).toBe(false);
    await h.tap('#heading', 'namecard');
    expect(seen('namecard', '#details')).toBe(true);
    // 瀚川商业银行 with the figures of its directory page
    expect(txt('namecard', '#row-regCap')).toBe('注册资本：85.5亿');
    expect(txt('namecard', '#row-assetSize')).toBe('资产规模：1234.5亿');
    expect(txt('namecard', '#ownership')).toBe('国有控股');
    expect(card('namecard').$$('#exRatings p').map((p) => p.textContent)).toEqual(['星衡评级：AAA', '远望信评：AA+']);
    expect(card('namecard').$$('#regRatings p').map((p) => p.textContent)).toEqual(['监管评级：2A']);
    // Loads again from another window, as the page's `inbound` list allows. The model is replaced
    // and not added to, so there must still be one link and two external ratings afterwards.
    h.page('root').engine.evalPopScript('namecard', 'content', callText('initData'));
    await h.settle();
    expect(card('namecard').$$('#maintainLink')).toHaveLength(1);
    expect(card('namecard').$$('#exRatings p')).toHaveLength(2);
    await h.tap('#maintainLink', 'namecard');
    expect(opened).toEqual([expect.objectContaining({ name: 'fullfill2', data: 'fullfill2' })]);
  });

  it('a card reached from the friends list is titled 个人资料 and offers no maintenance', async () => {
    // No `isWeiHu` is stored, so the link stays away although the variant is the own card's. 发消息
    // shows because the signed-in user and 20001 are friends (status 2).
    await open('namecard', { scannerUserid: '20001' });
    expect(h.find('#title', 'namecard')?.textContent).toBe('个人资料');
    expect(el('namecard', '#maintainLink')).toBeNull();
    expect(seen('namecard', '#sendMsg')).toBe(true);
  });

  it('hides empty rows but keeps 地址; 0 amounts show nothing; no rating lists still fills the card', async () => {
    await open('namecard', { scannerUserid: '10004' }, '13900000004');
    expect(seen('namecard', '#card')).toBe(true);
    // Reads the row's own `hidden` flag. The details section is closed here, so `seen` would be
    // false for every row in it and prove nothing. `amountText` turns an amount of 0 into '', and
    // a blank value hides its row.
    expect(el('namecard', '#row-netCap')?.hidden).toBe(true);
    expect(el('namecard', '#row-regCap')?.hidden).toBe(true);
    expect(el('namecard', '#row-department')?.hidden).toBe(true);
    expect(el('namecard', '#row-address')?.hidden).toBe(false);
    expect(card('namecard').$$('#exRatings p')).toHaveLength(0);
    // The page draws `DEFAULT_HEAD`, a resolved URL; `DEFAULT_HEAD_PATH` is only what the chat
    // room is given.
    expect(el('namecard', '#avatar')?.getAttribute('src')).toBe(DEFAULT_HEAD);
  });

  it('the special level shows the badge and the post line, given as a number', async () => {
    await open('namecard', { scannerUserid: '10003' }, '13900000003');
    // The post line joins department, group and post with spaces, leaving out empty parts, and is
    // hidden below the special level.
    expect([seen('namecard', '#levelBadge'), txt('namecard', '#postLine')]).toEqual([true, '金融市场部 利率交易组 组长']);
    expect(el('namecard', '#card')?.classList.contains('is-special')).toBe(true);
  });

  it('taps on the mobile dial it', async () => {
    await open('namecard', { scannerUserid: '10001' }, '13900000001');
    await h.tap('#mobile', 'namecard');
    expect(run.dialled).toEqual(['13900000001']);
  });

  it('without a stored user sends nothing, keeps the card hidden and says it has no user to show', async () => {
    await open('namecard', {});
    expect(run.requested).not.toContain(USER_DETAIL_PATH);
    // No toast here: `namecard` asks through the 'kva' request, and `initData` alerts about a
    // missing key only for 'common' variants. The line in the page is the only notice; compare the
    // same case for `namecard2` below.
    expect([seen('namecard', '#card'), h.toast(), txt('namecard', '#failed')]).toEqual([false, null, TEXT_NO_KEY]);
  });
});

describe('another user\'s card (namecard2)', () => {
  it('masks a not-yet-friend in the banner and the block, and 添加好友 hands the id to the application', async () => {
    await open('namecard2', { scannerUserid: '20011' }, '13900000001');
    // The banner and the block take the name from the same model, masked before it is built, so
    // neither can show it in full. Of three characters only the last stays readable.
    expect(txt('namecard2', '#banner span')).toBe('**齐还不是您的个人好友');
    expect(txt('namecard2', '#name')).toBe('**齐');
    expect(seen('namecard2', '#sendMsg')).toBe(false);
    await h.tap('#addFriend', 'namecard2');
    // `targer` is the id under which the application window finds whom to apply to; the card
    // copies it from the stored `scannerUserid`.
    expect(store.getStorage('targer')).toBe('20011');
    expect(opened).toEqual([expect.objectContaining({ name: 'add_friend', data: '../yellowPage/add_friend' })]);
  });

  it('shows 申请中... for a request that waits, and a friend written as "2" unmasked with 发消息', async () => {
    await open('namecard2', { scannerUserid: '10003' });
    expect([txt('namecard2', '#pending'), el('namecard2', '#addFriend')]).toEqual(['申请中...', null]);
    // Same window, another user: the reload must work out the friend view anew, dropping the
    // banner and the mask. `friendView` compares with the number 2, so a status sent as text has
    // to be converted before it gets there.
    store.setStorage('scannerUserid', '20001');
    h.page('root').engine.evalPopScript('namecard2', 'content', callText('initData'));
    await h.settle();
    expect([el('namecard2', '#banner'), txt('namecard2', '#name'), seen('namecard2', '#sendMsg')]).toEqual([null, '白露', true]);
  });

  it('without a stored user says so and sends nothing', async () => {
    await open('namecard2', {});
    expect(h.toast()?.text).toBe(TEXT_NO_KEY);
    expect(run.requested).not.toContain(USER_DETAIL_PATH);
  });
});

describe('发消息', () => {
  it('closes an open chat room, hands over the peer with the card\'s avatar, opens the room at 200 ms and closes the card at 1.2 s', async () => {
    await open('namecard', { scannerUserid: '20002', avatarimage: 'http://x/previous.png' });
    h.page('root').engine.openWin({ name: 'chatroom', data: 'friend/chatroom', aniId: 0 });
    h.page('root').engine.openWin({ name: 'namecard', data: 'personal/namecard', aniId: 0 });
    await h.settle();
    // The opens made while setting up do not count; only those that follow the tap do.
    opened.length = 0;
    await h.tap('#sendMsg', 'namecard');
    // The old room closes within the tap itself, before either timer runs.
    expect(h.names()).not.toContain('chatroom');
    expect([store.getStorage('chatid'), store.getStorage('chatname'), store.getStorage('friendUid')]).toEqual(['13800000102', '包知远', '20002']);
    expect(store.getStorage('avatarimage')).toMatch(/\/pic\/head\/20002\.png$/);
    await h.advance(OPEN_CHAT_MS);
    expect(opened.map((o) => o.name)).toEqual(['chatroom']);
    expect(h.names()).toContain('namecard');
    // Both delays count from the tap, so after the first 200 ms another 1000 ms reach the 1200 ms
    // at which the card closes.
    await h.advance(CLOSE_CARD_MS - OPEN_CHAT_MS);
    expect(h.names()).not.toContain('namecard');
  });

  it('a card without a picture hands over the default head, not the previous peer\'s', async () => {
    // The picture of an earlier peer is stored beforehand, so a card that skipped writing
    // `avatarimage` would be caught.
    await open('namecard', { scannerUserid: '20001', avatarimage: 'http://x/previous.png' });
    await h.tap('#sendMsg', 'namecard');
    expect(store.getStorage('avatarimage')).toBe(DEFAULT_HEAD_PATH);
  });
});

describe('a group member\'s card (namecard3)', () => {
  it('looks the user up by IM name; a friend from the room shows no 发消息 and the room mark is gone', async () => {
    // Both keys are stored, but this variant looks up by `userName`, so the request must carry
    // `easemobid`. The page reads the room mark while filling the card and then clears it: 发消息 is
    // hidden for this load and the mark cannot affect the next card.
    await open('namecard3', { easemobid: '13800000101', scannerUserid: '20001', comeChatroom: '1' });
    expect(h.find('#title', 'namecard3')?.textContent).toBe('用户详情');
    expect(standin.app.state.received(USER_DETAIL_PATH).at(-1)?.query).toMatchObject({ userName: '13800000101' });
    expect([txt('namecard3', '#name'), seen('namecard3', '#sendMsg'), store.getStorage('comeChatroom')]).toEqual(['白露', false, 'null']);
  });

  it('shows a non-friend unmasked with the banner; back ends the room mark', async () => {
    await open('namecard3', { easemobid: '13800000111', scannerUserid: '20011', comeChatroom: '1' }, '13900000001');
    expect(txt('namecard3', '#banner span')).toBe('范思齐还不是您的个人好友');
    // For a non-friend `friendView` leaves the mark alone, so it is still set after the load;
    // going back has to end it.
    await h.back();
    expect([store.getStorage('comeChatroom'), h.names()]).toEqual(['null', ['root']]);
  });
});

describe('replies of the wrong shape', () => {
  it.each([
    ['a refusal', { success: false, msg: '用户不存在' }, '用户不存在'],
    ['success without obj', { success: true, msg: '' }, null],
    ['obj without user', { success: true, msg: '', obj: { friendStatus: 2 } }, null],
  ])('%s: the message when there is one, and a line in place of the card', async (_l, reply, toast) => {
    // Set before opening, since the card sends its request as soon as it is ready.
    run.override = { [USER_DETAIL_PATH]: reply };
    await open('namecard2', { scannerUserid: '20011' });
    // Only a refusal with a message of its own raises a toast. A success without a user is silent,
    // yet still leaves `shown` false, so the failure line appears.
    expect(h.toast()?.text ?? null).toBe(toast);
    expect([seen('namecard2', '#card'), txt('namecard2', '#failed'), el('namecard2', '#banner')]).toEqual([false, TEXT_NO_KEY, null]);
  });

  it.each([
    ['namecard', 'offline', '连接超时，请稍后重试'],
    ['namecard', 'false', null],
    ['namecard2', 'http500', null],
  ] as const)('%s after a reply %s: the card hidden, its toast, and a line saying it could not load', async (win, fault, toast) => {
    standin.app.state.faults.set(USER_DETAIL_PATH, fault);
    await open(win, { scannerUserid: '10001' }, '13900000001');
    expect(seen(win, '#card')).toBe(false);
    expect(txt(win, '#failed')).toBe(TEXT_NO_KEY);
    // A null in the table leaves the toast unchecked; it does not claim there is none.
    if (toast) expect(h.toast()?.text).toBe(toast);
  });

  it('hostile text stays text', async () => {
    run.override = { [USER_DETAIL_PATH]: { success: true, msg: '', obj: { friendStatus: 2, user: { name: '<img src=x onerror=alert(1)>', traderUnitName: '<b>x</b>' } } } };
    await open('namecard2', { scannerUserid: '20011' });
    expect(txt('namecard2', '#name')).toBe('<img src=x onerror=alert(1)>');
    // The one image is the avatar; a second would mean the name had been parsed as markup.
    expect(card('namecard2').$$('img').length).toBe(1);
  });
});


describe('the older card copies', () => {
  // The second external pair has a level but no subject, so it must be skipped without ending the
  // search: the third is still shown.
  const OLDER_USER = {
    id: '20001', username: '13800000101', name: '白露', nickname: '小白', gender: '1', cpUserLevel: '100203',
    orgName: '瀚川商业银行', traderUnitName: '资金部', departmentDefault: '资金部', position: '交易员', mobile1: '13800000101',
    orgTypeName: '商业银行', orgRegCap: 12.5, fixNumberFull: '',
    orgExGradingList: [{ subjectName: '主体评级', levelName: 'AAA' }],
    exGrading1SubjectName: '主体评级', exGrading1LevelName: 'AAA', exGrading2SubjectName: '', exGrading2LevelName: 'x',
    exGrading3SubjectName: '展望', exGrading3LevelName: '稳定',
    // pairs without a regulatory list show nothing
    regGrading1SubjectName: '监管评级', regGrading1LevelName: '2A',
  };
  // Runs the raw user through `readUserDetail`, so fields left out and values of another type
  // reach the model as they would from a real reply.
  const model = (user: Record<string, unknown>) => {
    const read = readUserDetail({ success: true, obj: { user } });
    if (read.state !== 'ok') throw new Error('no detail');
    return olderCardModel(read.detail);
  };

  // The look is male only for the text '0', so a number 0 has to become text in the reader; an
  // empty gender falls to female.
  it.each([
    ['"0"', '0', 'male'], ['"1"', '1', 'female'], ['empty', '', 'female'], ['a number 0', 0, 'male'],
  ] as const)('the special level\'s look with gender %s', (_l, gender, look) => {
    expect(model({ cpUserLevel: 100203, gender })).toMatchObject({ special: true, look });
  });

  it('reads the numbered pairs only where the list has something; the position carries its department', () => {
    const m = model(OLDER_USER);
    expect(m.ratings).toEqual(['主体评级：AAA', '展望：稳定']);
    expect(m.position).toBe('资金部 交易员');
    expect(model({ position: '交易员' }).position).toBe('交易员');
    // An empty list counts like a missing one: the numbered pair is filled, yet no rating shows.
    // The older rows stay visible even without values.
    const bare = model({ name: '无评级', orgRegGradingList: [], regGrading1SubjectName: '监管评级' });
    expect([bare.ratings, bare.name, bare.institution.every((r) => !r.hidden), bare.contact.every((r) => !r.hidden)]).toEqual([[], '无评级', true, true]);
  });

  it('namecard22: the institution heading, labels without values, 发消息 titling the room with the nickname', async () => {
    run.override = { [USER_DETAIL_PATH]: { success: true, msg: '', obj: { friendStatus: 2, user: OLDER_USER } } };
    await open('namecard22', { scannerUserid: '20001', easemobid: '13800000101' });
    expect(h.find('#title', 'namecard22')?.textContent).toBe('用户详情');
    // `spreadLabel` pads the two-character label with seven no-break spaces; with no number the
    // row still shows its label and colon.
    expect([txt('namecard22', '#heading'), txt('namecard22', '#position'), txt('namecard22', '#row-fix')]).toEqual(['瀚川商业银行', '资金部 交易员', '座\u00a0\u00a0\u00a0\u00a0\u00a0\u00a0\u00a0机：']);
    expect([el('namecard22', '#person')?.className, seen('namecard22', '#levelBadge'), el('namecard22', '#banner')]).toEqual(['person is-special is-female', true, null]);
    await h.tap('#heading', 'namecard22');
    expect(card('namecard22').$$('#ratings p').map((p) => p.textContent)).toEqual(['主体评级：AAA', '展望：稳定']);
    await h.tap('#sendMsg', 'namecard22');
    expect([store.getStorage('chatname'), store.getStorage('chatid')]).toEqual(['小白', '13800000101']);
  });

  it('namecard22 asks by both keys; a stranger\'s 添加好友 greys at its first tap, and later taps do nothing', async () => {
    await open('namecard22', { scannerUserid: '20011', easemobid: '13800000111' }, '13900000001');
    expect(standin.app.state.received(USER_DETAIL_PATH).at(-1)?.query).toMatchObject({ userId: '20011', userName: '13800000111' });
    expect([txt('namecard22', '#banner span'), seen('namecard22', '#sendMsg')]).toEqual(['范思齐还不是您的个人好友', false]);
    await h.tap('#addFriend', 'namecard22');
    expect([store.getStorage('targer'), (el('namecard22', '#addFriend') as HTMLButtonElement | null)?.disabled]).toEqual(['20011', true]);
    // Cleared so that a second hand-over would show: the key staying 'null' proves the later tap
    // wrote nothing, besides opening nothing.
    store.clearStorage('targer');
    await h.tap('#addFriend', 'namecard22');
    expect([opened.map((o) => o.name), store.getStorage('targer')]).toEqual([['add_friend'], 'null']);
  });

  it('namecard33: only "好友申请", which never greys, and no 发消息 even for a friend', async () => {
    await open('namecard33', { easemobid: '13800000111' }, '13900000001');
    expect(standin.app.state.received(USER_DETAIL_PATH).at(-1)?.query).toMatchObject({ userName: '13800000111' });
    expect(txt('namecard33', '#banner')).toBe(TEXT_APPLY);
    await h.tap('#addFriend', 'namecard33');
    // `addGreyed` is set only where the banner names the user, so here each tap opens the
    // application again.
    await h.tap('#addFriend', 'namecard33');
    expect(opened.map((o) => o.name)).toEqual(['add_friend', 'add_friend']);
    store.setStorage('easemobid', '13800000101');
    // Changes the viewer as well as the user, so the reload meets a friend: the banner goes, and
    // 发消息 stays hidden because this layout has `send: false`.
    await signIn(standin.app, '13900000004');
    h.page('root').engine.evalPopScript('namecard33', 'content', callText('initData'));
    await h.settle();
    expect([el('namecard33', '#banner'), seen('namecard33', '#sendMsg')]).toEqual([null, false]);
  });

  it('namecard33 without an IM name says it cannot load, though a user id is stored', async () => {
    // This variant reads only `easemobid`; a stored `scannerUserid` is no fallback, so no request
    // leaves.
    await open('namecard33', { scannerUserid: '20011' });
    expect([h.toast()?.text, run.requested.includes(USER_DETAIL_PATH)]).toEqual([TEXT_NO_KEY, false]);
  });

  it('the older shell namecard_0 shows the own card under 我的', async () => {
    await open('namecard_0', { scannerUserid: '10001' }, '13900000001');
    expect([h.find('#title', 'namecard_0')?.textContent, txt('namecard_0', '#name')]).toEqual(['我的', '林知夏']);
  });
});
