// @vitest-environment happy-dom
// The older mine menu in a host window that offers `openPPage` like the me tab's, against the
// stand-in in-process; and the portal mock-ups, which store and send nothing.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { OpenWindowOptions } from '../../engine/types';
import { createHarness, type Harness } from '../../test/harness';
import { endPageTest } from '../../test/cleanup';
import { recordWindowOpens } from '../../test/recorders';
import { fakeTimers, PageRun, resetStandin, signIn, useStandin } from '../../test/standin';
import { AppPage } from '../common/appPage';
import { createLocalStore } from '../common/localStore';
import { DEFAULT_HEAD } from './nameCard';
import PersonalIndexContent, { MENU_ROWS, NAME_SIGNED_OUT, NO_COUNT } from './personal_index_content.page';
import { PRIVACY_SWITCHES } from './portal';
import { COUNTS_PATH } from '../data/users';

/**
 * Page numbers the menu asked its host for, in order of arrival. The array is shared by the whole
 * file, so it is emptied in place before each test.
 */
const asked: unknown[] = [];

/** The window that hosts the menu, as the me tab's would: it opens its pages by number. */
class Host extends AppPage {
  static override inbound = ['openPPage'] as const;
  override ready(): void {
    this.KVA.openWins(2, 'personal/personal_index_content');
  }
  openPPage(n?: unknown): void {
    // The raw value is kept, so a test sees the order, the repeats and a 0 just as the menu sent
    // them.
    asked.push(n);
  }
}
class Plain extends AppPage {}

const portalPages = import.meta.glob<{ default: new () => AppPage }>('./personal_portal*.page.ts', { eager: true });
/**
 * Cuts "./" and ".page.ts" off the glob's key: "./personal_portal_order.page.ts" becomes
 * "personal/personal_portal_order", the address openPortal passes as `data`. A new page file that
 * matches the pattern is registered without a change here.
 */
const PORTAL = Object.fromEntries(Object.entries(portalPages).map(([file, m]) => [`personal/${file.slice(2, -'.page.ts'.length)}`, m.default]));

const standin = useStandin();
const run = new PageRun();
/**
 * Works on the same localStorage as the pages, so what a test writes before start() is what the
 * page finds when it opens.
 */
const store = createLocalStore(window.localStorage);
let h: Harness;
/**
 * The recorder keeps adding to this array, so tests drop earlier entries with `length = 0`;
 * assigning a new array would lose the later ones.
 */
let opened: OpenWindowOptions[];

beforeEach(() => {
  fakeTimers('2026-03-02T10:00:00+08:00');
  resetStandin(standin.app);
  run.reset();
  asked.length = 0;
  opened = recordWindowOpens();
});
// Ends the harness that start() assigned, so each test has to call start(), directly or through
// openMenu.
afterEach(() => endPageTest(h));

async function start(): Promise<void> {
  h = createHarness({
    pages: { root: Plain, host: Host, 'personal/personal_index_content': PersonalIndexContent, ...PORTAL },
    fetch: run.fetch(standin.app),
  });
  await h.start('root');
}

/**
 * Everything is stored before the windows open: the sign-in first, then the icon, then the loose
 * records. An icon needs a phone too, because it is patched into the `userInfo` that the sign-in
 * leaves.
 */
async function openMenu(phone: string | null, records: Record<string, string> = {}, icon = ''): Promise<void> {
  if (phone) await signIn(standin.app, phone);
  if (icon) {
    const info = store.getStorJson<{ user: Record<string, unknown> }>('userInfo')!;
    // Both spreads matter: only `iconPath` changes, while the rest of the record, such as the
    // `keyId` used as token, stays.
    store.setStorJson('userInfo', { ...info, user: { ...info.user, iconPath: icon } });
  }
  for (const [k, v] of Object.entries(records)) store.setStorage(k, v);
  await start();
  // Root opens the host, whose ready() opens the menu inside it; settling waits for both and for
  // the menu's first request.
  h.page('root').engine.openWin({ name: 'host', data: 'host', aniId: 0 });
  await h.settle();
}

const menu = () => h.page<PersonalIndexContent>('host', 'content');
/**
 * Gives null for a missing element and '' for an empty one, so the two cannot be confused in a
 * comparison.
 */
const txt = (sel: string) => menu().$<HTMLElement>(sel)?.textContent?.trim() ?? null;
/**
 * Reads the attribute as it was written; the `src` property would give a resolved address instead.
 */
const avatar = () => menu().$<HTMLImageElement>('#avatarImg')?.getAttribute('src');

describe('the older mine menu', () => {
  it('shows the user, the points and the friends of the token\'s user', async () => {
    await openMenu('13900000003');
    expect([txt('#name'), txt('#role'), menu().$<HTMLElement>('#badge')?.hidden]).toEqual(['沈牧白', expect.any(String), false]);
    // Checked before the direct request below, so the last one received is the page's own.
    expect(standin.app.state.received(COUNTS_PATH).at(-1)?.query).toMatchObject({ userId: '10003' });
    const counts = (await standin.app.inject({ method: 'GET', url: `/${COUNTS_PATH}?app_token=${store.getStorJson<{ keyId: string }>('userInfo')!.keyId}` })).json().obj;
    expect([txt('#score'), txt('#friendCount')]).toEqual([String(counts.score), String(counts.friendCount)]);
  });

  it.each([
    ['a recorded picture', { changeUserImg: 'blob:local/1#crop' }, 'blob:local/1#crop'],
    ['"null"', { changeUserImg: 'null' }, 'profile'],
    ['an empty text', { changeUserImg: '' }, 'profile'],
  ])('the avatar with changeUserImg as %s', async (_l, records, expected) => {
    await openMenu('13900000002', records, '/head/10002.png');
    // The stored path "/head/10002.png" has to come out as a full address under "/pic"; a recorded
    // picture is shown unchanged.
    if (expected === 'profile') expect(avatar()).toMatch(/^http.*\/pic\/head\/10002\.png$/);
    else expect(avatar()).toBe(expected);
  });

  it('signed out: the default head, "user", and the counts still asked with an empty userId', async () => {
    await openMenu(null);
    expect([avatar(), txt('#name')]).toEqual([DEFAULT_HEAD, NAME_SIGNED_OUT]);
    expect(standin.app.state.received(COUNTS_PATH)).toHaveLength(1);
    // The key must be present and empty: a query without `userId` would fail this match.
    expect(standin.app.state.received(COUNTS_PATH)[0]?.query).toMatchObject({ userId: '' });
  });

  it.each([
    ['success without obj', { success: true }, ['0', '0'], null],
    ['obj without its numbers', { success: true, obj: {} }, ['0', '0'], null],
    ['a refusal', { success: false, msg: '查询失败' }, [NO_COUNT, NO_COUNT], '查询失败'],
    ['a bare refusal', { success: false }, [NO_COUNT, NO_COUNT], null],
  ])('a counts reply with %s', async (_l, reply, counts, toast) => {
    // Set before the menu opens, because the counts are asked for during opening.
    run.override = { [COUNTS_PATH]: reply };
    await openMenu('13900000001');
    expect([txt('#score'), txt('#friendCount')]).toEqual(counts);
    expect(h.toast()?.text ?? null).toBe(toast);
  });

  it('every control asks its window for its page number, and opens nothing itself', async () => {
    await openMenu('13900000001');
    // Opening the host was recorded as well; without this the empty list expected at the end could
    // not hold.
    opened.length = 0;
    const taps = ['#qrBtn', '#points', '#friends', '#avatar', '#name', '#role', '#rowCard', '#rowLists', '#rowBill', '#rowAddress button', '#rowSetting'];
    for (const sel of taps) await h.tap(sel, 'host');
    // Pairs with `taps` by position: "#qrBtn" asks for 7, the avatar, name and role all for 8, the
    // button in the address row for 9 and the settings row for 0.
    expect(asked).toEqual([7, 10, 11, 8, 8, 8, 1, 3, 5, 9, 0]);
    expect(MENU_ROWS.map((r) => txt(`#${r.id}`))).toEqual(['我的同业名片', '黑白名单', '账单', '常用地址', '设置']);
    // The address row outside its button asks for nothing, so the count stays at 11.
    await h.tap('#rowAddress', 'host');
    expect([asked.length, opened]).toEqual([11, []]);
  });
});

describe('the portal windows', () => {
  // Needs start() first. It returns the content page; the header with the title belongs to the
  // window around it.
  async function openPortal(win: string): Promise<AppPage> {
    h.page('root').engine.openWin({ name: win, data: `personal/${win}`, aniId: 10 });
    await h.settle();
    opened.length = 0;
    return h.page<AppPage>(win, 'content');
  }
  const texts = (p: AppPage, sel: string) => p.$$<HTMLElement>(sel).map((e) => e.textContent?.trim());

  it.each([
    ['personal_portal', ['#rowSetting', '#rowOrder', '#preview'], ['personal_portal_setting', 'personal_portal_order', 'personal_portal_list']],
    ['personal_portal_list', ['#rowSetting', '#rowOrder', '#preview'], ['personal_portal_setting', 'personal_portal_order', 'personal_portal_list']],
    ['personal_portal_setting', ['#rowPrivacy', '#rowTemplate', '#rowColumns'], ['personal_portal_setting1', 'personal_portal_setting2', 'personal_portal_setting3']],
    ['personal_portal_order', ['#rowPrivacy', '#rowPassword', '#rowHelp', '#rowAbout', '#logout'], ['personal_portal_order1', 'forgetPwd', 'help', 'about', 'login']],
  ])('%s, titled 我的, opens its windows', async (win, taps, targets) => {
    await start();
    await openPortal(win);
    expect(h.find('#title', win)?.textContent).toBe('我的');
    for (const sel of taps) await h.tap(sel, win);
    // Compares the requests in tap order, so targets such as "help" need no page in this harness.
    expect(opened.map((o) => o.name)).toEqual(targets);
  });

  it('the logout button of the subscriptions opens the login and clears nothing', async () => {
    await signIn(standin.app, '13900000001');
    await start();
    await openPortal('personal_portal_order');
    // A plain copy, since the live storage object would only be compared with itself.
    const before = { ...window.localStorage };
    await h.tap('#logout', 'personal_portal_order');
    expect(opened).toEqual([expect.objectContaining({ name: 'login', data: '../login' })]);
    expect({ ...window.localStorage }).toEqual(before);
  });

  it('privacy: the disclosed identity chosen at first, each choice marks itself and shows its sample', async () => {
    await start();
    const p = await openPortal('personal_portal_setting1');
    const chosen = () => p.$$<HTMLElement>('.choices .on').map((e) => e.id);
    expect([chosen(), p.$$<HTMLInputElement>('input').map((i) => i.checked)]).toEqual([['disclose'], [true, true]]);
    // Kept as text before the tap, because the same element shows the other sample afterwards.
    const disclosed = texts(p, '#sample')[0];
    await h.tap('#protect', 'personal_portal_setting1');
    expect(chosen()).toEqual(['protect']);
    expect(texts(p, '#sample')[0]).not.toBe(disclosed);
    expect(texts(p, '#sample')[0]).toMatch(/\*\*/);
    await h.tap('#done', 'personal_portal_setting1');
    // The window is gone only after its closing time, so the clock is moved on before the names
    // are read.
    await h.advance(500);
    expect(h.names()).not.toContain('personal_portal_setting1');
  });

  it('columns: "关于" takes "显示招聘信息" with it, off and on again; the others leave it', async () => {
    await start();
    const p = await openPortal('personal_portal_setting3');
    const input = (id: string) => p.$<HTMLInputElement>(`#${id} input`)!;
    const flip = async (id: string) => {
      input(id).checked = !input(id).checked;
      // Setting `checked` from script fires no event, and the switch row reads the new state in
      // its change handler.
      input(id).dispatchEvent(new Event('change'));
      await h.settle();
    };
    expect(p.$$<HTMLInputElement>('input').every((i) => i.checked)).toBe(true);
    await flip('column-5');
    expect(input('jobs').checked).toBe(false);
    await flip('column-5');
    expect(input('jobs').checked).toBe(true);
    await flip('jobs');
    await flip('column-0');
    // "jobs" went off alone and left "column-5" on, then "column-0" went off alone: true, false,
    // false.
    expect([input('column-5').checked, input('jobs').checked, input('column-0').checked]).toEqual([true, false, false]);
  });

  it('the template page and the privacy switches close on 完成', async () => {
    await start();
    const t = await openPortal('personal_portal_setting2');
    expect(t.$('#template')).not.toBeNull();
    const o = await openPortal('personal_portal_order1');
    expect(texts(o, '.switch-label')).toEqual([...PRIVACY_SWITCHES]);
    // The switches were opened last and lie on top, so they are closed first.
    await h.tap('#done', 'personal_portal_order1');
    await h.tap('#done', 'personal_portal_setting2');
    await h.advance(500);
    expect(h.names()).toEqual(['root']);
  });
});
