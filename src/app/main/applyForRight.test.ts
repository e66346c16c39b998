// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StandinApp } from '../../../standin/app';
import { AppPage } from '../common/appPage';
import { createLocalStore } from '../common/localStore';
import { createHarness, type Harness } from '../../test/harness';
import { overridingFetch, resetStandin, signIn, useStandin } from '../../test/standin';
import ApplyForRight from './applyForRight.page';
import ApplyForRightContent from './applyForRight_content.page';

class Plain extends AppPage {}

const SAVE = 'merivo/pellam/panorama/saveApply';
const PHONE = '13900000002';

let app: StandinApp;
let h: Harness;
/** Replies the test puts in place of the stand-in's, by path. */
let override: Record<string, unknown> = {};

useStandin((built) => { app = built; });

beforeEach(async () => {
  resetStandin(app);
  override = {};
  await signIn(app, PHONE, { keyOnly: true });
  const fetch = overridingFetch(app, () => override);
  h = createHarness({
    platform: 'android',
    fetch,
    pages: { root: Plain, 'main/applyForRight': ApplyForRight, 'main/applyForRight_content': ApplyForRightContent },
  });
  await h.start('root');
});

afterEach(() => {
  h.destroy();
  vi.restoreAllMocks();
});

async function openFor(code: string): Promise<void> {
  createLocalStore(window.localStorage).setStorage('data-module', code);
  h.page('root').engine.openWin({ name: 'applyForRight', data: 'main/applyForRight' });
  await h.settle();
  await vi.waitFor(() => expect(field('name').value).toBe('周砚秋'));
}

const field = (id: string) => h.find(`#${id}`, 'applyForRight') as HTMLInputElement;
const saved = () => app.state.received(SAVE).map((r) => r.body as Record<string, unknown>);

describe('window applyForRight', () => {
  it('shows the header and the form, prefilled from the profile, with marks, hints and limits', async () => {
    await openFor('3-0');
    expect(h.engine.stack().at(-1)).toMatchObject({
      name: 'applyForRight', address: 'main/applyForRight',
      popovers: [{ name: 'content', pages: ['main/applyForRight_content'] }],
    });
    const text = h.text('applyForRight');
    for (const t of ['数据权限申请', '向Halvex提交数据权限申请', 'NCD一级-Halvex报价', '*为必填字段', '提交', '男', '女']) expect(text).toContain(t);
    expect(['name', 'orgName', 'mobile', 'fixNumber', 'companyMail'].map((id) => [field(id).value, field(id).placeholder, field(id).maxLength])).toEqual([
      ['周砚秋', '请输入您的姓名', 50],
      ['砚屿证券股份有限公司', '请输入您的机构名称', 50],
      ['13900000002', '请输入您的手机号', 11],
      ['010-55550202', '请输入您的座机电话', 20],
      ['zhouyanqiu@yanyu-sec.example', '请输入您的公司邮箱', 50],
    ]);
    // the profile's gender "男" is the first choice
    expect(field('gender0').checked).toBe(true);
    expect(h.find('.row .mark', 'applyForRight')).not.toBeNull();
    expect(app.state.received('merivo/auth/getUserAuthInfo')).toHaveLength(1);

    await h.tap('.nav-left', 'applyForRight');
    expect(h.names()).toEqual(['root']);
  });

  it.each([
    ['3-0', 'APP-NCD一级-Halvex报价'],
    ['20-0', 'APP-线下资金外币-Halvex报价'],
    ['0', 'APP-KV'],
  ])('applies for %s as %s, once however often "提交" is tapped, then shows the success panel', async (code, applyModule) => {
    await openFor(code);
    await h.tap('#gender1', 'applyForRight');
    await h.type('#fixNumber', '', 'applyForRight');
    const submit = h.find('#submit', 'applyForRight')!;
    submit.click();
    submit.click();
    await vi.waitFor(() => expect(h.text('applyForRight')).toContain('您的权限申请提交成功'));
    expect(saved()).toHaveLength(1);
    expect(saved()[0]).toMatchObject({
      applyModule, name: '周砚秋', gender: '1', orgName: '砚屿证券股份有限公司', mobile: '13900000002',
      fixNumber: '', companyMail: 'zhouyanqiu@yanyu-sec.example',
    });
    expect(app.state.applies).toHaveLength(1);
    expect(h.text('applyForRight')).toContain('Halvex将尽快联系您！');
    expect(h.find('#applyForm', 'applyForRight')).toBeNull();
    expect(h.find('img.done-img', 'applyForRight')?.getAttribute('src')).toBeTruthy();
    // the spinner went with the reply, and the window stays until the user goes back
    expect(h.toast()).toBeNull();
    expect(h.visible().at(-1)).toBe('applyForRight');
  });

  it('sends on Enter in the last field, the company mail, as "提交" does; Enter in the name does not', async () => {
    await openFor('1-0');
    const enter = (sel: string) => h.find(sel, 'applyForRight')!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    enter('#name');
    await h.settle();
    expect(saved()).toEqual([]);
    enter('#companyMail');
    await vi.waitFor(() => expect(h.text('applyForRight')).toContain('您的权限申请提交成功'));
    expect(saved()).toHaveLength(1);
  });

  it('shows a refusal\'s msg and lets the form be sent again', async () => {
    await openFor('1-0');
    await h.type('#name', '', 'applyForRight');
    await h.tap('提交', 'applyForRight');
    await vi.waitFor(() => expect(h.dialogs().at(-1)?.msg).toBe('请填写姓名'));
    expect(h.toast()).toBeNull();
    await h.answer(0);

    await h.type('#name', '周砚秋', 'applyForRight');
    await h.tap('提交', 'applyForRight');
    await vi.waitFor(() => expect(h.text('applyForRight')).toContain('您的权限申请提交成功'));
    expect(saved()).toHaveLength(2);
  });

  it('shows the request function\'s message on a transport failure, and the form may be sent again', async () => {
    await openFor('1-0');
    app.state.faults.set(SAVE, 'offline', { times: 1 });
    await h.tap('提交', 'applyForRight');
    await vi.waitFor(() => expect(h.toast()?.text).toBe('连接超时，请稍后重试'));
    expect(h.text('applyForRight')).not.toContain('您的权限申请提交成功');

    await h.tap('提交', 'applyForRight');
    await vi.waitFor(() => expect(h.text('applyForRight')).toContain('您的权限申请提交成功'));
    expect(app.state.applies).toHaveLength(1);
  });

  it('keeps only digits in the mobile field', async () => {
    await openFor('1-0');
    await h.type('#mobile', '139-0000 0002x', 'applyForRight');
    expect(field('mobile').value).toBe('13900000002');
  });

  it('alerts the msg of a refused permission lookup', async () => {
    override['merivo/auth/getUserAuthInfo'] = { success: false, msg: '权限信息暂不可用', obj: null };
    await openFor('1-0');
    await vi.waitFor(() => expect(h.dialogs().at(-1)?.msg).toBe('权限信息暂不可用'));
  });
});
