// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppPage } from './appPage';
import { createHarness, type Harness } from '../../test/harness';

/**
 * A page with nothing of its own, so the tests reach the dialogs only through what it inherits
 * from AppPage.
 */
class Plain extends AppPage {}

let h: Harness;
let page: Plain;

// Storage is cleared before each test, so a record that one dialog window wrote cannot satisfy the
// check of a later test.
beforeEach(async () => {
  vi.useFakeTimers();
  localStorage.clear();
  h = createHarness({ platform: 'android', pages: { root: Plain, 'main/x': Plain } });
  await h.start('root');
  page = h.page<Plain>('root');
});

afterEach(() => {
  h.destroy();
  vi.useRealTimers();
});

describe('toolkit toasts', () => {
  // Without a duration the toast and its callback fall back to different defaults, 1500 and 1600
  // ms; a given duration serves both.
  it.each([
    ['no duration: shown 1500 ms, callback at 1600 ms', undefined, 1500, 1600],
    ['3000 ms: callback with the toast at 3000 ms', 3000, 3000, 3000],
  ])('%s', async (_l, t, shownFor, cbAt) => {
    const cb = vi.fn();
    page.KVA.toast('已保存', t, cb);
    await h.advance(shownFor - 1);
    expect(h.toast()?.text).toBe('已保存');
    await h.advance(1);
    expect(h.toast()).toBeNull();
    // Stops 1 ms short of the callback when it comes after the toast: 1600 - 1500 - 1 = 99, so the
    // clock stands at 1599. For 3000/3000 the sum is -1, which is raised to 0 because the callback
    // is already due.
    await h.advance(cbAt - shownFor - 1 < 0 ? 0 : cbAt - shownFor - 1);
    if (cbAt > shownFor) expect(cb).not.toHaveBeenCalled();
    await h.advance(cbAt > shownFor ? 1 : 0);
    expect(cb).toHaveBeenCalledTimes(1);
  });

  it('replaces a spinner still showing, and closes safely when nothing shows', async () => {
    page.KVA.toasting('加载中···');
    expect(h.toast()).toEqual({ text: '加载中···', spinner: true });
    // One millisecond short of the spinner's default of 10000 ms, so it must still be showing when
    // the next toast replaces it.
    await h.advance(9999);
    expect(h.toast()?.spinner).toBe(true);
    page.KVA.toast('Server error!');
    expect(h.toast()).toEqual({ text: 'Server error!', spinner: false });
    page.KVA.closetoast();
    page.KVA.closeToast();
    expect(h.toast()).toBeNull();
  });
});

describe('dialogs', () => {
  // An empty label counts as absent, so the button list shrinks to the first label alone.
  it('tip2 with an empty second label shows one button whose tap gives index 0', async () => {
    const cb = vi.fn();
    page.KVA.tip2('确定提交？', '确定', '', cb);
    expect(h.dialogs()[0]).toMatchObject({ title: '提示', msg: '确定提交？', buttons: ['确定'] });
    await h.answer('确定');
    expect(cb).toHaveBeenCalledWith(null, 0, 'confirm', 0);
  });

  // The two prompts differ in their defaults: tip4 puts its hint in the input text, while $prompt
  // leaves that empty and fills the message.
  it('tip4 and $prompt give {index, data}, with the default buttons', async () => {
    const cb = vi.fn();
    page.KVA.tip4(cb);
    expect(h.dialogs()[0]).toMatchObject({ kind: 'prompt', title: '提示：', text: '请输入', buttons: ['确定', '取消'] });
    await h.answer('确定', '三个月');
    expect(cb).toHaveBeenCalledWith({ index: 0, data: '三个月' });
    const cb2 = vi.fn();
    page.common.$prompt({ title: '备注', callback: cb2 });
    expect(h.dialogs()[0]).toMatchObject({ title: '备注', msg: '提示', text: '', buttons: ['确定', '取消'] });
    // Cancelling is an answer, not an error: the callback still runs, and only index 1 tells it
    // from a confirmation.
    await h.answer('取消');
    expect(cb2).toHaveBeenCalledWith({ index: 1, data: '' });
  });

  // Empty text falls back just as undefined does, for the title and the content separately.
  it.each([
    ['', '', '提示', '请填写相关信息'],
    ['注意', '', '注意', '请填写相关信息'],
    [undefined, '已提交', '提示', '已提交'],
  ])('$alertb(%j, %j) shows %s / %s', (title, content, t, m) => {
    page.common.$alertb(title, content);
    expect(h.dialogs()[0]).toMatchObject({ title: t, msg: m, buttons: ['确定'] });
  });

  it('tipF runs its callback after the tap; tip1 shows the content under "提示"', async () => {
    const cb = vi.fn();
    page.KVA.tipF('已撤销', cb);
    expect(cb).not.toHaveBeenCalled();
    await h.answer('确定');
    expect(cb).toHaveBeenCalledTimes(1);
    page.KVA.tip1('用户名或密码错误');
    expect(h.seen()).toContain('提示 用户名或密码错误 确定');
  });

  // Only the toolkit wraps its engine calls in a catch; a caller of the common layer has to handle
  // the error itself.
  it('the toolkit swallows engine failures, the common layer passes them on', () => {
    vi.spyOn(page.engine, 'alert').mockImplementation(() => { throw new Error('engine down'); });
    expect(() => page.KVA.tip1('x')).not.toThrow();
    expect(() => page.common.alertX('x')).toThrow('engine down');
  });
});

describe('dialog windows', () => {
  it('showAlert5 writes its record before the pop-up opens', async () => {
    // The expectation sits inside the replaced openWin so that it runs at the moment of opening;
    // checked afterwards, the record would be found whichever step came first.
    const spy = vi.spyOn(page.engine, 'openWin').mockImplementation(() => {
      expect(page.common.getStorJson('alertMsg1')).toEqual({ msg1: '是否互加好友？', url0: 'exchange', url1: 'content', fun: 'exchange()' });
    });
    page.common.showAlert5('是否互加好友？', 'exchange', 'content', 'exchange()');
    expect(spy).toHaveBeenCalledWith({ name: 'alert_5', data: 'alert_5', type: 256, aniId: 0 });
  });

  // Both rows expect the same address: from main/x the folder argument adds "../", which leads
  // back to the top folder.
  it.each([
    ['top folder', 'root', undefined, 'alert_update_app'],
    ['one folder down, with the folder argument', 'x', 1, 'alert_update_app'],
  ])('showUpdateAlert from the %s opens the dialog page at the top', async (_l, win, folder, address) => {
    if (win === 'x') {
      page.KVA.openWin({ name: 'x', data: 'main/x' });
      await h.settle();
    }
    const from = h.page<Plain>(win);
    from.common.showUpdateAlert('http://example.test/a.apk', folder);
    await h.settle();
    expect(h.engine.stack().at(-1)).toMatchObject({ name: 'alert_update_app', address, kind: 256 });
    expect(from.common.getStorJson('alertUpdateMsg')).toEqual({ url: 'http://example.test/a.apk' });
  });
});
