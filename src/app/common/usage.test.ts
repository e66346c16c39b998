// @vitest-environment happy-dom
import { html } from 'lit-html';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StandinApp } from '../../../standin/app';
import { standinFetch } from '../../../standin/fetch';
import type { Platform } from '../../engine/types';
import { AppPage } from './appPage';
import { createLocalStore } from './localStore';
import { createHarness, type Harness } from '../../test/harness';
import { resetStandin, signIn, useStandin } from '../../test/standin';

class Plain extends AppPage {}

/** A board page: its title element, and the board's name on the page body. */
class Board extends AppPage {
  /**
   * The spaces around the title are deliberate: the record must carry the trimmed text.
   */
  override view() {
    return html`<div id="header"><h1 class="title"> 黄金板 </h1></div><div class="list">rows</div>`;
  }
  override ready() {
    // The record takes `plateName` from the child of the shadow root that has the class `page`,
    // not from the title, so the attribute has to sit on that element.
    this.container.setAttribute('plateName', '黄金板');
  }
}

const SAVE = 'japi/userBehavior/app/save';
const CHECK = 'japi/version/checkVersion';

let app: StandinApp;
let h: Harness;

useStandin((built) => { app = built; });

/**
 * Called inside each test because the platform differs: the toolkit derives its user agent, and
 * from it the Android or iOS branch, when it is built for a page.
 */
async function setup(platform: Platform): Promise<void> {
  await signIn(app, '13900000001', { keyOnly: true });
  h = createHarness({
    platform, fetch: standinFetch(app),
    pages: { root: Plain, 'main/board': Board, 'personal/settings': Plain },
  });
  await h.start('root');
}

/**
 * `name` identifies the window and `address` picks the page class from the harness's `pages`. The
 * page is looked up only after the harness has settled.
 */
async function open(name: string, address: string): Promise<AppPage> {
  h.page('root').engine.openWin({ name, data: address });
  await h.settle();
  return h.page<AppPage>(name);
}

// The tests expect exact request counts, so records left by an earlier test would break them.
beforeEach(() => {
  resetStandin(app);
});

afterEach(() => {
  h.destroy();
});

describe('userBehavior', () => {
  it('posts the record of the page, fields in order, without a spinner', async () => {
    await setup('android');
    const p = await open('board', 'main/board');
    p.common.userBehavior(1, '筛选');
    // Checked straight after the call, while the request is still under way; once it had finished,
    // a spinner might already be gone and the check would prove nothing.
    expect(h.toast()).toBeNull();
    await vi.waitFor(() => expect(app.state.received(SAVE)).toHaveLength(1));
    const body = app.state.received(SAVE)[0].body as Record<string, string>;
    const { width, height } = p.engine.screen();
    // Only the first ten keys are compared, the ones `usageRecord` builds; the request adds others
    // behind them, such as `isPhone` below.
    expect(Object.keys(body).slice(0, 10)).toEqual([
      'source', 'pageTitle', 'screenWidth', 'screenHeight', 'params', 'actionName', 'plateName', 'actionControl', 'os', 'appVersion',
    ]);
    // The record holds numbers for `source` and the screen sizes, but they arrive as text, hence
    // '3' and `String(width)`.
    expect(body).toMatchObject({
      source: '3', pageTitle: '黄金板', screenWidth: String(width), screenHeight: String(height), params: '',
      actionName: '点击', plateName: '黄金板', actionControl: '筛选', os: 'Android', appVersion: 'V2.6.11', isPhone: '1',
    });
    // The expected sizes come from the same `screen()` call the record uses, so two zeros would
    // have matched above.
    expect(width).toBeGreaterThan(0);
    expect(app.state.usage).toHaveLength(1);
  });

  // The action goes through `Number`, so '1' counts as 1, while undefined becomes NaN and falls to
  // '进入' just as 7 does. A missing text is sent as an empty string, never as the word "undefined".
  it.each([
    // [action, text, actionName, actionControl]
    [0, '黄金板', '进入', '黄金板'],
    [1, undefined, '点击', ''],
    [2, '1Y', '输入', '1Y'],
    ['1', '', '点击', ''],
    [undefined, undefined, '进入', ''],
    [7, '对接详情', '进入', '对接详情'],
  ])('action %s with text %s sends %s / "%s"', async (action, text, actionName, actionControl) => {
    await setup('ios');
    const p = await open('settings', 'personal/settings');
    p.common.userBehavior(action, text);
    await vi.waitFor(() => expect(app.state.usage).toHaveLength(1));
    // a page with no title element and no plateName on its body sends both empty
    expect(app.state.usage[0]).toMatchObject({ actionName, actionControl, pageTitle: '', plateName: '', os: 'Ios' });
  });
});

describe('versionUpdate', () => {
  // Found by window name, since the address is what differs between the cases below.
  const dialog = () => h.engine.stack().find((w) => w.name === 'alert_update_app');

  // An empty `folder` means the caller lies at the top. From personal/settings the dialog's
  // address then resolves inside personal, which the third case pins down.
  it.each([
    ['the top folder, no folder argument', 'root', '', undefined],
    ['one folder down, with the folder argument', 'personal/settings', 1, 'alert_update_app'],
    ['one folder down, without it: the dialog is looked for in that folder', 'personal/settings', '', 'personal/alert_update_app'],
  ])('on Android with a newer version offers it from %s', async (_label, address, folder, dialogAddress) => {
    await setup('android');
    // One above the 2060003 that the app reports, keyed by the `type` an Android page sends.
    app.state.newestVersion = { '1': 2060004 };
    const p = address === 'root' ? h.page<AppPage>('root') : await open('settings', address);
    p.common.versionUpdate(folder);
    // `versionUpdate` returns before the reply is in, so the dialog has to be waited for.
    await vi.waitFor(() => expect(dialog()).toBeDefined());
    expect(dialog()).toMatchObject({ address: dialogAddress ?? 'alert_update_app', kind: 256 });
    expect(app.state.received(CHECK)[0].body).toMatchObject({ type: '1', version: '2060003' });
    expect(createLocalStore(window.localStorage).getStorJson('alertUpdateMsg')).toEqual({ url: expect.stringMatching(/^https?:\/\/[^/]+\/static\/varnel-latest\.apk$/) });
    expect(h.toast()).toBeNull();
  });

  // The iOS row offers a far higher number, so only the platform check can keep the dialog away;
  // the Android row offers exactly the version the app reports.
  it.each([
    ['the version is current (status 0)', 'android', { '1': 2060003 }],
    ['iOS, even when the server offers one', 'ios', { '0': 9_999_999 }],
  ] as const)('shows nothing when %s', async (_label, platform, newest) => {
    await setup(platform);
    app.state.newestVersion = { ...newest };
    h.page<AppPage>('root').common.versionUpdate('');
    await vi.waitFor(() => expect(app.state.received(CHECK)).toHaveLength(1));
    await h.settle();
    // A dialog that must not appear cannot be waited for. Once the request has arrived, settling
    // and another 50 ms give a wrongly opened one time to show before the checks.
    await new Promise((r) => setTimeout(r, 50));
    expect(app.state.received(CHECK)[0].body).toMatchObject({ type: platform === 'android' ? '1' : '0' });
    expect(dialog()).toBeUndefined();
    expect(localStorage.getItem('alertUpdateMsg')).toBeNull();
    expect(h.seen()).toBe('');
  });
});
