// @vitest-environment happy-dom
// The bond quote sheet (windows `tradeCover` and `Ncd2QuotationEntry`) against the stand-in.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StandinApp } from '../../../../standin/app';
import type { FaultKind } from '../../../../standin/faults';
import { boardRows, ratesBoard } from '../../../../standin/routes/ratesBoard';
import { savedQuotes } from '../../../../standin/routes/ratesQuotes';
import { createHarness, type Harness } from '../../../test/harness';
import { endPageTest } from '../../../test/cleanup';
import { fakeTimers, overridingFetch, resetStandin, signIn, useStandin } from '../../../test/standin';
import { AppPage } from '../../common/appPage';
import { createLocalStore } from '../../common/localStore';
import Ncd2QuotationEntry from '../Ncd2QuotationEntry.page';
import { SHEET_MS } from '../../common/sheet';
import TradeCover from '../tradeCover.page';
import { filterNumber } from './bondQuoteSheet';

class Plain extends AppPage {}

const SAVE = 'merivo/bond/quotePrice/save';
const USAGE = 'japi/userBehavior/app/save';
const search = (product: string) => `merivo/japi/bond/bondListByCode/${product}`;

const store = createLocalStore(window.localStorage);
const bond = boardRows()[2];

let app: StandinApp;
let h: Harness;
/** Replies put in place of the stand-in's, by path: a value, or a function of the form giving one (or a promise of one). */
let override: Record<string, unknown> = {};
let win = 'tradeCover';

useStandin((built) => { app = built; });

function fetchWithOverrides(): typeof fetch {
  return overridingFetch(app, () => override);
}

beforeEach(async () => {
  fakeTimers();
  resetStandin(app);
  override = {};
  await signIn(app);
  h = createHarness({
    platform: 'android',
    fetch: fetchWithOverrides(),
    pages: { root: Plain, 'main/tradeCover': TradeCover, 'main/Ncd2QuotationEntry': Ncd2QuotationEntry },
  });
  await h.start('root');
});

afterEach(() => {
  endPageTest(h);
});

const received = (path: string) => app.state.received(path).map((r) => r.body as Record<string, string>);
const usage = () => received(USAGE).map((b) => b.actionControl);
const find = (sel: string) => h.find(sel, win);
const field = (id: string) => find(`#${id}`) as HTMLInputElement;
const tap = (sel: string) => h.tap(sel, win);
const type = (sel: string, v: string) => h.type(sel, v, win);
const alertText = () => h.dialogs().at(-1)?.msg;
const suggestions = () => Array.from(find('#suggestions')?.querySelectorAll('li') ?? []).map((li) => li.textContent?.trim());

/** What a board does: stores `product`, then opens the sheet as a pop-up window without animation. */
async function openSheet(product: string | null, name = 'tradeCover'): Promise<void> {
  win = name;
  if (product === null) store.clearStorage('product');
  else store.setStorage('product', product);
  h.page('root').engine.openWin({ name, data: `main/${name}`, type: 256, aniId: 0 });
  await h.settle();
  await h.advance(SHEET_MS);
}

/** Types a code and taps the suggestion of the bond. */
async function chooseBond(code = bond.tradeId): Promise<void> {
  await type('#bondCode', code);
  await vi.waitFor(() => expect(suggestions().length).toBeGreaterThan(0));
  const row = Array.from(find('#suggestions')!.querySelectorAll<HTMLButtonElement>('.suggestion')).find((b) => b.textContent?.startsWith(`${code} `));
  row!.click();
  await h.settle();
}

async function confirmAndWait(): Promise<void> {
  const before = received(SAVE).length;
  await tap('#confirmBtn');
  await vi.waitFor(() => expect(received(SAVE).length).toBe(before + 1));
  await h.settle();
}

const savedData = () => received(SAVE).map((b) => b.data);

describe('bond quote sheet', () => {
  it('rises empty on the BID part with the trader of the signed-in user', async () => {
    await openSheet('1');
    expect(h.text(win)).toContain('我要报价');
    expect(find('.sheet-backdrop')?.dataset.state).toBe('open');
    expect(field('trader')).toMatchObject({ value: '金融市场部(林知夏)', readOnly: true });
    expect(find('[data-part="bid"]')).not.toBeNull();
    expect(find('[data-part="ofr"]')).toBeNull();
    expect(h.find('.mark.on', win)).toBeNull();
    expect([field('bondCode').placeholder, field('bidPrice').placeholder, field('bidAmount').placeholder, field('bidMemo').placeholder])
      .toEqual(['请输入产品代码', '价格', '金额', '备注']);
    expect([field('bidPrice').maxLength, field('bidAmount').maxLength, field('bidMemo').maxLength]).toEqual([9, 9, 200]);
    expect(Array.from(find('[data-part="bid"] .marks')!.children).map((m) => m.textContent)).toEqual(['BID', '*', '**', 'OCO', 'Pack']);
    await tap('[data-side="ofr"]');
    expect(Array.from(find('[data-part="ofr"] .marks')!.children).map((m) => m.textContent)).toEqual(['OFR', '*', '**', 'OCO', 'Pack']);
  });

  it('leaves the trader empty when nobody is signed in', async () => {
    store.clearStorage('userInfo');
    await openSheet('1');
    expect(field('trader').value).toBe('');
  });

  describe('bond search', () => {
    it('asks on every change of the code field with its whole text and lists code and short name', async () => {
      await openSheet('1');
      await type('#bondCode', 'VR2500');
      await vi.waitFor(() => expect(suggestions().length).toBeGreaterThan(0));
      expect(suggestions()[0]).toBe(`${boardRows()[0].tradeId} ${boardRows()[0].shortName}`);
      await type('#bondCode', '');
      await vi.waitFor(() => expect(received(search('1'))).toHaveLength(2));
      expect(received(search('1')).map((b) => b.q)).toEqual(['VR2500', '']);

      await chooseBond();
      expect(field('bondCode').value).toBe(`${bond.tradeId} ${bond.shortName}`);
      expect(find('#suggestions')).toBeNull();
    });

    it.each([
      ['no bond matches', null, ['查无结果~']],
      ['the server refuses', { success: false, msg: 'x', obj: [{ bondCode: 'VR1', bondShortName: 'a' }] }, ['查无结果~']],
      ['obj is empty', { success: true, msg: '', obj: [] }, ['查无结果~']],
      ['obj is no list', { success: true, msg: '', obj: { bondCode: 'VR1' } }, ['查无结果~']],
      ['rows are odd', { success: true, msg: '', obj: [null, { bondCode: '' }, { bondCode: 'VR9', bondShortName: '<i>x</i>' }, { bondCode: 7 }] }, ['VR9 <i>x</i>', '7']],
    ])('shows what it can when %s', async (_case, reply, lines) => {
      if (reply) override[search('1')] = reply;
      await openSheet('1');
      await type('#bondCode', reply ? 'VR' : 'ZZZ-NONE');
      await vi.waitFor(() => expect(suggestions()).toEqual(lines));
    });

    it.each<FaultKind>(['false', '0', '""', '[]', '"0"', 'null', 'offline', 'nonjson', 'http500'])('says "查无结果~" when the search is answered %s', async (fault) => {
      await openSheet('1');
      app.state.faults.set(search('1'), fault, { times: 1 });
      await type('#bondCode', 'VR');
      await vi.waitFor(() => expect(suggestions()).toEqual(['查无结果~']));
    });

    it('draws the reply that arrives last, even when it was asked first', async () => {
      const pending: Array<(v: unknown) => void> = [];
      override[search('1')] = () => new Promise((resolve) => pending.push(resolve));
      await openSheet('1');
      await type('#bondCode', 'V');
      await type('#bondCode', 'VR');
      expect(pending).toHaveLength(2);
      pending[1]({ success: true, msg: '', obj: [{ bondCode: 'VR2', bondShortName: '二' }] });
      await vi.waitFor(() => expect(suggestions()).toEqual(['VR2 二']));
      pending[0]({ success: true, msg: '', obj: [{ bondCode: 'V1', bondShortName: '一' }] });
      await vi.waitFor(() => expect(suggestions()).toEqual(['V1 一']));
    });

    it('empties and hides the list when a text field gets the focus', async () => {
      await openSheet('1');
      await type('#bondCode', 'VR');
      await vi.waitFor(() => expect(suggestions().length).toBeGreaterThan(0));
      field('bidPrice').focus();
      await h.settle();
      expect(find('#suggestions')).toBeNull();
    });

    it.each([
      ['tradeCover', '2', '2', '信用债二级'],
      ['tradeCover', null, '1', '利率债二级'],
      ['tradeCover', '../x', '1', '利率债二级'],
      ['Ncd2QuotationEntry', '4', '4', ''],
    ])('%s with product %j searches market %s (plate %j)', async (name, product, market, plate) => {
      await openSheet(product, name);
      await type('#bondCode', '1');
      await vi.waitFor(() => expect(received(search(market))).toHaveLength(1));
      expect(h.page(name).container.getAttribute('plateName') ?? '').toBe(plate);
    });
  });

  describe('number fields', () => {
    it.each([
      ['', '2.85', '2.85'],
      ['', '2.8a5%', '2.85'],
      ['', '.5', '.5'],
      ['', '3.', '3.'],
      ['1.2', '1.2.', '1.2'],
      ['1.2', '1..2', '1.2'],
      ['', '1.2.3', ''],
      ['7', 'abc', ''],
      ['7', '１２', ''],
      ['', '1234567890', '123456789'],
      ['', '0', '0'],
    ])('after %j, typing %j shows %j', (last, typed, shown) => {
      expect(filterNumber(typed, last)).toBe(shown);
    });

    it('refuses a second "." in the field, and empties it for letters alone', async () => {
      await openSheet('1');
      for (const id of ['bidPrice', 'bidAmount']) {
        await type(`#${id}`, '1.5');
        await type(`#${id}`, '1.5.');
        expect(field(id).value).toBe('1.5');
        await type(`#${id}`, 'abc');
        expect(field(id).value).toBe('');
      }
    });

    it('empties, greys and locks the price while the first mark is on, and frees it empty when off', async () => {
      await openSheet('1');
      await type('#bidPrice', '2.85');
      await tap('[data-part="bid"] [data-mark="first"]');
      expect(field('bidPrice')).toMatchObject({ value: '', readOnly: true });
      expect(field('bidPrice').classList.contains('locked')).toBe(true);
      await type('#bidPrice', '3');
      expect(field('bidPrice').value).toBe('');
      await tap('[data-part="bid"] [data-mark="first"]');
      expect(field('bidPrice')).toMatchObject({ value: '', readOnly: false });
    });
  });

  describe('saving', () => {
    const off = { oco: false, oneStar: false, pack: false, twoStar: false };

    it.each([
      {
        name: 'a BID price alone sends one record, members in order, empty amount as the number 0',
        act: async () => { await type('#bidPrice', '2.85'); },
        sent: [{ mdEntryType: '0', bid: false, oco: false, oneStar: false, product: '1', pack: false, tradeId: bond.tradeId, twoStar: false, memo: '', volume: 0, yield: '2.85' }],
      },
      {
        name: 'the "BID" mark with an OFR price sends both, BID first with yield 0',
        act: async () => {
          await tap('[data-part="bid"] [data-mark="first"]');
          await type('#bidAmount', '500');
          await tap('[data-side="ofr"]');
          await type('#ofrPrice', '2.80');
          await type('#ofrAmount', '1000.5');
          await tap('[data-part="ofr"] [data-mark="twoStar"]');
          await tap('[data-part="ofr"] [data-mark="oco"]');
          await type('#ofrMemo', '可议价');
        },
        sent: [
          { mdEntryType: '0', bid: true, ...off, product: '1', tradeId: bond.tradeId, memo: '', volume: '500', yield: 0 },
          { mdEntryType: '1', ofr: false, ...off, oco: true, twoStar: true, product: '1', tradeId: bond.tradeId, memo: '可议价', volume: '1000.5', yield: '2.80' },
        ],
      },
      {
        name: 'a price of 0 counts as a price; a side with only an amount and a remark is left out',
        act: async () => {
          await type('#bidPrice', '0');
          await tap('[data-part="bid"] [data-mark="oneStar"]');
          await tap('[data-part="bid"] [data-mark="pack"]');
          await tap('[data-side="ofr"]');
          await type('#ofrAmount', '300');
          await type('#ofrMemo', '仅金额');
        },
        sent: [{ mdEntryType: '0', bid: false, ...off, oneStar: true, pack: true, product: '1', tradeId: bond.tradeId, memo: '', volume: 0, yield: '0' }],
      },
      {
        name: 'an OFR side given by its mark alone',
        act: async () => { await tap('[data-side="ofr"]'); await tap('[data-part="ofr"] [data-mark="first"]'); },
        sent: [{ mdEntryType: '1', ofr: true, ...off, product: '1', tradeId: bond.tradeId, memo: '', volume: 0, yield: 0 }],
      },
    ])('$name', async ({ act, sent }) => {
      await openSheet('1');
      await chooseBond();
      await act();
      await confirmAndWait();
      const [data] = savedData();
      // the text itself: members in this order
      expect(data).toBe(JSON.stringify(sent.map((r) => {
        const { mdEntryType, bid, ofr, oco, oneStar, product, pack, tradeId, twoStar, memo, volume, yield: y } = r as Record<string, unknown>;
        return { mdEntryType, ...(bid === undefined ? { ofr } : { bid }), oco, oneStar, product, pack, tradeId, twoStar, memo, volume, yield: y };
      })));
      // the stand-in took it, and the board shows it at the top of its list
      expect(savedQuotes(app.state)).toHaveLength(sent.length);
      const top = ratesBoard(app.state).rows[0];
      expect(top.tradeId).toBe(bond.tradeId);
      expect(savedQuotes(app.state).map((q) => q.id)).toContain(sent.at(-1)!.mdEntryType === '0' ? top.bidId : top.ofrId);
      await h.advance(SHEET_MS);
      expect(h.text(win)).toContain('恭喜您成功报价~');
      expect(find('.sheet-panel')).toBeNull();
    });

    it.each([
      ['no bond chosen', async () => { await type('#bondCode', bond.tradeId); await type('#bidPrice', '2'); }, '请选择产品代码~'],
      ['a bond chosen, then one more character typed', async () => {
        await chooseBond();
        await type('#bondCode', `${field('bondCode').value}1`);
        await type('#bidPrice', '2');
      }, '请选择产品代码~'],
      ['no price and no first mark, though amounts and remarks are typed', async () => {
        await chooseBond();
        await type('#bidAmount', '100');
        await type('#bidMemo', 'x');
        await tap('[data-side="ofr"]');
        await type('#ofrAmount', '200');
        await tap('[data-part="ofr"] [data-mark="oco"]');
      }, '请输入价格~'],
    ])('alerts and sends nothing with %s', async (_case, act, msg) => {
      await openSheet('1');
      await act();
      await tap('#confirmBtn');
      expect(h.dialogs().at(-1)).toMatchObject({ title: '提示', msg });
      await h.answer('确定');
      expect(received(SAVE)).toEqual([]);
      expect(usage()).not.toContain('确认');
      expect(h.names()).toContain(win);
    });

    it('sends product "4" from the NCD grid and searches its market', async () => {
      await openSheet('4', 'Ncd2QuotationEntry');
      await type('#bondCode', '1124');
      await vi.waitFor(() => expect(suggestions().length).toBeGreaterThan(0));
      find('.suggestion')!.click();
      await h.settle();
      await type('#bidPrice', '1.95');
      await confirmAndWait();
      expect(JSON.parse(savedData()[0])).toMatchObject([{ product: '4', tradeId: expect.stringMatching(/^1124/) }]);
      expect(savedQuotes(app.state)[0]).toMatchObject({ product: 4 });
      // the NCD window posts no usage records
      expect(received(USAGE)).toEqual([]);
    });

    it('sends the quote on Enter in the memo, the side\'s last field, as 确认 does', async () => {
      await openSheet('1');
      await chooseBond();
      await type('#bidPrice', '2.5');
      await type('#bidMemo', '备注一');
      field('bidMemo').dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
      await vi.waitFor(() => expect(received(SAVE)).toHaveLength(1));
      expect(savedQuotes(app.state)).toHaveLength(1);
    });

    it('shows the server\'s refusal and keeps every entry for another try', async () => {
      override[SAVE] = { success: false, msg: '该债券今日已停止报价' };
      await openSheet('1');
      await chooseBond();
      await type('#bidPrice', '2.5');
      await type('#bidMemo', '备注一');
      await tap('#confirmBtn');
      await vi.waitFor(() => expect(alertText()).toBe('该债券今日已停止报价'));
      await h.answer('确定');
      await h.advance(SHEET_MS);
      expect([field('bidPrice').value, field('bidMemo').value, field('bondCode').value]).toEqual(['2.5', '备注一', `${bond.tradeId} ${bond.shortName}`]);
      delete override[SAVE];
      await confirmAndWait();
      expect(savedQuotes(app.state)).toHaveLength(1);
    });

    it('closes from the success box on "返回报价板" or the dimmed area, not on a tap inside', async () => {
      for (const leave of ['link', 'backdrop'] as const) {
        await openSheet('1');
        await chooseBond();
        await type('#bidPrice', '2.5');
        await confirmAndWait();
        await h.advance(SHEET_MS);
        await tap('.done-text');
        await h.advance(SHEET_MS);
        expect(h.names()).toEqual(['root', win]);
        if (leave === 'link') {
          await tap('#backToBoard');
        } else {
          find('.sheet-backdrop')!.click();
          await h.advance(SHEET_MS);
        }
        expect(h.names()).toEqual(['root']);
      }
    });
  });

  describe('closing without saving and usage records', () => {
    it.each([
      ['"取消"', () => tap('#cancelBtn'), ['取消']],
      ['the close icon', () => tap('.sheet-close'), ['取消']],
      ['the dimmed area', async () => { find('.sheet-backdrop')!.click(); await h.settle(); }, []],
      ['the back key', () => h.back(), []],
    ])('%s lowers the panel, then closes the window', async (_how, close, records) => {
      await openSheet('1');
      await type('#bidPrice', '2');
      await close();
      expect(h.names()).toEqual(['root', win]);
      await h.advance(SHEET_MS);
      expect(h.names()).toEqual(['root']);
      expect(received(SAVE)).toEqual([]);
      await vi.waitFor(() => expect(usage()).toEqual(records));
    });

    it('records marks, the side switch and "确认" once the quote is sent, with the sheet\'s title and plate', async () => {
      await openSheet('2');
      await tap('[data-part="bid"] [data-mark="oneStar"]');
      await tap('[data-part="bid"] [data-mark="oneStar"]');
      await tap('[data-side="ofr"]');
      await tap('[data-part="ofr"] [data-mark="first"]');
      await tap('[data-part="ofr"] [data-mark="pack"]');
      await tap('[data-side="bid"]');
      await tap('#confirmBtn');
      await h.answer('确定');
      await chooseBond('102480311.IB');
      await confirmAndWait();
      await vi.waitFor(() => expect(usage()).toHaveLength(7));
      expect(usage()).toEqual(['*', '*', 'OFR', 'OFR', 'Pack', 'BID', '确认']);
      expect(received(USAGE).map((b) => [b.actionName, b.pageTitle, b.plateName])).toEqual(Array(7).fill(['点击', '我要报价', '信用债二级']));
      expect(JSON.parse(savedData()[0])).toMatchObject([{ mdEntryType: '1', ofr: true, pack: true, product: '2', tradeId: '102480311.IB' }]);
    });
  });
});
