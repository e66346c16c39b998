// @vitest-environment happy-dom
import { html } from 'lit-html';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StandinApp } from '../../../standin/app';
import { ANY_PATH, type FaultKind } from '../../../standin/faults';
import { INTENT_PREFIX } from '../../../standin/routes/intent';
import type { Platform } from '../../engine/types';
import { MemorySpeech } from '../../engine/plugins/speech/memory';
import { AppPage } from '../common/appPage';
import { createHarness, type Harness } from '../../test/harness';
import { endPageTest } from '../../test/cleanup';
import { fakeTimers, resetStandin, signIn, useStandin } from '../../test/standin';
import { standinFetch } from '../../../standin/fetch';
import { cardRenderers, dialogueSteps } from './cards';
import Nubrix from './nubrix.page';
import NubrixContent from './nubrix_content.page';

/**
 * A bare page that gives the harness a root window to open the assistant from.
 */
class Plain extends AppPage {}

let app: StandinApp;
let h: Harness;
let speech: MemorySpeech;
let warn: ReturnType<typeof vi.spyOn>;

useStandin((built) => { app = built; });

beforeEach(async () => {
  resetStandin(app);
  // The sign-in comes before any window opens, because ready() reads the user's id once, when it
  // makes the conversation id.
  await signIn(app, '13900000001');
  fakeTimers('2026-03-05T10:00:00+08:00');
  speech = new MemorySpeech();
  warn = vi.spyOn(console, 'warn');
});

afterEach(() => {
  // Both registries are module-level objects that the card modules fill when they are imported. An
  // import runs once, so after this nothing refills them and a later test has just the renderers
  // and steps it assigns itself.
  for (const k of Object.keys(cardRenderers)) delete cardRenderers[k as keyof typeof cardRenderers];
  for (const k of Object.keys(dialogueSteps)) delete dialogueSteps[k as keyof typeof dialogueSteps];
  expect(warn.mock.calls.filter((c: unknown[]) => String(c[0]).includes('failed'))).toEqual([]);
  endPageTest(h);
});

/**
 * Looked up afresh on each call, since reopening the window makes a new page with its own
 * conversation id and items.
 */
const content = () => h.page<NubrixContent>('nubrix', 'content');
/** the conversation's items below the welcome block, as [kind, text] */
const items = () => Array.from(content().root.querySelectorAll<HTMLElement>('#items .item'), (el) => [el.dataset.kind, el.textContent?.trim()]);
const kinds = () => items().map(([k]) => k);
/**
 * The questions received for the conversation open now; the request path carries its id, so an
 * earlier window's inputs do not show up here.
 */
function asked(): string[] {
  return app.state.received(`${INTENT_PREFIX}${content().conversationID}/respond`).map((r) => String(r.query.query));
}
const field = () => h.find('#field', 'nubrix') as HTMLTextAreaElement;
const NOT_UNDERSTOOD = '我没理解您的意思，请换句话试试吧。';
const LOADING = '正在启动智能引擎......';

async function open(platform: Platform = 'ios'): Promise<void> {
  h = createHarness({
    platform,
    fetch: standinFetch(app),
    plugins: { speech },
    pages: { root: Plain, 'nubrix/nubrix': Nubrix, 'nubrix/nubrix_content': NubrixContent },
  });
  await h.start('root');
  h.page('root').engine.openWin({ name: 'nubrix', data: 'nubrix/nubrix' });
  // The field is drawn by the content popover and not by the header page, so finding it shows that
  // the content is up.
  await vi.waitFor(() => expect(h.find('#field', 'nubrix')).not.toBeNull());
  // ready() holds the dictation settings back for 3 ms; 10 ms of fake time takes every test past
  // that point.
  await h.advance(10);
}

async function chip(name: string): Promise<void> {
  Array.from(content().root.querySelectorAll<HTMLElement>('.chip')).find((c) => c.textContent === name)!.click();
  await h.settle();
}

async function send(text: string): Promise<void> {
  await h.type('#field', text, 'nubrix');
  await h.tap('#send', 'nubrix');
}

/** Waits until every intent request sent so far has had its reply drawn. */
async function replied(): Promise<void> {
  await vi.waitFor(() => expect(h.toast()).toBeNull());
  await h.advance(200);
}

describe('the conversation window', () => {
  it('opens with its header, the welcome block and the input bar, and starts afresh when reopened', async () => {
    await open();
    expect(h.text('nubrix')).toContain('Nubrix 智能助手');
    expect(h.text('nubrix')).toContain('欢迎您的到来，请问有什么可以帮您的吗？');
    for (const chip of ['猜你需要', '报价板', '我的关注', '搜索机构']) expect(h.text('nubrix')).toContain(chip);
    expect(field().placeholder).toBe('试着问问Nubrix吧');
    // Read before the window closes, because content() later finds the new page. Sixteen random
    // bytes make the 32 hex digits expected below, and the user's id follows them.
    const first = content().conversationID;
    // unguessable, then the signed-in user's id (林知夏's), by which the intent server knows whose it is
    expect(first).toMatch(/^[0-9a-f]{32}10001$/);

    await send('你好');
    await replied();
    expect(items()).toEqual([['user', '你好'], ['assistant', NOT_UNDERSTOOD]]);

    await h.tap('.close', 'nubrix');
    expect(h.names()).not.toContain('nubrix');
    h.page('root').engine.openWin({ name: 'nubrix', data: 'nubrix/nubrix' });
    await vi.waitFor(() => expect(h.find('#field', 'nubrix')).not.toBeNull());
    expect(items()).toEqual([]);
    expect(content().conversationID).not.toBe(first);
  });

  it('asks for a keyword after "搜索机构" and hands the next text to the institution search', async () => {
    await open();
    await chip('搜索机构');
    await replied();
    expect(items()).toEqual([['user', '搜索机构'], ['assistant', '请输入机构关键词']]);

    // the registry is emptied after each test of this file, so no search renderer stands: not understood
    await send('测试机构');
    await replied();
    expect(items().slice(2)).toEqual([['user', '测试机构'], ['assistant', NOT_UNDERSTOOD]]);

    const searched: unknown[][] = [];
    // Once a renderer is registered, answer() leaves the loading bubble to it, so one that skipped
    // takeLoading() would leave a loading item behind. The arguments after the kit are what
    // answer() spreads in, here the intent's payload.
    cardRenderers.appendSearchAgencies = (kit, ...args) => {
      searched.push(args);
      kit.takeLoading();
      kit.appendText('机构列表');
    };
    await chip('搜索机构');
    await replied();
    await send('招商 银行');
    await replied();
    // The keyword went to the server as an ordinary question and came back as the payload with its
    // inner blank intact.
    expect(searched).toEqual([['招商 银行']]);
    expect(asked()).toEqual(['搜索机构', '测试机构', '搜索机构', '招商 银行']);
    expect(kinds().slice(-1)).toEqual(['assistant']);
    expect(h.seen()).not.toContain(LOADING);
  });

  it('sends nothing from an empty field, sends blanks as they are, and shows the send icon by the field', async () => {
    await open();
    const icon = () => h.find('#send', 'nubrix')!.dataset.icon;
    // sendTap() returns on an empty field before it reaches sendMsg(), so there is neither a
    // bubble nor a request.
    await h.tap('#send', 'nubrix');
    expect(items()).toEqual([]);
    expect(app.state.received(`${INTENT_PREFIX}${content().conversationID}/respond`)).toEqual([]);
    expect(icon()).toBe('idle');

    // inputchange() compares with the empty string and does not trim, so three blanks are enough
    // to make the icon ready.
    await h.type('#field', '   ', 'nubrix');
    expect(icon()).toBe('ready');
    await h.tap('#send', 'nubrix');
    expect(field().value).toBe('');
    // Setting a textarea's value from code fires no input event; the icon goes back to idle
    // because sendMsg() calls inputchange() itself.
    expect(icon()).toBe('idle');
    await replied();
    expect(asked()).toEqual(['   ']);
    // items() trims what it reads, so a bubble holding three blanks shows as an empty string here.
    expect(items()[0]).toEqual(['user', '']);
  });

  it('shows typed and server text as text', async () => {
    await open();
    // Echoing the payload puts the same string on screen twice: once as typed, once as the server
    // returned it.
    cardRenderers.appendSearchAgencies = (kit, keyword) => {
      kit.takeLoading();
      kit.appendText(String(keyword));
    };
    const hostile = '<img src=x onerror="alert(1)">';
    await chip('搜索机构');
    await replied();
    await send(hostile);
    await replied();
    // Parsed as markup, the string would leave an img element and no text; drawn as text, it reads
    // back whole in both bubbles.
    expect(content().root.querySelector('#items img')).toBeNull();
    expect(items().slice(-2)).toEqual([['user', hostile], ['assistant', hostile]]);
  });
});

describe('answers and loading bubbles', () => {
  it('lets each answer take the oldest loading bubble, so a failed input leaves one behind', async () => {
    await open();
    // One fault for one request: the first input fails and the second gets its reply.
    app.state.faults.set(ANY_PATH, 'offline', { times: 1 });
    await h.type('#field', '第一句', 'nubrix');
    await h.tap('#send', 'nubrix');
    await h.type('#field', '第二句', 'nubrix');
    await h.tap('#send', 'nubrix');
    await replied();
    // The list was user, loading, user, loading. The failed input's answer is null and touches
    // nothing; the second reply takes the first loading bubble and adds its text at the end, so
    // the second input's bubble is the one that stays.
    expect(items()).toEqual([['user', '第一句'], ['user', '第二句'], ['loading', LOADING], ['assistant', NOT_UNDERSTOOD]]);
  });

  it.each<[FaultKind]>([['offline'], ['http500'], ['nonjson'], ['[]'], ['false'], ['null'], ['"0"']])(
    'answers nothing to a %s reply and keeps the input\'s loading bubble',
    async (kind) => {
      await open();
      // Set without a count, the fault holds until it is cleared below.
      app.state.faults.set(ANY_PATH, kind);
      await send('报价板');
      await replied();
      expect(items()).toEqual([['user', '报价板'], ['loading', LOADING]]);
      app.state.faults.clear();
      await send('报价板');
      await replied();
      expect(kinds()).toEqual(['user', 'user', 'loading', 'assistant']);
    },
  );

  it('calls the built cards with the arguments of their codes', async () => {
    await open();
    const calls: [string, unknown[]][] = [];
    // The kit's type is taken from a registry entry, which may be undefined, hence NonNullable.
    const card = (name: string) => (kit: Parameters<NonNullable<typeof cardRenderers.appendbond>>[0], ...args: unknown[]) => {
      calls.push([name, args]);
      kit.takeLoading();
      kit.append(html`<div class="card">${name}</div>`);
    };
    cardRenderers.appendinterestrateBond = card('rates');
    cardRenderers.appendMyFollowBond = card('follows');
    cardRenderers.appendbond = card('bond');
    cardRenderers.appendnewBonds = (kit) => {
      kit.takeLoading();
      kit.appendText('请输入需新增的债券代码或债券简称');
    };
    cardRenderers.appendnewBondssuccess = card('added');
    for (const text of ['利率债二级', '我的关注', '债券详情', '新增债券', 'B0001']) {
      await send(text);
      await replied();
    }
    // Five inputs give four entries, because appendnewBonds above records none. The rates card
    // gets the fixed 0, the added card gets the payload, and the other two get no arguments.
    expect(calls).toEqual([['rates', [0]], ['follows', []], ['bond', []], ['added', ['B0001']]]);
    expect(kinds()).not.toContain('loading');
  });
});

describe('the dialogue hook', () => {
  it('lets a started dialogue answer at send time, so its reply adds nothing', async () => {
    await open();
    dialogueSteps.appendquotebid = (kit) => {
      kit.takeLoading();
      kit.appendText('请输入BID价格');
    };
    cardRenderers.appendbond = (kit) => {
      kit.takeLoading();
      // The flag has to be set before sendMsg(), which runs the dialogue's hook at once, ahead of
      // the server's reply.
      kit.append(html`<button type="button" class="quote" @click=${() => {
        kit.dialogue.flags.isappendquotebid = true;
        kit.sendMsg('我要报价');
      }}>我要报价</button>`);
    };
    await send('债券详情');
    await replied();
    await h.tap('.quote', 'nubrix');
    // Checked before waiting for the reply: the step ran inside sendMsg(), after the loading
    // bubble was added, and so could take it. The same check after the reply shows that nothing
    // more was drawn.
    expect(items().slice(-2)).toEqual([['user', '我要报价'], ['assistant', '请输入BID价格']]);
    await replied();
    expect(items().slice(-2)).toEqual([['user', '我要报价'], ['assistant', '请输入BID价格']]);

    // the OFR step is not built: the price is kept, the flags move, the reply takes the loading bubble
    await send('3.5');
    await replied();
    // With no step registered runStep() returns false, so the reply removes the loading bubble and
    // adds no text, which leaves the user's bubble last.
    expect(kinds().slice(-1)).toEqual(['user']);
    await send('跳过此步');
    await replied();
    expect(kinds()).not.toContain('loading');
    expect(asked()).toEqual(['债券详情', '我要报价', '3.5', '跳过此步']);
  });
});

describe('dictation', () => {
  // Compared as a string, so the keys must stand in the order of the page's own settings object.
  const SETTINGS = '{"frontTime":3000,"backTime":1000,"rate":1,"language":1,"engine":1}';

  it('sets the client up, joins pieces across dictations until a send, and stops three ways', async () => {
    await open('ios');
    expect(speech.calls).toEqual(['init', `updataSetting ${SETTINGS}`]);
    const voice = () => h.find('#voice', 'nubrix')!;
    const panel = () => content().byId('listening')!;
    expect(voice().dataset.icon).toBe('mic');
    expect(panel().hidden).toBe(true);

    await h.tap('#voice', 'nubrix');
    expect(voice().dataset.icon).toBe('keyboard');
    expect(panel().hidden).toBe(false);
    expect(field().readOnly).toBe(true);
    speech.hear('利率');
    speech.hear('互换');
    // heard() gives up on a piece that does not parse and leaves the joined text as it was.
    speech.report('not json');
    await h.tap('点击结束对话', 'nubrix');
    expect(field().value).toBe('利率互换');
    expect(panel().hidden).toBe(true);
    expect(field().readOnly).toBe(false);

    await h.tap('#voice', 'nubrix');
    // Stopping does not clear strtext, so this piece joins the earlier two: 利率, 互换, then 报价.
    speech.hear('报价');
    await h.tap('.collapse', 'nubrix');
    expect(field().value).toBe('利率互换报价');
    expect(h.find('#send', 'nubrix')!.dataset.icon).toBe('ready');

    // sending while listening does not stop it, and later pieces start a new text
    await h.tap('#voice', 'nubrix');
    await h.tap('#send', 'nubrix');
    speech.hear('新的');
    expect(field().value).toBe('新的');
    await h.tap('#voice', 'nubrix');
    // Three starts, each with one stop: the end button, the collapse button and a second tap on
    // the voice button. The send in between adds none.
    expect(speech.calls.filter((c) => c === 'receiveRecognizerResult' || c === 'onstop'))
      .toEqual(['receiveRecognizerResult', 'onstop', 'receiveRecognizerResult', 'onstop', 'receiveRecognizerResult', 'onstop']);
    await replied();
    // The last dictated text stays in the field unsent, so there is one question.
    expect(asked()).toEqual(['利率互换报价']);
  });

  it('does nothing on Android but show the keyboard', async () => {
    await open('android');
    expect(h.find('#voice', 'nubrix')!.dataset.icon).toBe('keyboard');
    await h.tap('#voice', 'nubrix');
    expect(content().byId('listening')!.hidden).toBe(true);
    // ready() sets the client up on Android as well; voiceTap() returns before it would start
    // recognition.
    expect(speech.calls).toEqual(['init', `updataSetting ${SETTINGS}`]);
  });

  it('lets typing work when the client fails', async () => {
    // Set before the window opens, because ready() already calls the client.
    speech.failWith = new Error('no recogniser');
    await open('ios');
    await h.tap('#voice', 'nubrix');
    // The page changes its listening flag before it calls the client, so two taps turn listening
    // on and off again even though the calls fail, and the field is writable for the typing below.
    await h.tap('#voice', 'nubrix');
    await send('你好');
    await replied();
    expect(kinds()).toEqual(['user', 'assistant']);
  });

  it('stops listening and drops late replies when the window closes', async () => {
    await open('ios');
    app.state.faults.set(ANY_PATH, 'timeout', { delayMs: 500 });
    await h.tap('#voice', 'nubrix');
    // The field is still empty, so this tap sends nothing and listening goes on.
    await h.tap('#send', 'nubrix');
    await h.type('#field', '你好', 'nubrix');
    expect(field().value).toBe('你好');
    await h.tap('#send', 'nubrix');
    await h.tap('.close', 'nubrix');
    // Neither stop button was tapped; the cleanup that ready() gave to the page's lifetime ended
    // the listening.
    expect(speech.listening).toBe(false);
    // Longer than the 500 ms delay, so the pending request ends after the close, when sendMsg()'s
    // callback finds the lifetime closed and draws nothing.
    await h.advance(1000);
    expect(h.names()).not.toContain('nubrix');
  });
});
