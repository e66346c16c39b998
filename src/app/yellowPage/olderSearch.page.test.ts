// @vitest-environment happy-dom
// The older trader search through its host window: the form's start (levels, regions, banner), the
// points gate before each search, the stored query and the results by pages of twenty, the add icon,
// and the two choosers handing their picks back to the form; the carousel's and the choosers' rules.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { StandinApp } from '../../../standin/app';
import type { PageClass } from '../../engine/page';
import { createLocalStore } from '../common/localStore';
import { settings } from '../common/settings';
import { endPageTest } from '../../test/cleanup';
import { groupHarness, pullUp, type GroupHarness } from '../../test/groupWindows';
import { fakeTimers, resetStandin, signIn, useStandin } from '../../test/standin';
import { bannerStep, BANNER_STEP_MS, OlderKeys, TEXT_NO_CONDITION, TEXT_TOO_MANY, toggleChosen } from './olderSearch';
import { PARTNER_SEARCH_PATH as TRADERS_PATH } from '../data/partners';

/**
 * Eager globs load each page module while this file is evaluated, so `pages` is complete before a
 * test opens a window.
 */
const modules = import.meta.glob<{ default: PageClass }>('./*.page.ts', { eager: true });
const top = import.meta.glob<{ default: PageClass }>('../integral_index*.page.ts', { eager: true });
const pages: Record<string, PageClass> = {};
// The key must equal the page name a window is opened with: "./index2_1.page.ts" loses "./" and
// its ending and becomes "yellowPage/index2_1", the name `start` passes.
for (const [path, mod] of Object.entries(modules)) pages[`yellowPage/${path.slice(2).replace(/\.page\.ts$/, '')}`] = mod.default;
// These pages sit one folder up, so three characters go and no folder is put in front:
// "../integral_index.page.ts" becomes "integral_index".
for (const [path, mod] of Object.entries(top)) pages[path.slice(3).replace(/\.page\.ts$/, '')] = mod.default;

let app: StandinApp;
/**
 * Replaced by each `start`; the helpers below read it when called, so they work only after `start`
 * has been awaited.
 */
let g: GroupHarness;
useStandin((built) => { app = built; });
const LIN = '13900000001'; // searches at once
const ZHOU = '13900000002'; // must choose a package
const store = () => createLocalStore(window.localStorage);

/**
 * Signs in, then fixes the clock, then opens the host window; from there a test moves time itself
 * with `g.h.advance`.
 */
async function start(phone = LIN): Promise<void> {
  await signIn(app, phone);
  fakeTimers('2026-03-02T10:00:00+08:00');
  g = await groupHarness(app, { pages });
  await g.open('index2_1', 'yellowPage/index2_1');
  await settle();
}
beforeEach(() => resetStandin(app));
// `g` is still undefined when a test of the rules runs alone or `start` fails early, hence the
// optional access.
afterEach(() => endPageTest(g?.h));

/**
 * Advancing by 0 fires timers that are already due; the second settle lets the work they started
 * finish.
 */
const settle = async () => { await g.h.settle(); await g.h.advance(0); await g.h.settle(); };
/**
 * Looks the page up at each call, so a window closed and opened again gives its new root rather
 * than a stale one.
 */
const root = (win: string, pop: string) => g.h.page(win, pop).root as ParentNode;
const form = () => root('index2_1', 'content2');
const q = (r: ParentNode, sel: string) => r.querySelector<HTMLElement>(sel)!;
const tap = async (r: ParentNode, sel: string) => { q(r, sel).click(); await settle(); };
/**
 * The "×" of a removable chip's button is part of its text, so it is stripped to compare names
 * alone.
 */
const chips = (r: ParentNode, kind: string) => Array.from(r.querySelectorAll(`[data-kind="${kind}"]`), (c) => c.textContent!.replace('×', '').trim());
/**
 * Setting `value` from script fires no event; without the dispatched `input` the form's `keyword`
 * would stay empty.
 */
const typeKeyword = async (text: string) => {
  const input = q(form(), '#keyword') as HTMLInputElement;
  input.value = text;
  input.dispatchEvent(new Event('input', { bubbles: true, composed: true }));
};

describe('the older trader search', () => {
  it('the form starts with the levels, the region lists and the banner, which turns every 3 s', async () => {
    await start();
    expect(chips(form(), 'level')).toEqual(['总行', '分行', '支行']);
    expect(chips(form(), 'rank')).toEqual(['高', '中', '低']);
    expect(q(form(), '#province').querySelectorAll('option').length).toBeGreaterThan(1);
    expect(form().querySelectorAll('.banner-cell').length).toBe(2);
    const strip = () => q(form(), '.banner-strip').getAttribute('style');
    expect(strip()).toContain('translateX(0%)');
    // One step after the start the index goes from 0 to 1, which moves the strip by one full
    // picture width.
    await g.h.advance(BANNER_STEP_MS);
    expect(strip()).toContain('translateX(-100%)');
    expect(form().querySelectorAll('.banner-dots li').length).toBe(2);
  });

  it('the banner\'s pictures are addresses of the main server that serve a picture', async () => {
    await start();
    const sources = Array.from(form().querySelectorAll<HTMLImageElement>('.banner-cell img'), (img) => img.getAttribute('src') ?? '');
    expect(sources).toHaveLength(2);
    for (const src of sources) {
      // The raw attribute is parsed without a base, so a relative or empty address throws here
      // instead of resolving against the test page.
      const url = new URL(src);
      expect(`${url.origin}/`).toBe(new URL(settings.mainServer).origin + '/');
      const res = await app.inject({ method: 'GET', url: url.pathname });
      expect([res.statusCode, res.headers['content-type']]).toEqual([200, 'image/svg+xml']);
    }
  });

  it('a search with nothing chosen says so after the points check, and stores nothing', async () => {
    await start();
    await tap(form(), '#searchBtn');
    // The form builds its query only inside the gate's callback, so the points are asked for even
    // when nothing is chosen.
    expect(app.state.received('varnelweb/points/getPointsList').length).toBe(1);
    expect(g.h.seen()).toContain(TEXT_NO_CONDITION);
    // The expected value is the text "null", not the value null.
    expect(store().getStorage(OlderKeys.partnerList)).toBe('null');
    expect(g.h.names()).not.toContain('partner_list');
  });

  it('a package that does not allow the search opens the package page', async () => {
    await start(ZHOU);
    // With a keyword the query is not empty, so the missing list window is due to the gate and not
    // to an empty form.
    await typeKeyword('交易员');
    await tap(form(), '#searchBtn');
    expect(g.h.names()).toContain('integral_index');
    expect(g.h.names()).not.toContain('partner_list');
  });

  it('searches through its host: the query is stored, and the list pages by twenty with the count and end line', async () => {
    await start();
    await tap(form(), '[data-kind="level"][data-id="L2"]');
    await typeKeyword('交易员');
    await tap(form(), '#searchBtn');
    expect(store().getStorJson(OlderKeys.partnerList)).toMatchObject({ searchKey: '交易员', levelList: ['L2'], orgTypeList: [] });
    expect(g.h.names()).toContain('partner_list');
    const list = () => root('partner_list', 'content');
    const sent = app.state.received(TRADERS_PATH);
    // The stored query keeps `levelList` as an array, while the request carries it as plain text,
    // as it does the page number and size.
    expect(sent.at(-1)!.body).toMatchObject({ searchKey: '交易员', levelList: 'L2', pageNo: '1', pageSize: '20' });
    // No province was picked, so the field is left out rather than sent empty.
    expect(sent.at(-1)!.body).not.toHaveProperty('provinceId');
    // The count is taken from the rows drawn and must reappear in the count line, so the check
    // depends on no fixed number of traders.
    const count = list().querySelectorAll('.trader').length;
    expect(count).toBeGreaterThan(0);
    expect(q(list(), '#count').textContent).toContain(`为您找到${count}条以上记录`);
    expect(list().querySelector('#end')?.textContent).toBe('没有更多了');
  });

  it('a second page appends; the own row has no status, the add icon stores the trader and opens the application', async () => {
    await start();
    // Ticking all three ranks gives the query a condition and still matches more than twenty
    // traders, which the second page needs.
    await tap(form(), '[data-kind="rank"][data-id="0"]');
    await tap(form(), '[data-kind="rank"][data-id="1"]');
    await tap(form(), '[data-kind="rank"][data-id="2"]');
    await tap(form(), '#searchBtn');
    const list = () => root('partner_list', 'content');
    expect(list().querySelectorAll('.trader').length).toBe(20);
    // A full first page shows no end line, since more may follow.
    expect(list().querySelector('#end')).toBeNull();
    await pullUp(g.h, q(list(), '#traders'));
    await settle();
    expect(list().querySelectorAll('.trader').length).toBeGreaterThan(20);
    // The exact list also proves that the pull asked for page 2 once and did not load page 1
    // again.
    expect(app.state.received(TRADERS_PATH).map((r) => (r.body as Record<string, string>).pageNo)).toEqual(['1', '2']);
    // The selector list matches either element, so null means the row has neither a status nor an
    // add icon.
    expect(q(list(), '.trader[data-id="10001"]').querySelector('.status, .add')).toBeNull();
    expect(q(list(), '.trader[data-id="10003"] .status').textContent).toBe('已添加');
    // 周砚秋 is a friend as 沈牧白 is; 白露 is not
    expect(q(list(), '.trader[data-id="10002"] .status').textContent).toBe('已添加');
    await tap(list(), '.trader[data-id="20001"] .add');
    expect(store().getStorage(OlderKeys.target)).toBe('20001');
    expect(g.h.names()).toContain('add_friend');
  });

  it('the nature chooser preselects what the form holds, refuses a sixth and hands its picks back', async () => {
    await start();
    await tap(form(), '#addNature');
    expect(g.h.names()).toContain('org_property');
    const chooser = () => root('org_property', 'org_property');
    const all = Array.from(chooser().querySelectorAll<HTMLElement>('[data-kind="choice"]'));
    expect(all.length).toBe(6);
    // No settling is needed between these clicks: each tap replaces `chosen` synchronously, so the
    // next one already counts it.
    for (const c of all.slice(0, 5)) c.click();
    await settle();
    // These elements were collected before several renders; lit-html updates the existing nodes in
    // place, so clicking them still works.
    all[5]!.click();
    await settle();
    expect(g.h.seen()).toContain(TEXT_TOO_MANY);
    expect(chooser().querySelectorAll('[aria-pressed="true"]').length).toBe(5);
    // Letting one go is allowed at five; the second to fifth choices remain and are the four names
    // expected in the form.
    all[0]!.click();
    await settle();
    await tap(chooser(), '#confirm');
    // Confirming stores the picks and calls the form at once, but closes the window after a delay
    // that this advance has to cover.
    await g.h.advance(200);
    await settle();
    expect(g.h.names()).not.toContain('org_property');
    expect(chips(form(), 'nature')).toEqual(['股份制银行', '城商行', '证券', '基金']);
    await tap(form(), '[data-kind="nature"][data-id="N2"] .chip-remove');
    expect(chips(form(), 'nature')).toEqual(['城商行', '证券', '基金']);
    await tap(form(), '#addNature');
    // The form stores its remaining ids before asking for the chooser, which reads them to
    // preselect; hence three pressed chips below.
    expect(store().getStorJson(OlderKeys.natureIds)).toEqual(['N3', 'N11', 'N12']);
    expect(root('org_property', 'org_property').querySelectorAll('[aria-pressed="true"]').length).toBe(3);
  });

  it('the business-line chooser hands its picks to the form', async () => {
    await start();
    await tap(form(), '#addLine');
    const chooser = () => root('business_line', 'business_line');
    await tap(chooser(), '[data-kind="choice"][data-id="BL02"]');
    await tap(chooser(), '#confirm');
    // As above, the window closes on a timer after the picks are handed over.
    await g.h.advance(200);
    await settle();
    expect(chips(form(), 'line')).toEqual(['资金拆借']);
  });
});

describe('the rules', () => {
  // Each row gives the number of pictures and the indexes seen from 0 on: three pictures go 1, 2,
  // 0, 1. With one picture or none the index stays 0.
  it.each([
    [3, [1, 2, 0, 1]],
    [2, [1, 0, 1]],
    [1, [0, 0]],
    [0, [0]],
  ])('the banner of %i pictures steps %o', (n, seen) => {
    let i = 0;
    // Each result is assigned back to `i`, so the next step starts from it.
    for (const want of seen) expect((i = bannerStep(i, n))).toBe(want);
  });

  // The columns are the title's ending, the ids chosen before, the id tapped, the ids expected
  // after and whether the tap is refused. A new id goes last, and a refused tap leaves the list as
  // it was.
  it.each([
    ['takes one while fewer than five are chosen', ['a'], 'b', ['a', 'b'], false],
    ['lets a chosen one go', ['a', 'b'], 'a', ['b'], false],
    ['refuses a sixth', ['a', 'b', 'c', 'd', 'e'], 'f', ['a', 'b', 'c', 'd', 'e'], true],
    ['lets one go at five', ['a', 'b', 'c', 'd', 'e'], 'c', ['a', 'b', 'd', 'e'], false],
  ])('a chooser %s', (_c, chosen, id, want, refused) => {
    expect(toggleChosen(chosen, id)).toEqual({ chosen: want, refused });
  });
});
