// @vitest-environment happy-dom
// The inbox against the stand-in in-process: paging with both pulls, replies that fail or come late,
// the placeholders, and what a tap on a row or on its card opens.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildStandin, type StandinApp } from '../../../standin/app';
import { overridingFetch } from '../../test/standin';
import { createHarness, type Harness } from '../../test/harness';
import { AppPage } from '../common/appPage';
import Message from './message.page';
import MessageContent from './message_content.page';
import { MESSAGES_PATH } from '../data/enquiryAnswers';

class Plain extends AppPage {}

let app: StandinApp;
let h: Harness;
/**
 * Replies by request path, either a value or a function of the form fields. The fetch layer gets a
 * getter, not the object, so a test may assign a new one after the harness is built.
 */
let overrides: Record<string, unknown>;
/**
 * Page numbers in the order they were requested; emptied in place before a test because the
 * wrapper below holds on to this same array.
 */
const asked: string[] = [];

beforeEach(async () => {
  app = await buildStandin({ staticDir: '/nonexistent' });
  await app.ready();
  overrides = {};
  asked.length = 0;
  // Only these timers and the date are faked; other scheduling stays real. The app is built and
  // ready before the clock stops.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.setSystemTime(new Date('2026-03-02T10:00:00+08:00'));
  localStorage.clear();
  const token = app.state.login('13900000001', 'demo1234')!.token;
  localStorage.setItem('userInfo', encodeURI(JSON.stringify({ keyId: token })));
  const fetch = overridingFetch(app, () => overrides);
  h = createHarness({
    pages: { root: Plain, 'personal/message': Message, 'personal/message_content': MessageContent },
    fetch: (async (input: RequestInfo | URL, init?: RequestInit) => {
      // Noted before the request is passed on, so pages that fail or never answer count as well.
      if (String(input).includes(MESSAGES_PATH)) asked.push(new URLSearchParams(String(init?.body ?? '')).get('pageNo') ?? '');
      return fetch(input, init);
    }) as typeof globalThis.fetch,
  });
});

afterEach(async () => {
  h.destroy();
  // Real timers return before the app closes, so that closing cannot hang on a timer nobody
  // advances.
  vi.useRealTimers();
  await app.close();
});

async function open(): Promise<void> {
  await h.start('root');
  h.page('root').engine.openWin({ name: 'message', data: 'personal/message', aniId: 10 });
  await h.settle();
}

const list = (): MessageContent => h.page<MessageContent>('message', 'content');
const titles = (): string[] => list().$$('.card-title').map((t) => t.textContent!);
const placeholders = (): string[] => list().$$('#nullP').map((p) => p.textContent!);
/**
 * Calls the list's own methods instead of imitating the drag gesture.
 */
async function pull(dir: 'down' | 'up'): Promise<void> {
  if (dir === 'down') list().refresh();
  else list().more();
  await h.settle();
}
const reply = (rows: unknown[]) => ({ success: true, msg: '', obj: rows });
/**
 * `extra` is spread last, so a test can override a default, such as `objId: ''` for a message that
 * points at nothing.
 */
const msg = (n: number, extra: Record<string, unknown> = {}) => ({ objId: `O${n}`, subType: 5, title: `T${n}`, subTitle: 's', content: 'c', addTime: '2026-03-02 14:05:09', ...extra });

describe('window message', () => {
  it('pages by 20 with both pulls; past the end a single "没有更多了~"; a pull down rebuilds page 1', async () => {
    await open();
    expect(titles()).toHaveLength(20);
    await pull('up');
    await pull('up');
    expect(titles()).toHaveLength(45);
    await pull('up');
    await pull('up');
    expect(titles()).toHaveLength(45);
    expect(placeholders()).toEqual(['没有更多了~']);
    // Page 4 is empty and is asked for twice: an empty page does not move the page number on. The
    // second empty answer adds no second placeholder either.
    expect(asked).toEqual(['1', '2', '3', '4', '4']);
    await pull('down');
    expect(titles()).toHaveLength(20);
    expect(placeholders()).toEqual([]);
  });

  it('draws a row\'s time line and card; no "详情" for kind 3; server text stays text', async () => {
    overrides = { [MESSAGES_PATH]: reply([msg(1, { title: '<b>x</b>', subType: '3' }), msg(2)]) };
    await open();
    const [locked, other] = list().$$('.row');
    expect(locked.querySelector('.time-line')!.textContent).toBe('星期一下午 14:05');
    // The tags appear as literal characters, which shows that the title was not parsed as markup.
    // Whitespace is collapsed first because the template's own line breaks count as text.
    expect(locked.querySelector('.card')!.textContent!.replace(/\s+/g, ' ').trim()).toBe('<b>x</b>03月02日 s 内容：c 时间：2026-03-02 14:05:09');
    expect(locked.querySelector('.card-more, b b')).toBeNull();
    expect(other.querySelector('.card-more')!.textContent).toBe('详情');
  });

  it('an empty first page says so; a pull up then says there is no more', async () => {
    overrides = { [MESSAGES_PATH]: reply([]) };
    await open();
    expect(placeholders()).toEqual(['没有收到任何消息~']);
    await pull('up');
    expect(placeholders()).toEqual(['没有更多了~']);
  });

  it('asks a failed page again, asks nothing more while a page is on its way, and drops a page that arrives after a pull down', async () => {
    // Set once page 2 is requested for the second time, which lets the test decide when that
    // answer arrives.
    let page2: (v: unknown) => void = () => {};
    let failing = true;
    overrides = {
      [MESSAGES_PATH]: (f: Record<string, string>) => {
        if (f.pageNo === '1') return reply([msg(1)]);
        if (failing) return { success: false, msg: '' };
        return new Promise((r) => { page2 = r; });
      },
    };
    await open();
    await pull('up');
    expect(titles()).toEqual(['T1']);
    failing = false;
    await pull('up');
    await pull('up');
    // Three pulls up gave two requests: the first failed, the second asked for page 2 again and is
    // still waiting, and the third was ignored meanwhile.
    expect(asked).toEqual(['1', '2', '2']);
    await pull('down');
    // The late page 2 belongs to the list before the pull down; if it were accepted, T2 would
    // follow T1.
    page2(reply([msg(2)]));
    await h.settle();
    expect(titles()).toEqual(['T1']);
  });

  // Columns: label, fields laid over the default message, element clicked, `msgId` expected in
  // storage, whether the dot is cleared, and the window opened or null. The element matters: kind
  // 1 opens from the time line, but board kind 11 does not.
  it.each([
    ['kind 4 opens the RFQ detail', { subType: 4 }, '.row', 'O1', true, { name: 'RFQ', address: 'main/RFQ' }],
    ['kind "1" opens the round-1 reply form', { subType: '1' }, '.time-line', 'O1', true, { name: 'enquiry1', address: 'personal/enquiry1' }],
    ['kind 3 opens nothing', { subType: 3 }, '.card', 'O1', true, null],
    ['kind 6 opens nothing', { subType: 6 }, '.card', 'O1', true, null],
    ['kind 7 opens its board from the card', { subType: 7 }, '.card', 'O1', true, { name: 'ncdSecondary', address: 'main/ncdSecondary' }],
    ['kind 8 opens its board from the row itself, as Enter on it does', { subType: 8 }, '.row', 'O1', true, { name: 'creditsSecondary', address: 'main/creditsSecondary' }],
    ['kind 11 opens no board from the time line', { subType: '11' }, '.time-line', 'O1', true, null],
    ['a board kind without objId opens its board, the dot stays', { subType: 9, objId: '' }, '.card', '', false, { name: 'ratesSecondary', address: 'main/ratesSecondary' }],
    ['kind 2 without objId opens nothing', { subType: 2, objId: '' }, '.card', '', false, null],
  ])('%s', async (_label, fields, target, msgId, dot, opened) => {
    overrides = { [MESSAGES_PATH]: reply([msg(1, fields)]) };
    await open();
    // The spy is set after the window has opened, so the calls it records come from the click.
    const scripts = vi.spyOn(list().KVA, 'evalPopScript');
    list().$<HTMLElement>(target)!.click();
    await h.settle();
    // The id is stored even when no window opens. A missing key would read as the text `null` and
    // so fail the rows that expect an empty id.
    expect(decodeURI(localStorage.getItem('msgId')!)).toBe(msgId);
    expect(scripts.mock.calls).toEqual(dot ? [['index3', 'content', 'hideMsgDot()']] : []);
    if (opened) expect(h.engine.stack().at(-1)).toMatchObject({ ...opened, kind: 0 });
    else expect(h.names()).toEqual(['root', 'message']);
  });

  it('a reply without a list or with rows that are no records draws what it can', async () => {
    // Two rows that are no records and one whose kind is an object still draw as three untitled
    // rows, and clicking the first opens nothing.
    overrides = { [MESSAGES_PATH]: reply([null, 7, { subType: {} }]) };
    await open();
    expect(titles()).toEqual(['', '', '']);
    list().$<HTMLElement>('.card')!.click();
    await h.settle();
    expect(h.names()).toEqual(['root', 'message']);
  });
});
