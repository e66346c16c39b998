// @vitest-environment happy-dom
// The card exchange against the stand-in: the keypad's rules, the initiator's window (the wait for a
// first fix, the code and its count-down, the member poll, the confirmation and the exchange at the
// deadline) and the invitee's (the lookup and the inviter's card, the switch, joining), in both copies.
import { TEXT_FAILED } from '../../common/reply';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { StandinApp } from '../../../../standin/app';
import { invitationsOf } from '../../../../standin/routes/cardExchange';
import { friendsOf } from '../../../../standin/routes/friends';
import Alert5 from '../../alert_5.page';
import TopChooserShell from '../../exchangeCard.page';
import TopChooserContent from '../../exchangeCard_content.page';
import TopInitiatorShell from '../../exchangeCard2.page';
import TopInitiatorContent from '../../exchangeCard2_content.page';
import TopInviteeShell from '../../exchangeCard3_2.page';
import TopInviteeContent from '../../exchangeCard3_2_content.page';
import { createLocalStore } from '../../common/localStore';
import { endPageTest } from '../../../test/cleanup';
import { groupHarness, type GroupHarness } from '../../../test/groupWindows';
import { fakeTimers, resetStandin, signIn, useStandin } from '../../../test/standin';
import { FtfPaths, inviterOf, membersOf, readInvitation } from './exchange';
import { FIRST_FIX_MS } from './position';
import { POLL_MS, TEXT_CONFIRM } from './initiator';
import { EMPTY_KEYPAD, press, TEXT_VERIFIED, type Key } from './invitee';

let app: StandinApp;
let g: GroupHarness;
/**
 * Replies by path that replace the service's own. The harness is handed a function that reads this
 * variable, so a test can swap the whole object halfway through, for instance to let the code be
 * made normally and fail a later call.
 */
let override: Record<string, unknown> = {};
useStandin((built) => { app = built; });

const LIN = '13900000001';
const ZHOU = '13900000002';
const XU = '13900000004';
const FIX = { longitude: 116.4, latitude: 39.9 };

// One app serves the tests of this file, so invitations, friendships and overridden replies have
// to be cleared, or a test would count what an earlier one left.
beforeEach(() => {
  resetStandin(app);
  override = {};
});
// `g` is undefined until a test has built a harness, as when a pure test such as the keypad's runs
// alone; hence the optional chaining.
afterEach(() => endPageTest(g?.h));

/**
 * Signs the phone in and sets the fake clock before the harness exists. Both top-level initiator
 * pages are registered by name here, which lets a test open that copy by giving its address;
 * opened without an address, the window is the friend folder's.
 */
async function start(phone: string): Promise<void> {
  await signIn(app, phone);
  fakeTimers('2026-03-02T10:00:00+08:00');
  g = await groupHarness(app, {
    overrides: () => override,
    pages: { alert_5: Alert5, exchangeCard2: TopInitiatorShell, exchangeCard2_content: TopInitiatorContent },
  });
}

/**
 * The content page's root is looked up at each call instead of being kept, so a query sees what is
 * drawn now and not elements from before a redraw or from a closed window.
 */
const content = (win: string) => g.h.page(win, 'content').root as ParentNode;
const q = <T extends HTMLElement = HTMLElement>(win: string, sel: string) => content(win).querySelector<T>(sel);
const text = (win: string, sel: string) => q(win, sel)?.textContent?.trim() ?? null;
const sent = (path: string) => app.state.received(path).map((r) => r.query as Record<string, string>);
/**
 * Matches the whole journal entry, method included, so a path that merely begins the same way is
 * not counted (`exit` and `exitUser` share a beginning).
 */
const asked = (path: string) => g.journal.filter((j) => j === `GET ${path}`).length;
const isOpen = (win: string) => !!g.h.engine.win(win);

/** Another signed-in phone's call of the service, as its own window would send it. */
async function other(phone: string, op: keyof typeof FtfPaths, fields: Record<string, string>): Promise<any> {
  // A login of its own gives this phone a separate token, so the call acts as that member and not
  // as the phone signed in to the windows. The login must succeed, or reading the token throws.
  const token = app.state.login(phone, 'demo1234')!.token;
  const res = await app.inject({ method: 'GET', url: `/${FtfPaths[op]}?${new URLSearchParams({ app_token: token, ...fields })}` });
  return res.json();
}

describe('the two copies of the windows', () => {
  it.each(['android', 'ios'] as const)('on %s the top-level shells alone set their window\'s hardware option off, and only on Android', async (platform) => {
    await signIn(app, LIN);
    fakeTimers('2026-03-02T10:00:00+08:00');
    g = await groupHarness(app, {
      platform,
      pages: {
        alert_5: Alert5, exchangeCard: TopChooserShell, exchangeCard_content: TopChooserContent, exchangeCard2: TopInitiatorShell,
        exchangeCard2_content: TopInitiatorContent, exchangeCard3_2: TopInviteeShell, exchangeCard3_2_content: TopInviteeContent,
      },
    });
    // Pairs of address and hardware option, gathered in opening order and compared as one list: a
    // bare name opens the top-level copy, `friend/` before it the folder's.
    const options: Array<[string, number | undefined]> = [];
    for (const name of ['exchangeCard', 'exchangeCard2', 'exchangeCard3_2']) {
      for (const address of [name, `friend/${name}`]) {
        await g.open(name, address);
        options.push([address, g.h.engine.stack().find((w) => w.name === name)?.hardware]);
        // Both copies open under the same window name, so the first has to be gone before the
        // second opens; otherwise the search of the stack by name could find the wrong one.
        await g.h.back();
        await g.h.advance(1000);
        expect(isOpen(name)).toBe(false);
      }
    }
    // On Android `ExchangeShell.ready` calls `setHardware(0)` where `topLevel` is set, so the bare
    // addresses read 0. On iOS the platform test fails and they keep the 1 that the folder's
    // copies show on both platforms.
    const off = platform === 'android' ? 0 : 1;
    expect(options).toEqual([
      ['exchangeCard', off], ['friend/exchangeCard', 1], ['exchangeCard2', off], ['friend/exchangeCard2', 1], ['exchangeCard3_2', off], ['friend/exchangeCard3_2', 1],
    ]);
  });
});

describe('the keypad', () => {
  // Columns: the keys pressed, the digits then shown, the code kept, and the lookups asked for.
  // Shown digits and code part ways after "X": 1, 2, 3, 4, X shows 123 but keeps 1234 until a new
  // fourth digit completes another code.
  it.each<[string, Key[], string, string | null, string[]]>([
    ['four digits in the order typed', ['1', '2', '3', '4'], '1234', '1234', ['1234']],
    ['a digit repeated', ['7', '7', '0', '7'], '7707', '7707', ['7707']],
    ['a fifth digit ignored', ['1', '2', '3', '4', '5'], '1234', '1234', ['1234']],
    ['"X" and another digit: a second lookup', ['1', '2', '3', '4', 'X', '9'], '1239', '1239', ['1234', '1239']],
    ['"X" after four: the code kept', ['1', '2', '3', '4', 'X'], '123', '1234', ['1234']],
    ['"X" with nothing entered', ['X', '5'], '5', null, []],
    ['the blank key', ['1', '', '2'], '12', null, []],
    ['three digits: no code yet', ['3', '0', '1'], '301', null, []],
  ])('%s', (_what, keys, shown, code, lookups) => {
    // The state goes from press to press by its return value. Every row starts from the same
    // constant, so a `press` that changed its argument in place would carry digits into the next
    // row.
    let state = EMPTY_KEYPAD;
    const looked: string[] = [];
    for (const k of keys) {
      const r = press(state, k);
      state = r.state;
      // A lookup comes back with the press that completes four digits and is null otherwise. With
      // 1, 2, 3, 4, 5 the list stays at one entry, which shows that the ignored fifth digit does
      // not ask again.
      if (r.lookup !== null) looked.push(r.lookup);
    }
    expect(state.digits.join('')).toBe(shown);
    expect(state.code).toBe(code);
    expect(looked).toEqual(lookups);
  });
});

describe('the initiator', () => {
  const openInitiator = async (name = 'exchangeCard2', address?: string) => {
    await g.open(name, address);
  };

  it('waits for a first fix at most 2 s and never sends a made-up position', async () => {
    await start(LIN);
    // Read from the fake clock, so the wait measured below is simulated time, whatever the
    // machine's speed.
    const t0 = Date.now();
    await openInitiator();
    // Small steps show when the request went out to within 50 ms. One long advance would prove
    // that it was sent, but not that it waited for `FIRST_FIX_MS`.
    while (!sent(FtfPaths.generate).length) await g.h.advance(50);
    expect(Date.now() - t0).toBeGreaterThanOrEqual(FIRST_FIX_MS);
    expect(Date.now() - t0).toBeLessThan(FIRST_FIX_MS + 200);
    // Without a fix the fields still go out, as empty strings, and the service then stores a null
    // position.
    expect(sent(FtfPaths.generate)).toEqual([expect.objectContaining({ longitude: '', latitude: '' })]);
    expect(invitationsOf(app.state)[0]!.position).toBeNull();
    await g.h.back();
    // The watch on the position is started once and stopped when the window closes, so a closed
    // page leaves no location running.
    expect(g.location.calls).toEqual(['start', 'stop']);
  });

  it('shows the code and counts it down, polls every 5 s and draws who joined, and exchanges at 00:00 once', async () => {
    await start(LIN);
    await openInitiator();
    // 300 ms is well inside the wait for a first fix, so the position reported next ends the wait
    // early and travels with the request.
    await g.h.advance(300);
    g.location.report(FIX);
    await g.h.advance(10);
    expect(sent(FtfPaths.generate)).toEqual([expect.objectContaining({ longitude: '116.4', latitude: '39.9' })]);
    const code = text('exchangeCard2', '#code')!;
    expect(code).toMatch(/^\d{4}$/);
    // Five minutes are 300,000 ms. `Countdown.start` puts the deadline one second earlier, so the
    // first tick has 299,000 ms left: 4 minutes and 59 seconds.
    expect(text('exchangeCard2', '#left')).toBe('04:59');
    expect(text('exchangeCard2', '#countLine')).toBe('确认交换名片这些朋友之间将互换名片（1人）');

    expect((await other(XU, 'invited', { code, isOpen: 'true' })).success).toBe(true);
    await g.h.advance(POLL_MS);
    expect(Array.from(content('exchangeCard2').querySelectorAll('.tile-name'), (t) => t.textContent)).toEqual(['林知夏', '许青禾']);
    // The tile for the next member carries no name, so it is missing from the list of names above
    // and is counted separately.
    expect(content('exchangeCard2').querySelectorAll('.tile.is-next')).toHaveLength(1);
    // an empty list after members leaves them shown
    override = { [FtfPaths.members]: { success: true, obj: [] } };
    // `membersOf` turns the empty list into null and `askMembers` then does not call `got`, so the
    // count stays at two instead of falling to zero.
    await g.h.advance(POLL_MS);
    expect(text('exchangeCard2', '#countLine')).toContain('（2人）');
    override = {};

    // The waits since the fix now add up to 298,000 ms: 10, two polls of 5,000 and these 287,990.
    // The deadline stands at 299,000 ms, so one second is left and no exchange may have gone out
    // yet.
    await g.h.advance(298_000 - 2 * POLL_MS - 10);
    expect(text('exchangeCard2', '#left')).toBe('00:01');
    expect(sent(FtfPaths.change)).toEqual([]);
    await g.h.advance(1000);
    expect(text('exchangeCard2', '#left')).toBe('00:00');
    // Comparing the whole list, not just its first entry, is what proves that the deadline sent a
    // single exchange.
    expect(sent(FtfPaths.change)).toEqual([expect.objectContaining({ code })]);
    // The window closes `CLOSE_AFTER_MS` (100 ms) after the success, so it must be given more than
    // that before it is looked for.
    await g.h.advance(200);
    expect(isOpen('exchangeCard2')).toBe(false);
    expect(friendsOf(app.state, XU)).toContain(LIN);
  });

  it.each([
    ['the friend folder', 'exchangeCard2', undefined],
    ['the top level', 'exchangeCard2', 'exchangeCard2'],
  ])('in %s confirms through the dialog, which calls the exchange back; the members become friends and the window closes', async (_where, name, address) => {
    await start(ZHOU);
    await openInitiator(name, address);
    await g.h.advance(FIRST_FIX_MS + 10);
    const code = text('exchangeCard2', '#code')!;
    await other(XU, 'invited', { code, isOpen: 'false' });
    q('exchangeCard2', '#confirm')!.click();
    await g.h.advance(10);
    // The dialog has to resolve to the top-level address from both copies; the folder's must step
    // up one level to reach it.
    expect(g.h.engine.stack().find((w) => w.name === 'alert_5')?.address).toBe('alert_5');
    // The dialog learns from this stored record which window and page to call back and what to run
    // there. `exchange()` is text, so renaming the page's method breaks the confirmation without a
    // type error.
    expect(createLocalStore(window.localStorage).getStorJson('alertMsg1')).toEqual({ msg1: TEXT_CONFIRM, url0: 'exchangeCard2', url1: 'content', fun: 'exchange()' });
    await g.h.tap('#now', 'alert_5');
    await g.h.advance(200);
    expect(sent(FtfPaths.change)).toEqual([expect.objectContaining({ code })]);
    expect(isOpen('exchangeCard2')).toBe(false);
    expect(friendsOf(app.state, ZHOU)).toContain(XU);
  });

  it('after a failed code stays at 05:00 and polls nothing, and confirming still sends the exchange, with an empty code', async () => {
    await start(LIN);
    override = { [FtfPaths.generate]: { success: false, msg: '生成失败' } };
    await openInitiator();
    await g.h.advance(FIRST_FIX_MS + 10);
    expect(g.h.toast()?.text).toBe('生成失败');
    // Three poll periods pass so that a poll wrongly started without a code would show in the
    // journal.
    await g.h.advance(3 * POLL_MS);
    expect(text('exchangeCard2', '#left')).toBe('05:00');
    expect(asked(FtfPaths.members)).toBe(0);
    // Calls the method by the name the dialog uses. The cast is needed because the harness hands
    // out pages without their own methods in the type.
    (g.h.page('exchangeCard2', 'content') as unknown as { exchange(): void }).exchange();
    await g.h.advance(10);
    expect(sent(FtfPaths.change)).toEqual([expect.objectContaining({ code: '' })]);
  });

  // `validityMs` makes null of these four: 0 and -3 are not above zero, the other two give no
  // finite number. `Countdown.start(null)` shows 00:00 and returns before any tick, so `end` is
  // never reached and no exchange is sent.
  it.each([[0], [undefined], ['五'], [-3]])('with a validity of %o shows 00:00 and exchanges by nobody\'s leave', async (validateMin) => {
    await start(LIN);
    override = { [FtfPaths.generate]: { success: true, obj: { code: '4321', validateMin } } };
    await openInitiator();
    await g.h.advance(FIRST_FIX_MS + 10);
    await g.h.advance(10 * 60_000);
    expect(text('exchangeCard2', '#code')).toBe('4321');
    expect(text('exchangeCard2', '#left')).toBe('00:00');
    expect(asked(FtfPaths.change)).toBe(0);
    // Ten minutes at one poll per 5 s make about 120, so the bound of 100 shows that polling goes
    // on although no count-down runs.
    expect(asked(FtfPaths.members)).toBeGreaterThan(100);
  });

  it.each([
    ['a server out of reach', () => { throw new TypeError('network down'); }],
    ['a reply that is no record', null],
  ])('a confirmation that meets %s says so and can be confirmed again', async (_what, reply) => {
    await start(LIN);
    override = { [FtfPaths.generate]: { success: true, obj: { code: '4321', validateMin: 5 } }, [FtfPaths.change]: reply };
    await openInitiator();
    await g.h.advance(FIRST_FIX_MS + 10);
    const content = g.h.page('exchangeCard2', 'content') as unknown as { exchange(): void };
    content.exchange();
    await g.h.advance(10);
    expect(g.h.toast()?.text).toBe(TEXT_FAILED);
    expect(isOpen('exchangeCard2')).toBe(true);
    // The spread keeps the overridden invitation and replaces the reply to the exchange alone. The
    // second call must send again, so a failed attempt may not leave the page blocked.
    override = { ...override, [FtfPaths.change]: { success: true, msg: '' } };
    content.exchange();
    await g.h.advance(500);
    expect(isOpen('exchangeCard2')).toBe(false);
  });

  it('after a failed confirmation goes on counting, and the deadline sends a second exchange', async () => {
    await start(LIN);
    override = { [FtfPaths.generate]: { success: true, obj: { code: '4321', validateMin: 1 } }, [FtfPaths.change]: { success: false, msg: '交换失败' } };
    await openInitiator();
    await g.h.advance(FIRST_FIX_MS + 10);
    (g.h.page('exchangeCard2', 'content') as unknown as { exchange(): void }).exchange();
    await g.h.advance(10);
    expect(g.h.toast()?.text).toBe('交换失败');
    expect(isOpen('exchangeCard2')).toBe(true);
    // A validity of one minute has its deadline 59 s after the code, so this passes it. The two
    // requests are the confirmation by hand and the one from the count-down, which the failure did
    // not stop.
    await g.h.advance(60_000);
    expect(asked(FtfPaths.change)).toBe(2);
  });

  it.each([
    ['an answer', {}, null],
    ['a transport failure', { [FtfPaths.exit]: () => Promise.reject(new TypeError('offline')) }, '网络异常！'],
  ])('offers exit, which ends the invitation and closes the window on %s', async (_what, failing, said) => {
    await start(LIN);
    await openInitiator();
    await g.h.advance(FIRST_FIX_MS + 10);
    // Set once the code has arrived, so the invitation exists and the exit call is the one that
    // meets the failure.
    override = failing;
    (g.h.page('exchangeCard2', 'content') as unknown as { exit(): void }).exit();
    await g.h.advance(10);
    expect(isOpen('exchangeCard2')).toBe(false);
    expect(g.h.toast()?.text ?? null).toBe(said);
    // The invitation is checked where the service answered; in the other row the request is
    // rejected, so there is no ending to look for.
    if (said === null) expect(invitationsOf(app.state)[0]!.live).toBe(false);
  });

  it('leaving by the back button sends nothing, and the poll ends with the window', async () => {
    await start(LIN);
    await openInitiator();
    await g.h.advance(FIRST_FIX_MS + 10);
    await g.h.back();
    const polls = asked(FtfPaths.members);
    // Six minutes outlast the validity of five, so this covers the deadline as well as the poll: a
    // timer that survived the window would send an exchange here.
    await g.h.advance(6 * 60_000);
    expect(asked(FtfPaths.members)).toBe(polls);
    expect(asked(FtfPaths.change) + asked(FtfPaths.exit)).toBe(0);
  });
});

describe('the invitee', () => {
  const openInvitee = () => g.open('exchangeCard3_2');
  // Presses the pad through its buttons. The blank key's value is an empty string but its
  // attribute reads `blank`, hence the translation. The short advance afterwards lets a lookup be
  // answered and drawn.
  const key = async (...keys: string[]) => {
    for (const k of keys) q('exchangeCard3_2', `[data-key="${k === '' ? 'blank' : k}"]`)!.click();
    await g.h.advance(10);
  };
  const codeOf = async (phone: string) => (await other(phone, 'generate', {})).obj.code as string;
  const bar = () => Array.from(content('exchangeCard3_2').querySelectorAll('.code-digit'), (d) => d.textContent).join('');
  // Runs of blanks are folded to one, and `\s` also matches the no-break blanks that pad the
  // labels. The expected texts go through the same replacement, so a label with seven no-break
  // blanks compares as one with a single blank.
  const rows = () => Array.from(content('exchangeCard3_2').querySelectorAll('#card .row, #card .person-line, #card .person-name, #card #mobile'), (r) => r.textContent!.replace(/\s+/g, ' ').trim());

  it('looks a code up on its fourth digit and draws the inviter\'s card, folded, with the dial on the mobile number', async () => {
    await start(XU);
    const code = await codeOf(LIN);
    await openInvitee();
    await key(...code.slice(0, 3));
    expect(bar()).toBe(`${code.slice(0, 3)}●`);
    expect(sent(FtfPaths.inviter)).toEqual([]);
    // The fourth digit alone triggers the lookup; no other button is pressed between it and the
    // request.
    await key(code[3]!);
    expect(sent(FtfPaths.inviter)).toEqual([expect.objectContaining({ code })]);
    expect(text('exchangeCard3_2', '#verified')).toBe(TEXT_VERIFIED);
    expect(q('exchangeCard3_2', '#details')!.classList.contains('is-open')).toBe(false);
    q('exchangeCard3_2', '#orgBar')!.click();
    await g.h.advance(10);
    expect(q('exchangeCard3_2', '#details')!.classList.contains('is-open')).toBe(true);
    const nb = '\u00a0';
    expect(rows()).toEqual([
      '机构性质：银行-国有大行国有控股', '单元级别：分行', '所属集团：瀚川金融集团', '资产规模：1234.5亿', '注册资本：85.5亿', `净${nb}${nb}资${nb}产：410亿`.replace(/\s+/g, ' '),
      '星衡评级：AAA', '远望信评：AA+', '监管评级：2A',
      '林知夏', '金融市场部 资深交易员', '13900000001',
      `座${nb.repeat(7)}机：021-55550101`.replace(/\s+/g, ' '), `传${nb.repeat(7)}真：021-55550102`.replace(/\s+/g, ' '),
      '公司邮箱：linzhixia@hanchuan-bank.example', '常用邮箱：lzx@example.com', `地${nb.repeat(7)}址：上海市浦江路88号`.replace(/\s+/g, ' '),
    ]);
    q('exchangeCard3_2', '#mobile')!.click();
    await g.h.advance(10);
    expect(g.dialler.dialled).toEqual(['tel:13900000001']);
  });

  it('draws a second inviter afresh: amounts of 0 empty, no rating rows, no tag; a privileged inviter gets its frame and badge', async () => {
    await start(XU);
    await openInvitee();
    await key(...(await codeOf(LIN)));
    expect(q('exchangeCard3_2', '#badge')).toBeNull();
    // A full pad ignores further digits, so it takes four deletions before another code can be
    // typed.
    await key('X', 'X', 'X', 'X');
    await key(...(await codeOf(ZHOU)));
    expect(text('exchangeCard3_2', '#assets')).toBe('资产规模：');
    expect(content('exchangeCard3_2').querySelectorAll('.rating')).toHaveLength(0);
    expect(q('exchangeCard3_2', '#ownership')).toBeNull();
    // The exact class string, trailing blank included, shows that this inviter gets neither the
    // privileged frame nor any other mark.
    expect(q('exchangeCard3_2', '#person')!.className).toBe('person ');
    await key('X', 'X', 'X', 'X');
    await key(...(await codeOf('13900000003')));
    expect(q('exchangeCard3_2', '#person')!.classList.contains('is-male')).toBe(true);
    expect(q('exchangeCard3_2', '#badge')).not.toBeNull();
    // text from the server stays text
    expect(text('exchangeCard3_2', '#ownership')).toBe('<b>国有控股</b>');
    // The tags appear literally in the text. Had the value been inserted as markup, `textContent`
    // would give the 1 without them.
    expect(Array.from(content('exchangeCard3_2').querySelectorAll('.rating'), (r) => r.textContent)).toEqual(['监管评级：<i>1</i>']);
    q('exchangeCard3_2', '#mobile')!.click();
    await g.h.advance(10);
    expect(g.dialler.dialled).toEqual(['tel:13900000003']);
  });

  it('shows the server\'s word on a wrong code and keeps the card of the earlier lookup', async () => {
    await start(XU);
    const code = await codeOf(LIN);
    await openInvitee();
    await key(...code);
    await key('X');
    // Raises the last digit by one and wraps 9 to 0, so the new code is always four digits long
    // and always differs from the valid one.
    await key(String((Number(code[3]) + 1) % 10));
    expect(text('exchangeCard3_2', '#codeError')).toBe('邀请码错误或已失效');
    expect(q('exchangeCard3_2', '#verified')).toBeNull();
    expect(text('exchangeCard3_2', '.person-name')).toBe('林知夏');
  });

  it('fetches the members at each turn of the switch off and joins with the choice, the last code and no made-up position', async () => {
    await start(XU);
    const code = await codeOf(LIN);
    await openInvitee();
    await key(...code);
    // A function, because turning the switch redraws the page and an element kept from before
    // might no longer be the one shown.
    const onlyInviter = () => q('exchangeCard3_2', '#onlyInviter')!;
    expect(onlyInviter().getAttribute('aria-checked')).toBe('true');
    onlyInviter().click();
    await g.h.advance(10);
    expect(q('exchangeCard3_2', '#card')).toBeNull();
    expect(Array.from(content('exchangeCard3_2').querySelectorAll('.tile-name'), (t) => t.textContent)).toEqual(['林知夏']);
    onlyInviter().click();
    await g.h.advance(10);
    expect(q('exchangeCard3_2', '#card')).not.toBeNull();
    onlyInviter().click();
    await g.h.advance(10);
    // The switch went off, on and off again: two fetches for the two turns off, none for the turn
    // on.
    expect(sent(FtfPaths.members)).toHaveLength(2);
    // Leaves three digits on the pad, yet the join below must still send the last complete code,
    // since "X" does not clear it.
    await key('X');
    q('exchangeCard3_2', '#join')!.click();
    await g.h.advance(200);
    expect(sent(FtfPaths.invited)).toEqual([expect.objectContaining({ code, isOpen: 'false', longitude: '', latitude: '' })]);
    expect(isOpen('exchangeCard3_2')).toBe(false);
    expect(invitationsOf(app.state)[0]!.members).toEqual([{ phone: XU, isOpen: false, position: null }]);
  });

  it('offers exiUser, which leaves the invitation and closes the window', async () => {
    await start(XU);
    const code = await codeOf(LIN);
    await openInvitee();
    await key(...code);
    (g.h.page('exchangeCard3_2', 'content') as unknown as { exiUser(): void }).exiUser();
    await g.h.advance(10);
    expect(sent(FtfPaths.exitUser)).toEqual([expect.objectContaining({ code })]);
    // A successful leave closes the window without a message, and within the 10 ms above, not
    // after the delay that follows a join.
    expect(g.h.toast()).toBeNull();
    expect(isOpen('exchangeCard3_2')).toBe(false);
  });

  // Three ways to get no usable word from the service: no answer, a refusal with an empty message,
  // and a reply that is not a record. In each the person must read the same general text and not
  // an empty toast.
  it.each([
    ['a server out of reach', () => { throw new TypeError('network down'); }],
    ['a refusal without a word', { success: false, msg: '' }],
    ['a reply that is no record', null],
  ])('a join that meets %s says so, keeps the window and joins at the next tap', async (_what, reply) => {
    await start(XU);
    await openInvitee();
    override = { [FtfPaths.invited]: reply };
    q('exchangeCard3_2', '#join')!.click();
    await g.h.advance(200);
    expect(g.h.toast()?.text).toBe(TEXT_FAILED);
    expect(isOpen('exchangeCard3_2')).toBe(true);
    override = { [FtfPaths.invited]: { success: true, msg: '' } };
    q('exchangeCard3_2', '#join')!.click();
    await g.h.advance(500);
    expect(isOpen('exchangeCard3_2')).toBe(false);
  });

  it('joins with the last fix the phone reported; before any code it sends an empty one, and a refusal keeps the window', async () => {
    await start(XU);
    await openInvitee();
    // Reported after the window has opened, when the page is already listening, and without any
    // lookup; the join has to pick it up as numbers and send it as text.
    g.location.report(FIX);
    q('exchangeCard3_2', '#join')!.click();
    await g.h.advance(200);
    expect(sent(FtfPaths.invited)).toEqual([expect.objectContaining({ code: '', isOpen: 'true', longitude: '116.4', latitude: '39.9' })]);
    expect(g.h.toast()?.text).toBe('邀请码错误或已失效');
    expect(isOpen('exchangeCard3_2')).toBe(true);
    await g.h.back();
    expect(g.location.calls).toEqual(['start', 'stop']);
  });
});

describe('the exchange\'s readers', () => {
  // The code is read as text whatever its kind, so 4321 becomes "4321", while an array gives an
  // empty string. Minutes may come as text: "10" becomes 10 × 60,000 = 600,000 ms.
  it.each([
    ['a code and its minutes', { code: 4321, validateMin: '10' }, { code: '4321', validMs: 600_000 }],
    ['no validity', { code: '4321', validateMin: 0 }, { code: '4321', validMs: null }],
    ['wrong kinds', { code: ['4321'], validateMin: 'soon' }, { code: '', validMs: null }],
    ['no record', '4321', { code: '', validMs: null }],
  ])('an invitation of %s', (_, obj, invitation) => {
    expect(readInvitation(obj)).toEqual(invitation);
  });

  it('reads the members of a list, none for an empty one or no list', () => {
    // An entry that is no record is dropped without spoiling the rest; in the one kept, a missing
    // picture reads as an empty string and the number 9 as text.
    expect(membersOf([{ name: '林', unitName: 9 }, 'junk'])).toEqual([{ iconPath: '', name: '林', unitName: '9' }]);
    // Null, not an empty array, is what tells the caller to leave the grid as it stands.
    expect([membersOf([]), membersOf({ list: [] }), membersOf(null)]).toEqual([null, null, null]);
  });

  it('reads the inviter\'s card, and no card when the lookup brought none', () => {
    // Level and gender arrive here as numbers and are compared as text, so 100203 and 0 count just
    // as their strings would. An absent organisation name becomes an empty string, not undefined.
    expect(inviterOf({ name: '林知夏', departmentDefault: '资金部', cpUserLevel: 100203, gender: 0 }))
      .toMatchObject({ name: '林知夏', firstLine: '资金部', privileged: true, male: true, orgName: '' });
    // A value that is present but no record still gives a card with blank fields; null and
    // undefined alone mean that the lookup brought none, which keeps the card already shown.
    expect(inviterOf('card')).toMatchObject({ name: '', firstLine: '', privileged: false });
    expect([inviterOf(null), inviterOf(undefined)]).toEqual([null, null]);
  });
});
