// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StandinApp } from '../../../standin/app';
import { FAULT_KINDS } from '../../../standin/faults';
import { ncdBook } from '../../../standin/routes/ncdPrimary';
import { MemoryDialler } from '../../engine/plugins/dialler/memory';
import { AppPage } from '../common/appPage';
import { createLocalStore } from '../common/localStore';
import { settings } from '../common/settings';
import { createHarness, type Harness } from '../../test/harness';
import { endPageTest } from '../../test/cleanup';
import { fakeTimers, overridingFetch, resetStandin, signIn, useStandin } from '../../test/standin';
import NcdPrimaryReply from './ncdPrimary_reply.page';
import NcdPrimaryReplyContent from './ncdPrimary_reply_content.page';
import NcdPrimaryReplyCompile from './ncdPrimary_reply_compile.page';
import NcdPrimaryReplyCompileContent from './ncdPrimary_reply_compile_content.page';

/**
 * Takes the docking application through its two steps: ticking quotes in a list, then filling the
 * docking rows and sending them. `openReply` stores the quote ids before it opens the window,
 * `toStep2` ticks and goes on, and `editRow` passes a value through the editor window and back to
 * the row. Both steps use the same `#dock` button, so what a tap on it does depends on the step.
 * Replies come from the test server unless `override` or a fault is set for the path.
 */
class Plain extends AppPage {}

const store = createLocalStore(window.localStorage);
const WIN = 'ncdPrimary_reply';
const EDITOR = 'ncdPrimary_reply_compile';
const LIST = 'varnelweb/ncdPrimary/getNcdListByIdApi';
const SAVE = 'varnelweb/ncdPrice/saveDocking';

let app: StandinApp;
let h: Harness;
let dialler: MemoryDialler;
/**
 * A value here may be a plain reply or an async function; the function lets a test hold a reply
 * back and let it go later.
 */
let override: Record<string, unknown> = {};
let warn: ReturnType<typeof vi.spyOn>;

useStandin((built) => { app = built; });

beforeEach(async () => {
  resetStandin(app);
  override = {};
  // 林知夏 of 瀚川商业银行 (10001): its quotes are the user's own
  await signIn(app, '13900000001');
  fakeTimers('2026-03-05T10:00:00+08:00');
  warn = vi.spyOn(console, 'warn');
  dialler = new MemoryDialler();
  h = createHarness({
    platform: 'android',
    fetch: overridingFetch(app, () => override),
    plugins: { dialler },
    pages: {
      root: Plain, 'main/ncdPrimary_reply': NcdPrimaryReply, 'main/ncdPrimary_reply_content': NcdPrimaryReplyContent,
      'main/ncdPrimary_reply_compile': NcdPrimaryReplyCompile, 'main/ncdPrimary_reply_compile_content': NcdPrimaryReplyCompileContent,
    },
  });
  await h.start('root');
});

afterEach(() => {
  // A warning whose first argument contains "failed" fails the test, even when its own
  // expectations held.
  expect(warn.mock.calls.filter((c: unknown[]) => String(c[0]).includes('failed'))).toEqual([]);
  endPageTest(h);
});

/** A list reply of one issuer's quotes. */
const listReply = (...ncdPriceList: unknown[]) => ({ success: true, obj: { issuerOrgShortName: '澜州银行', ncdPriceList } });
/**
 * By default a quote in force from another user, which can be ticked. `itemType` 5 makes it the
 * user's own; `status` 2 or a `statusStr` of 撤销 makes it revoked. `over` is spread last, so a test
 * names just the fields it changes.
 */
const quote = (over: Record<string, unknown> = {}) => ({
  id: 1, itemType: 1, status: 0, statusStr: '正常', comPriceStr: '2.3000%', priceStr: '2.3200%', orgTypeName: '城市商业银行',
  unitLevelName: '总行', issuerDateStr: '2026-03-06', issuerDate: '2026-03-06 00:00:00', amtStr: '5亿', remarkInfo: '接受代投',
  comImplementInfo: '与Halvex挂牌价一致', ...over,
});

async function openReply(ids = '9003,9004,9005'): Promise<void> {
  // The page learns which quotes to show from this stored list, so it has to be written before the
  // window opens.
  store.setStorage('ncdPrimaryId', ids);
  h.page('root').engine.openWin({ name: WIN, data: `main/${WIN}` });
  await h.settle();
  await vi.waitFor(() => expect(h.page(WIN, 'content')).toBeTruthy());
  await h.advance(200);
  // Drops what opening recorded, so that the tests compare the records of their own taps.
  app.state.usage.length = 0;
}

const content = () => h.page<NcdPrimaryReplyContent>(WIN, 'content');
/** Each block as the user reads it: head, tick box (null for none) and the five lines. */
const blocks = () => content().$$('.block').map((b) => ({
  head: b.querySelector('.name')!.textContent,
  tick: b.querySelector('.tick') ? b.querySelector('.tick')!.classList.contains('on') : null,
  grey: b.classList.contains('revoked'),
  lines: Object.fromEntries([...b.querySelectorAll('.line')].map((l) => [l.querySelector('.label')!.textContent, l.querySelector('.value')!.textContent])),
}));
const dockGreen = () => content().$('#dock')!.classList.contains('on');
/**
 * Looks at the hidden flag and not at the blocks, as the list may be hidden with or without quotes
 * in it.
 */
const listShown = () => !(content().$('.quotes') as HTMLElement).hidden;
/**
 * Gives null when the row is not drawn at all, which tells a missing row from an empty one.
 */
const rowValue = (label: string) => content().$(`[data-label="${label}"] .value`)?.textContent ?? null;
const tip = () => h.dialogs().at(-1)?.msg;
const usage = () => app.state.usage.map((u) => [u.pageTitle, u.plateName, u.actionName, u.actionControl]);
/**
 * A request answered from `override` does not show up here; tests that need its body collect it in
 * their own handler.
 */
const sent = () => app.state.received(SAVE).map((r) => r.body as Record<string, string>);

async function tapIn(selector: string, win = WIN): Promise<void> {
  await h.tap(selector, win);
  await h.advance(200);
}
/**
 * `nth-child` counts from 1 while the tests count blocks from 0.
 */
const tapHead = (i: number) => tapIn(`.block:nth-child(${i + 1}) .head`);

/** Ticks blocks by position and goes on to step 2. */
async function toStep2(...positions: number[]): Promise<void> {
  // Taps in the order given. Naming a position twice would untick it again.
  for (const i of positions) await tapHead(i);
  await tapIn('#dock');
}

/** The editor for a row, typed into and saved. */
async function editRow(label: '金额' | '备注', typed: Record<string, string>): Promise<void> {
  await tapIn(`[data-label="${label}"]`);
  // The editor's title is the row's label, which proves that it opened for the row that was
  // tapped.
  expect(h.page(EDITOR).$('#title')!.textContent).toBe(label);
  for (const [selector, text] of Object.entries(typed)) await h.type(selector, text, EDITOR);
  await tapIn('#save', EDITOR);
  expect(h.names()).not.toContain(EDITOR);
}

describe('step 1', () => {
  it('draws a block per quote with its marks, lines and tick boxes, and resets the stored rows', async () => {
    // Values of an earlier application; opening must blank them, or they would show up in the new
    // one.
    store.setStorJson('ncdPrimary_reply', { 金额: '9亿', 备注: 'old' });
    override = {
      [LIST]: listReply(
        quote({ id: 11 }),
        quote({ id: 12, itemType: 5, amtStr: '', comPriceStr: '' }),
        quote({ id: 13, itemType: 5, status: 2, priceStr: '', unitLevelName: '' }),
        quote({ id: 14, statusStr: '撤销', issuerDateStr: '', issuerDate: '2026-03-09 12:00:00', comImplementInfo: null }),
        // what a careless server may send: no fields, wrong kinds, an element that is no quote
        { id: 15, comPriceStr: {}, remarkInfo: null }, 'junk', null,
      ),
    };
    await openReply();
    expect(h.page(WIN).$('#title')!.textContent).toBe('报价对接申请');
    expect(store.getStorJson('ncdPrimary_reply')).toEqual({ 是否代投: '', 金额: '', 备注: '' });
    const lines = (over: Record<string, string>) => ({
      '综合价/挂牌价': '2.3000%/2.3200%', 代报机构性质: '城市商业银行(总行)', 认购日: '2026-03-06', 备注: '5亿;接受代投', 综合价实现方式: '与Halvex挂牌价一致', ...over,
    });
    // Seven elements give five blocks: 'junk' and null draw nothing, while the object with hardly
    // any fields still draws one. A missing price reads "--", a missing amount also drops its ";",
    // and an empty `issuerDateStr` falls back to the day part of `issuerDate`, here 2026-03-09.
    expect(blocks()).toEqual([
      { head: '澜州银行', tick: false, grey: false, lines: lines({}) },
      { head: '澜州银行（我的报价）', tick: null, grey: false, lines: lines({ '综合价/挂牌价': '--/2.3200%', 备注: '接受代投' }) },
      { head: '澜州银行（我的报价）（已撤销）', tick: null, grey: true, lines: lines({ '综合价/挂牌价': '2.3000%/--', 代报机构性质: '城市商业银行' }) },
      { head: '澜州银行（已撤销）', tick: null, grey: true, lines: lines({ 认购日: '2026-03-09', 综合价实现方式: '' }) },
      { head: '澜州银行', tick: false, grey: false, lines: { '综合价/挂牌价': '--/--', 代报机构性质: '', 认购日: '', 备注: '', 综合价实现方式: '' } },
    ]);
    expect(content().$('.block.own .name')).toBeTruthy();
    expect(dockGreen()).toBe(false);
  });

  it('ticks and unticks, greens "对接" while a tick stands, and leaves own and revoked quotes alone', async () => {
    override = { [LIST]: listReply(quote({ id: 11 }), quote({ id: 12, itemType: 5 }), quote({ id: 13, status: 2 }), quote({ id: 14 })) };
    await openReply();
    // grey: a tap does nothing
    await tapIn('#dock');
    await tapHead(1);
    await tapHead(2);
    // Own and revoked quotes have no tick box, and tapping their heads posts no usage record
    // either.
    expect([dockGreen(), blocks().map((b) => b.tick), usage()]).toEqual([false, [false, null, null, false], []]);
    await tapHead(0);
    await tapHead(3);
    // Unticks the first block while the fourth stays ticked, so the button must remain green.
    await tapHead(0);
    expect([dockGreen(), blocks().map((b) => b.tick)]).toEqual([true, [false, null, null, true]]);
    await tapHead(3);
    expect([dockGreen(), blocks().map((b) => b.tick)]).toEqual([false, [false, null, null, false]]);
    // Four records for the taps on blocks 0, 3, 0 and 3: unticking is recorded just as ticking is.
    expect(usage()).toEqual(Array(4).fill(['对接详情', 'NCD一级', '点击', '澜州银行']));
  });

  it('keeps "对接" grey when every quote is the user\'s own or revoked', async () => {
    await openReply('9001,9002,9004');
    expect(blocks().map((b) => [b.head, b.tick])).toEqual([
      ['瀚川商业银行（我的报价）', null], ['瀚川商业银行（我的报价）', null], ['瀚川商业银行（已撤销）', null],
    ]);
    for (const i of [0, 1, 2]) await tapHead(i);
    await tapIn('#dock');
    expect(dockGreen()).toBe(false);
    // One request, the one made on opening; entering step 2 would have asked for the list a second
    // time.
    expect(app.state.received(LIST)).toHaveLength(1);
    expect(h.find('[data-label="金额"]', WIN)).toBeNull();
  });

  // The fault is set before opening, so it strikes the first list request.
  it.each(FAULT_KINDS.filter((k) => k !== 'timeout'))('leaves the list empty and "对接" grey after %s', async (fault) => {
    app.state.faults.set(LIST, fault);
    await openReply();
    await h.advance(2000);
    expect([blocks(), dockGreen()]).toEqual([[], false]);
  });

  it.each([
    ['a refusal', { success: false, msg: '报价不存在' }, '报价不存在'],
    ['a success without quotes, with its message', { success: true, msg: '暂无可对接报价', obj: null }, '暂无可对接报价'],
    ['a success without quotes or message', { success: true, msg: '' }, '没有报价信息~'],
  ])('shows the server\'s word for %s', async (_what, reply, said) => {
    // An empty or absent list is told to the user in the server's words where it sent some, and
    // otherwise in the page's own text.
    override = { [LIST]: reply };
    await openReply();
    expect([tip(), blocks()]).toEqual([said, []]);
  });
});

describe('step 2', () => {
  it('asks for the ticked quotes in list order, shows the rows at once and the quotes once they come', async () => {
    let release = () => {};
    await openReply('9003,9005,9006');
    expect(blocks().map((b) => b.tick)).toEqual([false, null, false]);
    // Set after opening, so it catches the second list request; the reply waits until `release` is
    // called, which leaves time to look at the page in between.
    override = { [LIST]: async () => { await new Promise<void>((r) => { release = r; }); return listReply(quote({ id: 9003 }), quote({ id: 9006 })); } };
    // Tapped from the last to the first, so that the order of ticking differs from the order in
    // the list.
    await tapHead(2);
    await tapHead(0);
    await tapIn('#dock');
    // the list hides while the reply is on its way; the docking rows are there already
    expect([listShown(), rowValue('机构单元'), rowValue('金额'), rowValue('备注')]).toEqual([false, '瀚川商业银行', '未填', '未填']);
    expect(content().$$('.headline').map((e) => e.textContent)).toEqual(['报价方', '对接方']);
    release();
    await h.advance(200);
    // The quotes come back without tick boxes, as the choice is settled by now.
    expect([listShown(), blocks().map((b) => [b.head, b.tick])]).toEqual([true, [['澜州银行', null], ['澜州银行', null]]]);
    // The ids follow the list, 9003 before 9006, although 9006 was ticked first.
    expect(content().chosenIds).toBe('9003,9006');
    // a head in step 2 only posts its usage record
    app.state.usage.length = 0;
    await tapHead(0);
    expect(usage()).toEqual([['对接详情', 'NCD一级', '点击', '澜州银行']]);
  });

  it('sends with the chosen ids when the docking basics fail, the list staying hidden', async () => {
    await openReply('9003,9006');
    // Step 1 needs a good list reply, so the refusal is set once the quotes are on the page.
    override = { [LIST]: { success: false, msg: '系统繁忙' } };
    await toStep2(1);
    expect([tip(), listShown()]).toEqual(['系统繁忙', false]);
    await h.answer(0);
    await tapIn('#dock');
    // The ids come from the ticks made in step 1, so a failed reload does not stop the
    // application.
    expect(sent().map((s) => s.ids)).toEqual(['9006']);
  });
});

describe('sending', () => {
  // In the third case the letter and the 万 are dropped from '30a0万0', which leaves 3000. A part
  // left blank is sent as '' and not as 0.
  it.each([
    [{ '.amount-part:first-child input': '5', '.amount-part:last-child input': '3000' }, '5亿3000万', '5', '3000'],
    [{ '.amount-part:first-child input': '5' }, '5亿', '5', ''],
    [{ '.amount-part:last-child input': '30a0万0' }, '3000万', '', '3000'],
    [{}, '未填', '', ''],
  ])('sends the amount typed as %j (shown "%s") as billion "%s" and million "%s"', async (typed, shown, billion, million) => {
    await openReply();
    await toStep2(0);
    await editRow('金额', typed);
    expect(rowValue('金额')).toBe(shown);
    await tapIn('#dock');
    // An unfilled remark goes out as the very text 未填, and the switch as the text 'false'.
    expect(sent()).toEqual([expect.objectContaining({ ids: '9003', billion, million, isOutSource: 'false', outSourceOrgName: '', remark: '未填' })]);
  });

  it('pre-fills the editor from the record; emptied boxes and an emptied remark read "未填" again', async () => {
    await openReply();
    await toStep2(0);
    await editRow('金额', { '.amount-part:first-child input': '12', '.amount-part:last-child input': '500' });
    await editRow('备注', { '.text-input': '周五前缴款; 可拆分' });
    expect([rowValue('金额'), rowValue('备注')]).toEqual(['12亿500万', '周五前缴款; 可拆分']);
    await tapIn('[data-label="金额"]');
    const boxes = h.page(EDITOR, 'content').$$('input') as HTMLInputElement[];
    // The stored 12亿500万 is taken apart again into its two boxes.
    expect(boxes.map((b) => b.value)).toEqual(['12', '500']);
    await h.type('.amount-part:first-child input', '', EDITOR);
    await h.type('.amount-part:last-child input', '', EDITOR);
    await tapIn('#save', EDITOR);
    await tapIn('[data-label="备注"]');
    const line = h.find('.text-input', EDITOR) as HTMLInputElement;
    // The semicolon inside the remark survives the round trip; it does not cut the text.
    expect([line.value, line.placeholder]).toEqual(['周五前缴款; 可拆分', '请输入需注意的关键事项']);
    await h.type('.text-input', '', EDITOR);
    await tapIn('#save', EDITOR);
    expect([rowValue('金额'), rowValue('备注')]).toEqual(['未填', '未填']);
    await tapIn('#dock');
    // The two emptied rows differ in what is sent: the amount goes as two empty texts, the remark
    // as 未填.
    expect(sent()[0]).toMatchObject({ billion: '', million: '', remark: '未填' });
  });

  it('sends the outsourcing flag and name only while the switch is on', async () => {
    await openReply();
    await toStep2(0);
    await tapIn('#outsourceSwitch');
    expect((h.find('#outsourceOrg', WIN) as HTMLInputElement).placeholder).toBe('请输入代投机构名称');
    await h.type('#outsourceOrg', '澄江理财', WIN);
    // A refusal keeps the form open after the first send, so that the same form can be sent again
    // with the switch off.
    override = { [SAVE]: { success: false, msg: '' } };
    await tapIn('#dock');
    await h.answer(0);
    await tapIn('#outsourceSwitch');
    expect(h.find('#outsourceOrg', WIN)).toBeNull();
    override = {};
    await tapIn('#dock');
    // One entry, the second send: the first was answered from `override`. The name typed earlier
    // does not go along once the switch is off.
    expect(sent().map((s) => [s.isOutSource, s.outSourceOrgName])).toEqual([['false', '']]);
    await tapIn('#outsourceSwitch');
    // Turning the switch off also forgot the name, so the field starts empty when it returns.
    expect((h.find('#outsourceOrg', WIN) as HTMLInputElement).value).toBe('');
  });

  it('Enter in the outsourcing name, the form\'s one field, docks as 对接 does, once for a double press', async () => {
    // `composed` lets the key event cross a shadow root, as a real key press does.
    const enter = () => h.find('#outsourceOrg', WIN)!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, composed: true }));
    // Runs the whole path up to the send, with the sending itself left to the caller, and closes
    // the window so that the next run starts afresh.
    const dockBy = async (press: () => Promise<void>) => {
      await openReply();
      await toStep2(0);
      await tapIn('#outsourceSwitch');
      await h.type('#outsourceOrg', '澄江理财', WIN);
      await press();
      await h.advance(400);
      h.page(WIN).engine.closeWin();
      await h.settle();
    };
    await dockBy(() => tapIn('#dock'));
    const tapped = sent();
    expect(tapped).toHaveLength(1);
    // a slow reply: the second Enter comes while the first is on its way
    let release = () => {};
    const entered: Record<string, string>[] = [];
    // Collects the bodies itself, since `sent` does not see requests answered here.
    override = { [SAVE]: async (form: Record<string, string>) => { entered.push(form); await new Promise<void>((r) => { release = r; }); return { success: true, msg: '' }; } };
    // The second Enter comes 50 ms after the first, while the reply is still held back.
    await dockBy(async () => { enter(); await h.advance(50); enter(); release(); await h.advance(0); });
    // Compares the bodies and their number at once: `tapped` holds one, so a second send would
    // fail here.
    expect(entered).toEqual(tapped);
  });

  it('Enter in the amount editor\'s last box saves as 保存 does; Enter in its first box does not', async () => {
    await openReply();
    await toStep2(0);
    await tapIn('[data-label="金额"]');
    await h.type('.amount-part:first-child input', '12', EDITOR);
    await h.type('.amount-part:last-child input', '500', EDITOR);
    const enter = (selector: string) => h.find(selector, EDITOR)!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, composed: true }));
    enter('.amount-part:first-child input');
    await h.advance(200);
    // Enter in the first box must leave the editor open, as the second part of the amount may
    // still be to come.
    expect(h.names()).toContain(EDITOR);
    enter('.amount-part:last-child input');
    await h.advance(200);
    expect(h.names()).not.toContain(EDITOR);
    const byEnter = rowValue('金额');
    await editRow('金额', { '.amount-part:first-child input': '12', '.amount-part:last-child input': '500' });
    expect(rowValue('金额')).toBe(byEnter);
    // Keeps the comparison above from passing when both ways of saving leave the row at 未填.
    expect(byEnter).toContain('12');
  });

  it('applies once for a double tap, and shows the success layer with the service number', async () => {
    await openReply();
    await toStep2(0);
    let release = () => {};
    let calls = 0;
    override = { [SAVE]: async () => { calls += 1; await new Promise<void>((r) => { release = r; }); return { success: true, msg: '' }; } };
    // Entering step 2 has already posted a 对接 record, which would make the count below 2.
    app.state.usage.length = 0;
    await h.tap('#dock', WIN);
    await h.tap('#dock', WIN);
    release();
    await h.advance(400);
    // A third tap, after the success, must not send again either.
    await h.tap('#dock', WIN);
    // The repeated taps post no usage record, just as they send no request.
    expect([calls, usage().filter((u) => u[3] === '对接').length]).toEqual([1, 1]);
    expect(h.text(WIN)).toContain('您已成功发送对接申请，请耐心等待相关人员跟进或者拨打Halvex客服！');
    await tapIn('#serviceTel');
    expect(dialler.dialled).toHaveLength(1);
    expect(usage().at(-1)).toEqual(['对接详情', 'NCD一级', '点击', settings.serviceTel]);
    await tapIn('#backToBoard');
    expect(h.names()).not.toContain(WIN);
  });

  it('keeps the form after a refusal ("对接失败！" without a message) and sends again', async () => {
    await openReply();
    await toStep2(0);
    await editRow('备注', { '.text-input': '加急' });
    // The second refusal carries no message at all, which brings up the page's own 对接失败！.
    for (const [reply, shown] of [[{ success: false, msg: '额度已满' }, '额度已满'], [{ success: false }, '对接失败！']] as const) {
      override = { [SAVE]: reply };
      await tapIn('#dock');
      expect(tip()).toBe(shown);
      await h.answer(0);
      expect(rowValue('备注')).toBe('加急');
    }
    override = {};
    await tapIn('#dock');
    // Both refusals were answered from `override`, so the server has seen the last send alone.
    expect(sent()).toHaveLength(1);
    // The server's book holds the ids as numbers, though the form sends them as text.
    expect(ncdBook(app.state).dockings).toMatchObject([{ ids: [9003], remark: '加急' }]);
  });

  it.each(FAULT_KINDS.filter((k) => k !== 'timeout'))('stays in step 2 and sends again after %s', async (fault) => {
    await openReply();
    await toStep2(0);
    app.state.faults.set(SAVE, fault);
    await tapIn('#dock');
    await h.advance(2000);
    // Not all faults need raise a dialog, so the loop answers however many there are.
    while (h.dialogs().length) await h.answer(0);
    expect(h.find('.done-text', WIN)).toBeNull();
    app.state.faults.clear();
    await tapIn('#dock');
    expect(h.find('.done-text', WIN)).toBeTruthy();
  });
});

describe('usage records', () => {
  it('records the switch, the rows entered and the editor\'s save and remark frame', async () => {
    await openReply();
    await toStep2(0);
    // Going to step 2 posts two records, one for the tick and one for 对接; they are checked here
    // and then cleared.
    expect(usage()).toEqual([['对接详情', 'NCD一级', '点击', '澜州银行'], ['对接详情', 'NCD一级', '点击', '对接']]);
    app.state.usage.length = 0;
    await tapIn('#outsourceSwitch');
    await tapIn('[data-label="机构单元"]');
    // Tapping 机构单元 stores its label but posts no usage record, so it is missing from the list
    // below.
    expect(store.getStorage('complieText_ncd')).toBe('机构单元');
    await tapIn('[data-label="备注"]');
    await tapIn('.box.text .row', EDITOR);
    await tapIn('.text-input', EDITOR);
    await tapIn('#save', EDITOR);
    // The editor's records carry the page title 线上资金-报价 and not 对接详情, and the taps on the remark's
    // frame and on its input make one record between them.
    expect(usage()).toEqual([
      ['对接详情', 'NCD一级', '点击', '是否代投'],
      ['对接详情', 'NCD一级', '进入', '备注'],
      ['线上资金-报价', 'NCD一级', '点击', '备注'],
      ['线上资金-报价', 'NCD一级', '点击', '保存'],
    ]);
  });
});
