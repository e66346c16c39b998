// @vitest-environment happy-dom
// The password change against the stand-in: the checks before anything is sent, what the server
// receives, and which of the phone's passwords a change replaces.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { StandinApp } from '../../../standin/app';
import { PERSONAL_PATHS, PersonalText } from '../../../standin/routes/personal';
import { standinFetch } from '../../../standin/fetch';
import { AppPage } from '../common/appPage';
import { TEXT_FAILED } from '../common/reply';
import { TEXT_BOUNDS } from '../common/textBounds';
import { createHarness, type Harness } from '../../test/harness';
import { endPageTest } from '../../test/cleanup';
import { DEMO_PASSWORD, DEMO_PHONE, fakeTimers, resetStandin, signIn, useStandin } from '../../test/standin';
import ChangePsw from './change_psw.page';
import ChangePswContent, { CLOSE_AFTER_CHANGE_MS } from './change_psw_content.page';

/**
 * An empty page for the root window, there only so that its engine can open `change_psw`.
 */
class Plain extends AppPage {}

let app: StandinApp;
let h: Harness;
// `app` is filled in by this callback, so helpers such as `open` and `sent` read it when they run,
// not when the file loads.
useStandin((built) => { app = built; });

beforeEach(async () => {
  fakeTimers('2026-03-02T10:00:00+08:00');
  resetStandin(app);
  await signIn(app);
});
afterEach(() => endPageTest(h));

async function open(credentials: Record<string, string> = {}): Promise<void> {
  // Both the shell and its content are registered, since the fields the tests look for belong to
  // the content while the window opens on the shell.
  h = createHarness({ platform: 'android', fetch: standinFetch(app), pages: { root: Plain, 'personal/change_psw': ChangePsw, 'personal/change_psw_content': ChangePswContent } });
  await h.start('root');
  // Credentials are stored before the window opens; the page looks at them only after the server
  // has taken a change.
  for (const [k, v] of Object.entries(credentials)) await h.engine.credentials.set(k, v);
  h.page('root').engine.openWin({ name: 'change_psw', data: 'personal/change_psw', aniId: 10 });
  await h.settle();
}

async function fill(old: string, pwd1: string, pwd2: string): Promise<void> {
  await h.type('#oldPwd', old, 'change_psw');
  await h.type('#newPwd', pwd1, 'change_psw');
  await h.type('#newPwd2', pwd2, 'change_psw');
  await h.tap('#submit', 'change_psw');
  // One millisecond is enough for the toasts raised before sending. Tests that need the server's
  // answer call `h.settle()` themselves.
  await h.advance(1);
}

/**
 * The passwords in the order they arrived, as the server holds them after form decoding: an empty
 * list means nothing was sent, and two pairs would mean a double submit.
 */
const sent = () => app.state.received(PERSONAL_PATHS.upPwd).map((r) => {
  const { oldPwd, newPwd } = r.body as Record<string, string>;
  return [oldPwd, newPwd];
});
const value = (id: string) => (h.find(id, 'change_psw') as HTMLInputElement).value;

describe('window change_psw', () => {
  // The cases follow the order in `submit`: an empty new field, then a mismatch, then the bound.
  // Three spaces in both boxes are neither empty nor different, so only the bound refuses them.
  // The current password is x throughout and plays no part.
  it.each([
    ['both new fields empty', 'x', '', '', '密码不能为空'],
    ['the repetition empty', 'x', 'abc', '', '密码不能为空'],
    ['the new password empty', 'x', '', 'abc', '密码不能为空'],
    ['the two differ in one character', 'x', 'abcd', 'abce', '输入密码不一致'],
    ['a new password of three spaces', 'x', '   ', '   ', '密码不能为空或全为空格'],
    ['a new password "a"', 'x', 'a', 'a', '密码须为6-20位'],
    ['a new password of 21 characters', 'x', 'p'.repeat(21), 'p'.repeat(21), '密码须为6-20位'],
    ['a new password of 5,000 characters', 'x', 'p'.repeat(5000), 'p'.repeat(5000), '密码须为6-20位'],
  ])('%s: a toast, nothing sent, the fields keep what was typed', async (_name, old, pwd1, pwd2, message) => {
    await open();
    await fill(old, pwd1, pwd2);
    expect(h.toast()?.text).toBe(message);
    expect(sent()).toEqual([]);
    expect([value('#oldPwd'), value('#newPwd'), value('#newPwd2')]).toEqual([old, pwd1, pwd2]);
  });

  it('carries the bound on the new password\'s boxes, not on the current one', async () => {
    await open();
    const max = (id: string) => (h.find(id, 'change_psw') as HTMLInputElement).maxLength;
    // `maxLength` reads -1 when the attribute is absent, which is how the current password's box
    // renders: a longer password set earlier must still fit in it.
    expect([max('#oldPwd'), max('#newPwd'), max('#newPwd2')]).toEqual([-1, TEXT_BOUNDS.password.max, TEXT_BOUNDS.password.max]);
  });

  it('a refusal toasts the server\'s text and keeps the window; an empty current password is the server\'s to refuse', async () => {
    await open();
    await fill('', 'abcdef', 'abcdef');
    await h.settle();
    expect(sent()).toEqual([['', 'abcdef']]);
    expect(h.toast()?.text).toBe(PersonalText.wrongPassword);
    // A second is well past the 200 ms after which a successful change closes the window, so a
    // close wrongly scheduled on refusal would show here.
    await h.advance(1000);
    expect(h.names()).toContain('change_psw');
  });

  it('a change sends both passwords as the login encodes them, replaces both kept passwords and closes 200 ms later', async () => {
    await open({ login_password2: DEMO_PASSWORD, login_password: DEMO_PASSWORD });
    // A space, Chinese characters and a percent sign each change under `encodeURI`, giving
    // n3w%20%E5%AF%86%E7%A0%81%25. A missing or doubled encoding would therefore leave the server
    // with another password. At seven characters it is within the 6 to 20 bound.
    const next = 'n3w 密码%';
    await fill(DEMO_PASSWORD, next, next);
    await h.settle();
    // after the form decoding the server still holds the URI-encoded text, and decodes it once more
    expect(sent()).toEqual([[DEMO_PASSWORD, encodeURI(next)]]);
    expect(app.state.userByPhone(DEMO_PHONE)?.password).toBe(next);
    expect([await h.engine.credentials.get('login_password2'), await h.engine.credentials.get('login_password')]).toEqual([next, next]);
    // Steps to 190 ms, where the window must still be there, then to 210 ms, where it must be
    // gone.
    await h.advance(CLOSE_AFTER_CHANGE_MS - 10);
    expect(h.names()).toContain('change_psw');
    await h.advance(20);
    expect(h.names()).not.toContain('change_psw');
  });

  it('Enter in the repeated new password does what 确定 does; Enter in an earlier field sends nothing', async () => {
    await open();
    await h.type('#oldPwd', DEMO_PASSWORD, 'change_psw');
    await h.type('#newPwd', 'abcdef', 'change_psw');
    await h.type('#newPwd2', 'abcdef', 'change_psw');
    // The event bubbles and is composed so that it can also leave a shadow tree, and cancelable so
    // that a handler can prevent the default action.
    const enter = (id: string) => h.find(id, 'change_psw')!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, composed: true, cancelable: true }));
    enter('#newPwd');
    await h.settle();
    expect(sent()).toEqual([]);
    enter('#newPwd2');
    await h.settle();
    expect(sent()).toEqual([[DEMO_PASSWORD, 'abcdef']]);
  });

  it('without a remembered automatic-login password, none is stored by a change', async () => {
    await open({ login_password2: DEMO_PASSWORD });
    await fill(DEMO_PASSWORD, 'abcdef', 'abcdef');
    await h.settle();
    // `changed` writes `login_password` only when a non-empty one is already stored, so null must
    // stay null: a change must not switch on automatic login for a user who has not chosen it.
    expect([await h.engine.credentials.get('login_password2'), await h.engine.credentials.get('login_password')]).toEqual(['abcdef', null]);
  });

  it('the back control and the back key leave without a change', async () => {
    await open();
    await h.tap('.nav-left', 'change_psw');
    await h.advance(500);
    expect(h.names()).not.toContain('change_psw');
    h.page('root').engine.openWin({ name: 'change_psw', data: 'personal/change_psw', aniId: 10 });
    await h.settle();
    await h.back();
    await h.advance(500);
    expect(h.names()).not.toContain('change_psw');
    expect(sent()).toEqual([]);
  });

  it.each([
    ['a server out of reach', 'offline'],
    ['a server error', 'http500'],
    ['a reply that is no record', 'null'],
  ] as const)('after %s says so, keeps the fields and takes the change again', async (_name, fault) => {
    await open();
    // The fault is used up by one request, so the second tap of 确定 reaches a working server.
    // Nothing is typed again in between, which proves that the kept fields are enough for another
    // try.
    app.state.faults.set(PERSONAL_PATHS.upPwd, fault, { times: 1 });
    await fill(DEMO_PASSWORD, 'abc12345', 'abc12345');
    await h.settle();
    expect(h.seen()).toContain(TEXT_FAILED);
    expect([value('#oldPwd'), value('#newPwd'), value('#newPwd2')]).toEqual([DEMO_PASSWORD, 'abc12345', 'abc12345']);
    expect(h.engine.win('change_psw')).toBeTruthy();
    await h.tap('#submit', 'change_psw');
    await h.settle();
    await h.advance(CLOSE_AFTER_CHANGE_MS);
    expect(h.engine.win('change_psw')).toBeFalsy();
  });

  it('a lost sign-in ends the sign-in and shows nothing of its own', async () => {
    await open();
    app.state.faults.set(PERSONAL_PATHS.upPwd, 'false', { times: 1 });
    await fill('x', 'abcdef', 'abcdef');
    await h.settle();
    // The missing `userInfo` shows the sign-in was ended, and the empty toast shows that the page
    // did not add its own failure message.
    expect(localStorage.getItem('userInfo')).toBeNull();
    expect(h.toast()).toBeNull();
  });
});
