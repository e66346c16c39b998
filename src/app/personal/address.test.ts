// @vitest-environment happy-dom
// The common addresses against the stand-in: the list's cards and what a tap on them changes, the
// editor's region cascade, input rules, checks and default rules, and the hand-over between the two.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { StandinApp } from '../../../standin/app';
import { personalBook } from '../../../standin/routes/personal';
import { AppPage } from '../common/appPage';
import { createLocalStore } from '../common/localStore';
import { createHarness, type Harness } from '../../test/harness';
import { endPageTest } from '../../test/cleanup';
import { fakeTimers, jsonReply, overridingFetch, resetStandin, signIn, useStandin } from '../../test/standin';
import { ADDRESS_PATHS as P } from './addresses';
import Address from './address.page';
import AddressContent from './address_content.page';
import AddressUpdate from './address_update.page';
import AddressUpdateContent, { CLOSE_AFTER_ADD_MS, RECORD_LOST_TEXT, SAVE_GUARD_MS } from './address_update_content.page';
import { TEXT_BOUNDS } from '../common/textBounds';

class Plain extends AppPage {}
const PAGES = {
  root: Plain,
  'personal/address': Address, 'personal/address_content': AddressContent,
  'personal/address_update': AddressUpdate, 'personal/address_update_content': AddressUpdateContent,
};
const DISTRICT = 'japi/district/getDistrict';

let app: StandinApp;
let h: Harness;
/** replies in place of the stand-in's, by path: a body, or a function of the query */
let override: Record<string, unknown> = {};
/** the paths asked, with their query, in order */
let asked: { path: string; q: Record<string, string> }[] = [];
let userId = 0;
const store = createLocalStore(window.localStorage);
useStandin((built) => { app = built; });

beforeEach(async () => {
  fakeTimers('2026-03-02T10:00:00+08:00');
  resetStandin(app);
  override = {};
  asked = [];
  userId = Number((await signIn(app)).user && 10001);
  const inner = overridingFetch(app, () => ({}));
  const fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(String(input));
    const path = url.pathname.slice(1);
    const q = Object.fromEntries(url.searchParams);
    asked.push({ path, q });
    if (Object.hasOwn(override, path)) {
      const o = override[path];
      return jsonReply(await (typeof o === 'function' ? (o as (q: Record<string, string>) => unknown)(q) : o));
    }
    return inner(input, init);
  }) as typeof globalThis.fetch;
  h = createHarness({ platform: 'android', fetch, pages: PAGES });
  await h.start('root');
});
afterEach(() => endPageTest(h));

/** Puts addresses straight into the stand-in's book, as earlier sessions would have saved them. */
function seed(...rows: { contact: string; isDefault?: 0 | 1; regions?: [string, string][] }[]): void {
  const book = personalBook(app.state) as { addresses: unknown[]; nextId: number };
  for (const r of rows) {
    book.addresses.push({
      id: book.nextId++, userId, contact: r.contact, telephone: '13912345678', zipCode: '510000', address: '天河路1号', isDefault: r.isDefault ?? 0,
      regions: (r.regions ?? [['86', '中国'], ['44', '广东'], ['4401', '广州'], ['440106', '天河区']]).map(([id, name]) => ({ id, name })),
    });
  }
}

async function openList(): Promise<void> {
  h.page('root').engine.openWin({ name: 'address', data: 'personal/address', aniId: 10 });
  await h.settle();
}

const L = 'address';
const E = 'address_update';
const cards = () => h.page(L, 'content').$$('.card');
const cardOf = (contact: string) => cards().find((c) => c.querySelector('.contact')?.textContent === contact)!;
const defaults = () => cards().filter((c) => !(c.querySelector('.default-mark') as HTMLElement).hidden).map((c) => c.querySelector('.contact')?.textContent);
const tapIn = async (card: Element, sel: string) => { (card.querySelector(sel) as HTMLElement).click(); await h.settle(); };
const count = (path: string) => asked.filter((a) => a.path === path).length;
const sentTo = (path: string) => asked.filter((a) => a.path === path).map((a) => a.q);
const toast = () => h.toast()?.text ?? '';

const editor = () => h.page<AddressUpdateContent>(E, 'content');
const select = (level: number) => h.find(`#level${level}`, E) as HTMLSelectElement;
const options = (level: number) => Array.from(select(level).options).map((o) => o.textContent);
async function choose(level: number, name: string): Promise<void> {
  const s = select(level);
  s.value = Array.from(s.options).find((o) => o.textContent === name)!.value;
  s.dispatchEvent(new Event('change'));
  await h.settle();
}
async function fill(fields: { contact?: string; telephone?: string; address?: string; zipCode?: string }): Promise<void> {
  for (const [id, v] of Object.entries(fields)) await h.type(`#${id}`, v, E);
}
async function fillAll(): Promise<void> {
  await fill({ contact: '林知夏', telephone: '13912345678', address: '天河路1号', zipCode: '510000' });
  await choose(0, '中国');
  await choose(1, '广东');
  await choose(2, '广州');
  await choose(3, '天河区');
}
const save = async () => { await h.tap('#save', E); await h.settle(); };

describe('the list', () => {
  it('a failed first load shows only "新增地址"; the next new address is the default whatever its mark says', async () => {
    await openList();
    expect([cards().length, h.find('#add', L)?.textContent, store.getStorage('addressFlag')]).toEqual([0, '新增地址', '1']);
    await h.tap('#add', L);
    await h.settle();
    expect(store.getStorage('isType')).toBe('0');
    await fillAll();
    await save();
    expect(sentTo(P.add)).toMatchObject([{ isDefault: '1', districtId: '440106', districtName: '广东 广州 天河区' }]);
    // the list was told to load again: it now draws the new address as the default
    expect([count(P.list), defaults(), store.getStorage('addressNum'), store.getStorage('addressFlag')]).toEqual([2, ['林知夏'], '1', 'null']);
    await h.advance(CLOSE_AFTER_ADD_MS - 10);
    expect(h.names()).toContain(E);
    await h.advance(20);
    expect(h.names()).not.toContain(E);
  });

  it('a load that draws cards forgets an old "no address yet", so a later add takes the default only when asked', async () => {
    store.setStorage('addressFlag', '1');
    seed({ contact: '甲', isDefault: 1 });
    await openList();
    expect(store.getStorage('addressFlag')).toBe('null');
    await h.tap('#add', L);
    await h.settle();
    await fillAll();
    await save();
    expect(sentTo(P.add).map((q) => q.isDefault)).toEqual(['0']);
    expect([cards().length, store.getStorage('addressNum')]).toEqual([2, 'null']);
  });

  it('moves the default in place, and deletes only what is not the default', async () => {
    seed({ contact: '甲', isDefault: 1 }, { contact: '乙' });
    await openList();
    expect(defaults()).toEqual(['甲']);
    await tapIn(cardOf('甲'), '.set-default');
    expect(count(P.setDefault)).toBe(0);
    await tapIn(cardOf('甲'), '.delete');
    expect([toast(), count(P.remove)]).toEqual(['默认地址不可删除', 0]);

    await tapIn(cardOf('乙'), '.set-default');
    expect([defaults(), count(P.list)]).toEqual([['乙'], 1]);
    expect(cardOf('乙').querySelector('.set-default')?.classList.contains('on')).toBe(true);
    await tapIn(cardOf('甲'), '.delete');
    expect([cards().map((c) => c.querySelector('.contact')?.textContent), store.getStorage('addressNum')]).toEqual([['乙'], '1']);
    await tapIn(cardOf('乙'), '.delete');
    expect(toast()).toBe('默认地址不可删除');
  });

  it('a refused set-default or deletion toasts the server\'s text and changes nothing', async () => {
    seed({ contact: '甲', isDefault: 1 }, { contact: '乙' });
    await openList();
    override[P.setDefault] = { success: false, msg: '设置失败', obj: null };
    await tapIn(cardOf('乙'), '.set-default');
    expect([toast(), defaults()]).toEqual(['设置失败', ['甲']]);
    override[P.remove] = { success: false, msg: '删除失败', obj: null };
    await tapIn(cardOf('乙'), '.delete');
    expect([toast(), cards().length]).toEqual(['删除失败', 2]);
  });

  it('draws a reply with missing names, a default as text and markup as it came, as text', async () => {
    override[P.list] = { success: true, msg: '', obj: [
      { id: 1, contact: '<b>甲</b>', telephone: null, isDefault: '1', province: '上海', city: '上海', district: '浦东新区', address: '<img src=x>' },
      { id: 2, contact: '乙', isDefault: 0 },
      { contact: 'no id' },
    ] };
    await openList();
    expect(cards().map((c) => c.querySelector('.line')?.textContent)).toEqual(['上海浦东新区<img src=x>', '']);
    expect([defaults(), h.page(L, 'content').$$('b, img').length]).toEqual([['<b>甲</b>'], 0]);
  });

  it.each([
    ['an empty list', { success: true, msg: '', obj: [] }],
    ['a list without obj', { success: true, msg: '' }],
  ])('a later load with %s changes nothing', async (_name, reply) => {
    seed({ contact: '甲', isDefault: 1 });
    await openList();
    override[P.list] = reply;
    h.page<AddressContent>(L, 'content').initData();
    await h.settle();
    expect([cards().length, store.getStorage('addressNum'), store.getStorage('addressFlag')]).toEqual([1, '1', 'null']);
  });
});

describe('the editor', () => {
  async function openEdit(contact: string): Promise<void> {
    await openList();
    await tapIn(cardOf(contact), '.edit');
    await h.settle();
  }

  it('an edit loads the address, then the four lists one after the other, each with its saved region chosen', async () => {
    seed({ contact: '甲', isDefault: 1 }, { contact: '乙' });
    await openEdit('乙');
    expect([store.getStorage('isType'), store.getStorage('addressId')]).toEqual(['1', '1002']);
    expect(sentTo(P.byId)).toMatchObject([{ id: '1002' }]);
    expect(sentTo(DISTRICT).map((q) => q.fatherId)).toEqual(['00000000-0000-0000-0000-000000000000', '86', '44', '4401']);
    expect([0, 1, 2, 3].map((l) => select(l).selectedOptions[0]?.textContent)).toEqual(['中国', '广东', '广州', '天河区']);
    const v = (id: string) => (h.find(id, E) as HTMLInputElement).value;
    expect([v('#contact'), v('#telephone'), v('#zipCode'), v('#address'), editor().$<HTMLElement>('.default-row')!.hidden]).toEqual(['乙', '13912345678', '510000', '天河路1号', false]);
    // a non-default address of two sends what the mark says
    await save();
    expect(sentTo(P.update)).toMatchObject([{ id: '1002', isDefault: '0', contact: '乙' }]);
    expect([h.names().includes(E), count(P.list)]).toEqual([false, 2]);
  });

  it.each([
    // a lone address the server has not marked: the list's "only one" makes it the default
    ['the only address, its mark unticked', [{ contact: '甲' }], false],
    ['the default of two, its mark hidden', [{ contact: '甲', isDefault: 1 as const }, { contact: '乙' }], true],
  ])('%s: sent as the default', async (_name, rows, rowHidden) => {
    seed(...rows);
    await openEdit('甲');
    expect(editor().$<HTMLElement>('.default-row')!.hidden).toBe(rowHidden);
    await save();
    expect(sentTo(P.update).map((q) => q.isDefault)).toEqual(['1']);
  });

  it.each([
    ['a refused record', null, '地址不存在'],
    ['a reply the request layer keeps (a lost sign-in)', false, RECORD_LOST_TEXT],
    ['a reply that is no record', 'null', RECORD_LOST_TEXT],
  ])('%s: a toast; the form stays empty and the countries still load', async (_name, reply, message) => {
    if (reply !== null) override[P.byId] = reply === 'null' ? null : reply;
    store.setStorage('isType', '1');
    store.setStorage('addressId', '999');
    h.page('root').engine.openWin({ name: E, data: 'personal/address_update', aniId: 10 });
    await h.settle();
    expect([toast(), (h.find('#contact', E) as HTMLInputElement).value, options(0)]).toEqual([message, '', ['请选择国家', '中国', '海外地区', '新加坡', '英国']]);
  });

  async function openAdd(): Promise<void> {
    store.setStorage('isType', '0');
    h.page('root').engine.openWin({ name: E, data: 'personal/address_update', aniId: 10 });
    await h.settle();
  }

  it('China takes digits only, 11 and 6 of them; another country any characters, 20 and 15', async () => {
    await openAdd();
    const typed = async (id: string, v: string) => { await h.type(`#${id}`, v, E); return (h.find(`#${id}`, E) as HTMLInputElement).value; };
    expect([await typed('telephone', '139-1234 5678 99'), await typed('zipCode', '51a00001')]).toEqual(['13912345678', '510000']);
    await choose(0, '海外地区');
    expect([await typed('telephone', '+65 6123-4567 ext 123456'), await typed('zipCode', 'SG-018956-0000-X1')]).toEqual(['+65 6123-4567 ext 12', 'SG-018956-0000-']);
    await choose(0, '中国');
    expect(await typed('telephone', '+86 139')).toBe('86139');
  });

  it('another country takes any phone; China refuses a second digit of 2', async () => {
    await openAdd();
    await fill({ contact: '林', telephone: '12912345678' });
    await choose(0, '中国');
    await save();
    expect(toast()).toBe('请输入正确的电话号码');
    await choose(0, '海外地区');
    await h.type('#telephone', '+65 6123', E);
    await save();
    expect(toast()).toBe('请选择省');
  });

  it('the country\'s prompt leaves the lists below as they were, and the save stops at "请选择国家"', async () => {
    await openAdd();
    await fillAll();
    await choose(0, '请选择国家');
    expect([options(1).length, select(3).selectedOptions[0]?.textContent]).toEqual([6, '天河区']);
    await save();
    expect([toast(), count(P.add)]).toEqual(['请选择国家', 0]);
  });

  it('a new country empties the lists below; a region reply without regions leaves its list as it was', async () => {
    await openAdd();
    await fillAll();
    await choose(0, '海外地区');
    expect([options(1), options(2), options(3)]).toEqual([['请选择省', '新加坡'], ['请选择市'], ['请选择区']]);
    override[DISTRICT] = { success: true, msg: '', obj: [] };
    await choose(1, '新加坡');
    expect(options(2)).toEqual(['请选择市']);
    await save();
    expect(toast()).toBe('请选择市');
  });

  it('a municipality sends two names in districtName, and its card leaves the city out', async () => {
    override[DISTRICT] = (q: Record<string, string>) => ({ success: true, msg: '', obj: ({
      '00000000-0000-0000-0000-000000000000': [{ id: '86', name: '中国' }],
      86: [{ id: '31', name: '上海' }], 31: [{ id: '3101', name: '上海' }], 3101: [{ id: '310115', name: '<i>浦东新区</i>' }],
    } as Record<string, unknown>)[q.fatherId] ?? [] });
    await openAdd();
    await fill({ contact: '林', telephone: '13912345678', address: '世纪大道1号', zipCode: '200120' });
    for (const [l, n] of [[0, '中国'], [1, '上海'], [2, '上海'], [3, '<i>浦东新区</i>']] as const) await choose(l, n);
    override[P.add] = { success: true, msg: '', obj: null };
    await save();
    expect(sentTo(P.add)).toMatchObject([{ districtId: '310115', districtName: '上海 <i>浦东新区</i>', isDefault: '0' }]);
  });

  it('holds the contact and the detail to the server\'s bounds, which their boxes carry; the longest goes through', async () => {
    await openAdd();
    const max = (id: string) => (h.find(`#${id}`, E) as HTMLInputElement).maxLength;
    expect([max('contact'), max('address')]).toEqual([TEXT_BOUNDS.addressContact.max, TEXT_BOUNDS.addressDetail.max]);
    await fillAll();
    await fill({ contact: '林'.repeat(51) });
    await save();
    expect([toast(), count(P.add)]).toEqual(['收货人姓名不能超过50个字符', 0]);
    // a pasted detail is cut at 100 characters, but an emoji is two units of the server's count
    await fill({ contact: '林'.repeat(50), address: '🏠'.repeat(100) });
    await save();
    expect([toast(), count(P.add)]).toEqual(['详细地址不能超过100个字符', 0]);
    await fill({ address: '路'.repeat(100) });
    await save();
    expect(sentTo(P.add)[0]).toMatchObject({ contact: '林'.repeat(50), address: '路'.repeat(100) });
  });

  it('the checks stop at the first that fails, and release the guard at once; an accepted save holds it 9 s', async () => {
    await openAdd();
    await save();
    expect(toast()).toBe('请输入姓名');
    await fill({ contact: '林' });
    await save();
    expect(toast()).toBe('请选择国家');
    await fillAll();
    override[P.add] = () => new Promise(() => {});
    await save();
    await save();
    expect(count(P.add)).toBe(1);
    await h.advance(SAVE_GUARD_MS);
    await save();
    expect(count(P.add)).toBe(2);
  });

  it('a refused save toasts the server\'s text, releases the guard and keeps "no address yet" for the next try', async () => {
    store.setStorage('addressFlag', '1');
    await openAdd();
    await fillAll();
    override[P.add] = { success: false, msg: '保存失败', obj: null };
    await save();
    expect([toast(), h.names().includes(E), store.getStorage('addressFlag')]).toEqual(['保存失败', true, '1']);
    delete override[P.add];
    await save();
    expect([sentTo(P.add).map((q) => q.isDefault), store.getStorage('addressFlag')]).toEqual([['1', '1'], 'null']);
  });
});
