// @vitest-environment happy-dom
// The friend application against the stand-in in-process: both identities, the greeting that follows
// the choice until edited, the balance, the application's codes and the target kept for a retry.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { StandinApp } from '../../../standin/app';
import { AppPage } from '../common/appPage';
import { TEXT_BOUNDS } from '../common/textBounds';
import { createLocalStore } from '../common/localStore';
import { TEXT_TIMEOUT } from '../common/request';
import { createHarness, type Harness } from '../../test/harness';
import { endPageTest } from '../../test/cleanup';
import { PageRun, fakeTimers, resetStandin, signIn, useStandin } from '../../test/standin';
import AddFriend from './add_friend.page';
import AddFriendContent, { TEXT_BALANCE_FAILED, TEXT_FAILED, TEXT_NO_MESSAGE, TEXT_NO_TARGET, balanceOf, identityOf, profileOf } from './add_friend_content.page';

/**
 * An empty page to stand as the root window; `start` uses its engine to open the application
 * window over it.
 */
class Plain extends AppPage {}

const store = createLocalStore(window.localStorage);
/**
 * Serves twice: as the part of the address by which `start` picks out application requests, and as
 * the key under which a test overrides their reply.
 */
const APPLY = 'varnelweb/yellowPagePartner/applyFriend';
let app: StandinApp;
let h: Harness;
const run = new PageRun();
/**
 * The form fields of each application request in sending order, all as text, so a `displayFlg` of
 * 1 is recorded as '1'.
 */
let sent: Record<string, string>[] = [];

useStandin((built) => { app = built; });
beforeEach(() => {
  resetStandin(app);
  run.reset();
  sent = [];
  fakeTimers('2026-12-28T10:00:00+08:00');
});
afterEach(() => endPageTest(h));

/**
 * Signs in, stores the target and opens the window, in that order: the content page reads both the
 * profile and the target once, in `ready()`, so later changes to the store would not reach it. A
 * null target removes the key.
 */
async function start(target: string | null = '20001', phone = '13900000001'): Promise<void> {
  await signIn(app, phone);
  if (target === null) store.clearStorage('targer');
  else store.setStorage('targer', target);
  const inner = run.fetch(app);
  // Records an application before passing it on, so a request whose reply is overridden to fail
  // still counts as sent.
  const fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    if (String(input).includes(APPLY)) sent.push(Object.fromEntries(new URLSearchParams(String(init?.body ?? ''))));
    return inner(input, init);
  }) as typeof globalThis.fetch;
  h = createHarness({ fetch, pages: { root: Plain, 'yellowPage/add_friend': AddFriend, 'yellowPage/add_friend_content': AddFriendContent } });
  await h.start('root');
  h.page('root').engine.openWin({ name: 'add_friend', data: 'yellowPage/add_friend' });
  await h.settle();
  await h.advance(100);
}

/**
 * Looked up anew at each call, because every `start` builds a new harness.
 */
const page = () => h.page<AddFriendContent>('add_friend', 'content');
const box = () => page().$('#message') as HTMLTextAreaElement;
/**
 * The 100 ms let the reply arrive yet stay well below `CLOSE_AFTER_MS` (1500), so a toast can be
 * read while its window is still open.
 */
const submit = async () => {
  page().$('#submit')!.click();
  await h.advance(100);
};

describe('identities and balances', () => {
  const full = { name: '林知夏', orgShortName: '瀚川银行', departmentDefault: '金融市场部', position: '交易员', orgTypeName: '商业银行' };
  // The separators stay when fields are empty: no profile gives two blanks in either choice, and a
  // missing name drops the star but keeps the blank before it.
  it.each([
    ['a full profile, disclosed', full, 0, '瀚川银行 金融市场部 交易员林知夏'],
    ['a full profile, protected', full, 1, '商业银行 金融市场部 *夏'],
    ['a one-character name, protected', { ...full, name: '夏' }, 1, '商业银行 金融市场部 *夏'],
    ['no name, protected', { ...full, name: '' }, 1, '商业银行 金融市场部 '],
    ['no profile, disclosed', {}, 0, '  '],
    ['no profile, protected', {}, 1, '  '],
  ] as const)('%s', (_n, user, flg, text) => {
    expect(identityOf(profileOf(user), flg)).toBe(text);
  });

  // Zero is a balance, but empty text is not: `Number('')` would give 0, so `balanceOf` has to
  // rule it out before converting.
  it.each([[120, '120分'], [0, '0分'], ['35', '35分'], [-1, ''], [undefined, ''], ['', ''], ['多', '']])('score %j reads %j', (score, text) => {
    expect(balanceOf(score)).toBe(text);
  });
});

describe('the friend application', () => {
  it('opens disclosed with its greeting and balance; the greeting follows the choice until edited', async () => {
    await start();
    expect([page().$('#identity')?.textContent, box().value, page().$('#balance')?.textContent])
      .toEqual(['瀚川银行 金融市场部 资深交易员林知夏', '你好，我是瀚川银行 金融市场部 资深交易员林知夏', '120分']);
    page().$('[data-flg="1"]')!.click();
    await h.settle();
    expect(box().value).toBe('你好，我是商业银行 金融市场部 *夏');
    // Typing sets `edited`, so the next choice changes the identity line and leaves the message
    // alone.
    await h.type('#message', '想和您交流利率债', 'add_friend');
    page().$('[data-flg="0"]')!.click();
    await h.settle();
    expect([page().$('#identity')?.textContent, box().value]).toEqual(['瀚川银行 金融市场部 资深交易员林知夏', '想和您交流利率债']);
  });

  it('sends the application by POST and ends in "申请成功", the store\'s target removed', async () => {
    await start();
    page().$('[data-flg="1"]')!.click();
    await submit();
    expect(sent).toMatchObject([{ target: '20001', displayFlg: '1', comment: '你好，我是商业银行 金融市场部 *夏' }]);
    expect(h.dialogs().map((d) => d.msg)).toEqual(['申请成功']);
    // A cleared key reads back as the text 'null', not the value null.
    expect(store.getStorage('targer')).toBe('null');
    // The window closes from this dialog's callback, not from a timer, so it has to be answered
    // first.
    await h.answer('确定');
    await h.advance(500);
    expect(h.names()).not.toContain('add_friend');
  });

  it.each([
    ['pending', 1, '正在申请中', false],
    ['already friends', 2, '已经是好友', false],
    ['too few points', 3, '您的积分余额不足', true],
  ])('code %s: its toast, then the window %s', async (_n, code, toast, stays) => {
    run.override = { [APPLY]: { success: true, obj: code } };
    await start();
    await submit();
    expect(h.toast()?.text).toBe(toast);
    // Just past the 1500 ms after which codes 1 and 2 close the window; code 3 sets no such timer.
    await h.advance(1600);
    expect(h.names().includes('add_friend')).toBe(stays);
  });

  // The first answer already clears the stored target, so the second request can only take its
  // '20001' from the copy the page kept on opening.
  it('a retry after too few points goes to the same person', async () => {
    await start('20001', '13900000004');
    await submit();
    expect(store.getStorage('targer')).toBe('null');
    await submit();
    expect(sent.map((f) => f.target)).toEqual(['20001', '20001']);
  });

  // The text '0' is accepted as an answer but matches no code: the target is cleared, yet no
  // dialog appears and nothing closes. The other rows end before the clearing, so '20001' stays
  // stored for another try.
  it.each([
    ['codes as text', { success: true, obj: '0' }, [], 'null'],
    ['a refusal', { success: false }, [TEXT_FAILED], '20001'],
    // the application's own word stands for a refusal, whatever message the server gives
    ['a refusal with a message', { success: false, msg: '系统繁忙' }, [TEXT_FAILED], '20001'],
    ['a reply that is no record', null, [TEXT_FAILED], '20001'],
    ['a withheld bare reply (read as a lost sign-in)', false, [TEXT_FAILED], '20001'],
    ['a server out of reach', () => { throw new TypeError('network down'); }, [TEXT_TIMEOUT], '20001'],
  ])('%s: the window stays, says so and keeps the message', async (_n, reply, dialogs, stored) => {
    run.override = { [APPLY]: reply };
    await start();
    const typed = box().value;
    await submit();
    expect(h.dialogs().map((d) => d.msg)).toEqual(dialogs);
    expect(h.names()).toContain('add_friend');
    expect(store.getStorage('targer')).toBe(stored);
    expect(box().value).toBe(typed);
  });

  // `submit` checks for an empty message, then the length, then the target, so the row without a
  // target needs a valid message to get that far.
  it.each([
    ['an empty message', '20001', '', TEXT_NO_MESSAGE],
    ['no stored target', null, '你好', TEXT_NO_TARGET],
    ['a message of 121 characters', '20001', '您'.repeat(121), '申请信息不能超过120个字符'],
    ['a message of 5,000 characters', '20001', '您'.repeat(5000), '申请信息不能超过120个字符'],
  ])('%s says so and sends nothing', async (_n, target, message, said) => {
    await start(target);
    await h.type('#message', message, 'add_friend');
    await submit();
    expect([h.dialogs().map((d) => d.msg), sent]).toEqual([[said], []]);
  });

  // The upper edge of the bound: 120 characters pass here, while 121 are refused in the table
  // above.
  it('the box holds the server\'s bound, and a message of 120 characters is sent', async () => {
    await start();
    expect(box().maxLength).toBe(TEXT_BOUNDS.applyMessage.max);
    await h.type('#message', '您'.repeat(120), 'add_friend');
    await submit();
    expect(sent.map((f) => f.comment.length)).toEqual([120]);
  });

  it('a message of blanks only is sent; a refused balance says so', async () => {
    // Set before `start`, since the page asks for the balance as it opens.
    run.override = { 'varnelweb/user/getPointsAndFriendCount': { success: false } };
    await start();
    expect(h.dialogs().map((d) => d.msg)).toEqual([TEXT_BALANCE_FAILED]);
    await h.answer(0);
    // The message is compared with '' untrimmed, so two blanks count as content and arrive
    // unchanged.
    await h.type('#message', '  ', 'add_friend');
    await submit();
    expect(sent.map((f) => f.comment)).toEqual(['  ']);
  });
});
