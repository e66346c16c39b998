// @vitest-environment happy-dom
import { html } from 'lit-html';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppPage } from './appPage';
import { applyAuth, moduleName } from './auth';
import { createLocalStore } from './localStore';
import { createHarness, type Harness } from '../../test/harness';

/** A board page as the market pages mark theirs: a list panel, a carousel, buttons and a cover box. */
class Board extends AppPage {
  /**
   * Counts clicks that bubble up to .wrap, where the notices of both panels are inserted too, so a
   * click that escapes a notice shows up here.
   */
  rowTaps = 0;
  override view() {
    return html`<div id="header"><span class="title">利率债二级</span></div>
      <div class="wrap" @click=${() => this.rowTaps++}>
        <div class="carousel auth-1-1">carousel</div>
        <ul class="list auth-1-0"><li class="row">quote row</li></ul>
      </div>
      <button class="button-auth-1 dock">申请对接</button>
      <div class="cover-box"><button class="button-auth-1-report">报告</button><button class="quote">报价</button></div>`;
  }
}

/** A content page that is one restricted panel as a whole. */
class WholePage extends AppPage {
  /**
   * authBody sends applyAuth down its whole-page branch, where the notice becomes a child of the
   * panel instead of its next sibling.
   */
  override view() {
    return html`<div class="body auth-5-0 authBody"><div class="top">top</div><div class="rows">rows</div></div>`;
  }
}

class Plain extends AppPage {}

let h: Harness;
const store = () => createLocalStore(window.localStorage);

async function open(address: 'main/board' | 'main/whole'): Promise<AppPage> {
  h.page('root').engine.openWin({ name: 'board', data: address });
  await h.settle();
  return h.page<AppPage>('board');
}

const covers = (p: AppPage) => p.$$('.vn-auth-cover');
/**
 * Reads only the inline style, which is what applyAuth writes. An element that is not found counts
 * as shown, because undefined differs from 'none'.
 */
const shown = (p: AppPage, sel: string) => p.$<HTMLElement>(sel)?.style.display !== 'none';

beforeEach(async () => {
  vi.useFakeTimers();
  localStorage.clear();
  // Answers each request with success and an empty list. A new Response per call is needed, since
  // a body can be read only once.
  const fetch = (async () => new Response('{"success":true,"msg":"","obj":[]}', { headers: { 'content-type': 'application/json' } })) as typeof globalThis.fetch;
  h = createHarness({ platform: 'android', fetch, pages: { root: Plain, 'main/board': Board, 'main/whole': WholePage } });
  await h.start('root');
});

afterEach(() => {
  h.destroy();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('setAuth', () => {
  it('covers each marked panel once however often it runs', async () => {
    store().setStorJson('userAuthInfo', { '1-0': true, '1-1': false });
    const p = await open('main/board');
    // The first run adds the blur class to each panel; the next two find it and skip the panel, so
    // no second notice is built.
    for (let i = 0; i < 3; i++) p.common.setAuth();

    const list = p.$('.list')!;
    const carousel = p.$('.carousel')!;
    expect(covers(p)).toHaveLength(2);
    // a false value still gets its notice: the pages' own checks read the values
    expect(carousel.classList.contains('vn-auth-blur')).toBe(true);
    expect(list.classList.contains('vn-auth-blur')).toBe(true);
    // each notice sits beside its panel, in the panel's parent
    expect(list.nextElementSibling?.classList.contains('vn-auth-cover')).toBe(true);
    expect(carousel.nextElementSibling?.classList.contains('vn-auth-cover')).toBe(true);
    // The notice of an ordinary panel is absolutely positioned, so its parent needs a position of
    // its own; the class is added only where the computed position is static or empty.
    expect(list.parentElement?.classList.contains('vn-auth-host')).toBe(true);
    expect(h.text('board')).toContain('Sorry! 您没有权限访问！ 申请权限');

    // buttons of other codes stay
    expect(shown(p, '.dock') && shown(p, '.button-auth-1-report')).toBe(true);
    // one style sheet for the notices, in the page's own root
    expect(p.root.querySelectorAll('style[data-vn-auth]')).toHaveLength(1);
  });

  it('runs when a request of the toolkit completes: the first one covers, refreshes add nothing', async () => {
    store().setStorJson('userAuthInfo', { '1-0': true });
    const p = await open('main/board');
    expect(covers(p)).toHaveLength(0);
    p.KVA.ajax({ url: 'merivo/market/list', successx: () => {} });
    await h.settle();
    expect(covers(p)).toHaveLength(1);
    for (let i = 0; i < 3; i++) p.KVA.ajax({ url: 'merivo/market/list', successx: () => {} });
    await h.settle();
    expect(covers(p)).toHaveLength(1);
  });

  it('hides a tool code\'s buttons and report buttons, laying the rest of the cover box out as one', async () => {
    store().setStorJson('userAuthInfo', { '1': true });
    const p = await open('main/board');
    p.common.setAuth();
    // Code '1' looks up button-auth-1 and button-auth-1-report as whole class tokens, so each is
    // found by its own lookup and neither by the other's.
    expect(shown(p, '.dock')).toBe(false);
    expect(shown(p, '.button-auth-1-report')).toBe(false);
    expect(shown(p, '.quote')).toBe(true);
    expect(p.$$('.cover-box > *').every((b) => b.classList.contains('vn-auth-single'))).toBe(true);
    // a tool code marks no panel
    expect(covers(p)).toHaveLength(0);
  });

  it('leaves the cover box alone when the code hides no report button', async () => {
    // Code '1-0' would need a button-auth-1-0-report button to touch the box. The board has only
    // button-auth-1-report, which belongs to code '1'.
    store().setStorJson('userAuthInfo', { '0': true, '1-0': true });
    const p = await open('main/board');
    p.common.setAuth();
    expect(p.$$('.cover-box > *').some((b) => b.classList.contains('vn-auth-single'))).toBe(false);
  });

  it('covers a whole-page panel from inside, blurring its blocks, and stays at one notice', async () => {
    store().setStorJson('userAuthInfo', { '5-0': true });
    const p = await open('main/whole');
    p.common.setAuth();
    // prune keeps the notice because its parent is still the panel, and the second run then finds
    // it among the panel's children.
    p.common.setAuth();
    const body = p.$('.body')!;
    expect(covers(p)).toHaveLength(1);
    expect(body.firstElementChild?.classList.contains('vn-auth-cover-fixed')).toBe(true);
    expect(p.$$('.body > .top, .body > .rows').every((b) => b.classList.contains('vn-auth-blur'))).toBe(true);
    // A CSS filter on the panel would blur its descendants as well, the notice among them, so only
    // the blocks beside the notice get the class.
    expect(body.classList.contains('vn-auth-blur')).toBe(false);

    // a block drawn after the first run is blurred too, under the same notice
    const late = document.createElement('div');
    body.append(late);
    p.common.setAuth();
    expect(late.classList.contains('vn-auth-blur')).toBe(true);
    expect(covers(p)).toHaveLength(1);
  });

  // Each row must end before a notice is built: setAuth returns early unless a record is present,
  // and the third row's codes match no class token on the board.
  it.each([
    ['no record stored', null],
    ['an empty record', '{}'],
    ['a record naming codes the page does not mark', '{"4-0":true,"0":true}'],
    ['a stored text that is not JSON', '{"1-0":tru'],
    ['a JSON list', '["1-0"]'],
  ])('leaves the page as it was with %s', async (_label, text) => {
    if (text !== null) localStorage.setItem('userAuthInfo', encodeURI(text));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const p = await open('main/board');
    // The markup is compared as a whole, so a stray class or inline style would show up as well as
    // a notice.
    const before = p.container.innerHTML;
    expect(() => p.common.setAuth()).not.toThrow();
    expect(p.container.innerHTML).toBe(before);
    expect(p.root.querySelector('style[data-vn-auth]')).toBeNull();
    // Only the broken JSON is logged. The list parses but is no record, and setAuth stays silent
    // about that.
    expect(warn.mock.calls.length > 0).toBe(text === '{"1-0":tru');
  });

  it('"申请权限" stores the code, opens applyForRight from the page folder, and the tap stops there', async () => {
    store().setStorJson('userAuthInfo', { '1-0': true });
    const p = await open('main/board');
    p.common.setAuth();
    await h.tap('.vn-auth-apply', 'board');
    expect(localStorage.getItem('data-module')).toBe('1-0');
    expect(h.engine.stack().at(-1)).toMatchObject({ name: 'applyForRight', address: 'main/applyForRight', kind: 0 });
    expect((p as Board).rowTaps).toBe(0);
  });

  it('treats hostile code text from the server as text, never as markup or a selector', async () => {
    // A class attribute is split at spaces, so this code can never equal a single token; the one
    // below has slashes in their place.
    const spaced = '1-0"><img src=x onerror=alert(1)>';
    const unspaced = '2-0"><img/src=x/onerror=alert(1)>';
    store().setStorJson('userAuthInfo', { [spaced]: true, [unspaced]: true });
    const p = await open('main/board');
    // a code without spaces can be a class token: a page that carries it exactly is covered
    p.$('.list')!.classList.add(`auth-${unspaced}`);
    // classList.contains takes such text without throwing, whereas a selector built from it would
    // be a syntax error.
    expect(() => p.common.setAuth()).not.toThrow();
    expect(covers(p)).toHaveLength(1);
    // The notice brings its own tip image, so only images with src 'x' are counted.
    expect(p.$$('img').filter((i) => i.getAttribute('src') === 'x')).toHaveLength(0);
    expect(p.root.querySelectorAll('[onerror]')).toHaveLength(0);
    await h.tap('.vn-auth-apply', 'board');
    expect(store().getStorage('data-module')).toBe(unspaced);
  });

  it('applies to any root and hands the tapped code to its handler', () => {
    const onApply = vi.fn();
    const box = document.createElement('div');
    box.innerHTML = '<section><div class="panel auth-9-1"></div><button class="button-auth-9-1">x</button></section>';
    applyAuth(box, { '9-1': true }, onApply);
    expect((box.querySelector('.button-auth-9-1') as HTMLElement).style.display).toBe('none');
    const apply = box.querySelector<HTMLElement>('.vn-auth-apply')!;
    expect(apply.dataset.module).toBe('9-1');
    apply.click();
    expect(onApply).toHaveBeenCalledWith('9-1');

    // a redraw that replaces the panel: its old notice goes, the new panel gets one
    const section = box.querySelector('section')!;
    // This leaves the old notice behind in the section. The next applyAuth first prunes it, then
    // finds the new panel without the blur class and covers it.
    section.querySelector('.panel')!.remove();
    section.insertAdjacentHTML('afterbegin', '<div class="panel auth-9-1"></div>');
    applyAuth(box, { '9-1': true }, onApply);
    expect(box.querySelectorAll('.vn-auth-cover')).toHaveLength(1);
    expect(section.firstElementChild?.nextElementSibling?.classList.contains('vn-auth-cover')).toBe(true);
  });
});

describe('moduleName', () => {
  // A code without a hyphen is looked up among the tool names alone, so '7' stays '7' although
  // product 7 exists. 'constructor' comes back unchanged because lookup accepts own keys only and
  // ignores what the table inherits. '3-9' shows the parts resolved separately: 3 becomes NCD一级,
  // while 9 has no source name and stays.
  it.each([
    ['0', 'KV'],
    ['1', 'CTT发起'],
    ['6', 'RFQ接收'],
    ['1-0', '利率债二级-Halvex报价'],
    ['3-0', 'NCD一级-Halvex报价'],
    ['20-0', '线下资金外币-Halvex报价'],
    ['18-1', '外币拆借-在岸-CFETS报价'],
    ['32-2', '债券远期-Halvex报告'],
    ['26-0', '理财人民币-Halvex报价'],
    // unknown parts stay as written; other shapes come back unchanged
    ['33-0', '33-Halvex报价'],
    ['3-9', 'NCD一级-9'],
    ['7', '7'],
    ['constructor', 'constructor'],
    ['1-0-0', '1-0-0'],
    ['', ''],
  ])('%s → %s', (code, name) => {
    expect(moduleName(code)).toBe(name);
  });
});
