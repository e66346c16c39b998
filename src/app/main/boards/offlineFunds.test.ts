/*
 * Feeds raw, untyped board and form values to the offline-funds functions and checks what is
 * shown, linked or posted for them. The two rule sets and the CNY id are the constants the suites
 * share; nothing carries over from one test to the next. The board suites go from a single cell's
 * colour and picture up to whole levels, and the later ones cover labels, links, amounts and the
 * form's records. Many rows pass numbers as text, or wrong shapes, because the functions must give
 * a drawable result or a default instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import {
  colourOf, iconOf, intentionAmount, levelsOf, offlineReportUrl, priceRecord, readAdditional, readQuoteSetting, shiborLabel, teaserModel,
  teaserSettingModel, termLabel, defaultQuoteSetting,
} from './offlineFunds';

const RMB = { assetManageText: true, acrossWins: true };
const USD = { assetManageText: false, acrossWins: false };
/**
 * Currency ids are compared by exact equality, so the RMB multiplier applies only when a quote
 * carries this very text.
 */
const CNY = '6B15C741-49BD-4F63-8024-C8047ACC9118';

describe('the colour of an institution\'s name', () => {
  // The rows pin the order of the rules: the first item is also a bidding quote, but the own check
  // runs first. Ids match as whole texts, so 100011 is not 10001. A guide price needs exactly one
  // flag, and 'inactive' needs a status 1 with no 0 in the list.
  it.each([
    ['the user\'s own quote, though bidding', { userIdList: [7, 10001], pricingModel: 1 }, 'own'],
    ['an id that only contains the user\'s', { userIdList: [100011] }, 'normal'],
    ['the user\'s id as text', { userIdList: ['10001'] }, 'own'],
    ['a bidding quote, as text', { pricingModel: '1', isGuidePriceList: [true] }, 'bidding'],
    ['a guide price', { isGuidePriceList: [true] }, 'guide'],
    ['two guide flags', { isGuidePriceList: [true, false] }, 'normal'],
    ['users none of whom is activated', { userStatusList: [1, 1] }, 'inactive'],
    ['one activated user', { userStatusList: [1, 0] }, 'normal'],
    ['no lists at all', {}, 'normal'],
    ['lists that are no lists', { userIdList: '10001', isGuidePriceList: 'true', userStatusList: 1 }, 'normal'],
  ])('%s', (_case, item, colour) => {
    expect(colourOf(item, '10001')).toBe(colour);
  });

  // Without the guard on an empty user id, the empty text in `userIdList` would equal it and the
  // quote would read as 'own'.
  it('gives nobody signed in no own quote', () => {
    expect(colourOf({ userIdList: [''] }, '')).toBe('normal');
  });
});

describe('the picture of a cell', () => {
  // Only the row with all three fields tells the boards apart: `acrossWins` returns the
  // cross-market picture before the currency is looked at. The text 'true' is not the boolean, so
  // the last item has no picture.
  it.each([
    [{}, null, null],
    [{ across: true }, 'across', 'across'],
    [{ productTypeIcon: 'deposit' }, 'deposit', 'deposit'],
    [{ productTypeIcon: 'deposit', currencyIcon: 'usd' }, 'usd', 'usd'],
    [{ productTypeIcon: 'deposit', currencyIcon: 'usd', across: true }, 'across', 'usd'],
    [{ productTypeIcon: '', currencyIcon: null, across: 'true' }, null, null],
  ])('%j: RMB %s, foreign currency %s', (item, rmb, usd) => {
    expect([iconOf(item, RMB), iconOf(item, USD)]).toEqual([rmb, usd]);
  });
});

describe('the price levels of a side', () => {
  const item = (name: string) => ({ orgShortName: name, orgId: 'O', teaserId: 'T', anonymity: 1, assetManage: 1 });

  it('pads a row to four cells, keeps all of a longer one, and gives an empty level an empty price and row', () => {
    // The last three rows have no usable items. Each still yields a level, so positions are kept,
    // but the price '1.90' is dropped with its items.
    const levels = levelsOf([
      { price: '1.85', itemList: ['a', 'b'].map(item) },
      { price: '竞价', itemList: ['a', 'b', 'c', 'd', 'e', 'f'].map(item) },
      { price: '1.90', itemList: [] },
      { price: '1.95' },
      'junk',
    ], '', RMB);
    expect(levels.map((l) => [l.price, l.bidding, l.cells.map((c) => c?.name ?? null)])).toEqual([
      ['1.85', false, ['a', 'b', null, null]],
      ['竞价', true, ['a', 'b', 'c', 'd', 'e', 'f']],
      ['', false, [null, null, null, null]],
      ['', false, [null, null, null, null]],
      ['', false, [null, null, null, null]],
    ]);
    expect(levels[0].cells[0]).toMatchObject({ assetManage: true, anonymity: '1', teaserId: 'T' });
    // The same item has `assetManage` 1, yet the flag is false here because it is combined with
    // the board's `assetManageText`.
    expect(levelsOf([{ price: '1', itemList: [item('a')] }], '', USD)[0].cells[0]?.assetManage).toBe(false);
  });

  // Each value sits in its own array because `it.each` spreads a row into arguments. The text '[]'
  // is not parsed, so it counts as no list.
  it.each([[undefined], [null], [{}], ['[]']])('draws %j as an empty side', (list) => {
    expect(levelsOf(list, '', RMB)).toEqual([]);
  });
});

describe('the block labels and the report link', () => {
  // Echoes its argument, so the expected labels show that `addTime` reaches the formatter
  // untouched, or as undefined when absent.
  const md = (t: unknown) => (t === undefined ? 'today' : `md(${String(t)})`);

  it.each([
    [{ oneW: '1.83', addTime: 5 }, 'oneW', 'Shibor 1.83(md(5))'],
    [{ oneW: 1.83 }, 'oneW', 'Shibor 1.83(today)'],
    [{ oneW: '' }, 'oneW', ''],
    [{ twoW: '1.9' }, 'oneW', ''],
    [null, 'oneW', ''],
  ])('%j, %s: "%s"', (ibor, key, label) => {
    expect(shiborLabel(ibor, key, md)).toBe(label);
  });

  // The prefix must end in a slash, since the function adds none. Left unencoded, the & in the
  // second value would start another query parameter.
  it('strips the Chinese name and first brackets from the id and encodes both values', () => {
    expect(offlineReportUrl('https://m.example/', 'AB12(澄岚银行)', '1&x=2')).toBe('https://m.example/merivo/report/offline/wap/index?orgId=AB12&anonymity=1%26x%3D2');
  });
});

describe('the intention', () => {
  // The period type picks the table, so 1 with type 0 is '1M' while 7 with type 0 has no entry. A
  // type other than 0 or 1 has no table at all.
  it.each([
    [7, 1, '7D'], [14, 1, '14D'], [30, 1, '1M'], [360, 1, '1Y'], [1, 0, '1M'], ['12', '0', '1Y'], [60, 1, ''], [7, 0, ''], [null, 1, ''], [7, 2, ''],
  ])('term %j with period type %j reads "%s"', (deadline, type, label) => {
    expect(termLabel(deadline, type)).toBe(label);
  });

  // The first field is worth 10000 for the CNY id and 1000 otherwise: 1 and 500 make 10500 or
  // 1500. Unreadable text counts 0 without spoiling the other field.
  it.each([
    ['1', '500', CNY, 10500], ['1', '500', 'USD-ID', 1500], ['', '', CNY, 0], ['x', '20', CNY, 20], [' 2 ', '', CNY, 20000],
  ])('亿 %j and 万 %j in %s make %d', (yi, wan, currency, amt) => {
    expect(intentionAmount(yi, wan, currency, CNY)).toBe(amt);
  });
});

describe('the quote form\'s records', () => {
  it('reads a missing, damaged or partly wrong quoteSetting field by field as the defaults', () => {
    expect(readQuoteSetting(null)).toEqual(defaultQuoteSetting());
    expect(readQuoteSetting('x')).toEqual(defaultQuoteSetting());
    // `aimInform` is given as true but reads as false, because the reader fixes it whatever was
    // stored.
    expect(readQuoteSetting({ remindType: 1, remindTime: 15, matchType: 2, smsInform: false, aimInform: true })).toEqual({
      remindType: 1, remindTime: 15, matchType: 2, wechatInform: true, appInform: true, smsInform: false, aimInform: false,
    });
    // With `remindType` 1, a time outside the list becomes its first entry, 5, and not the default
    // 0.
    expect(readQuoteSetting({ remindType: 1, remindTime: 7, matchType: 9, appInform: 'no' })).toMatchObject({ remindTime: 5, matchType: 1, appInform: true });
    expect(readQuoteSetting({ remindType: 0, remindTime: 60 }).remindTime).toBe(0);
  });

  it('reads additional as its records only', () => {
    expect(readAdditional({ a: 1 })).toEqual([]);
    // The null element is dropped, numbers become texts, and `itemValue` is set only when the
    // source has one.
    expect(readAdditional([null, { itemTypeId: 1, name: '价量要求', itemId: 'x', itemName: 'y', itemValue: 5 }, { itemId: 'z' }])).toEqual([
      { itemTypeId: '1', name: '价量要求', itemId: 'x', itemName: 'y', itemValue: '5' },
      { itemTypeId: '', name: '', itemId: 'z', itemName: '' },
    ]);
  });

  // The sign counts only for a floating price, which then goes out as a number; the other two
  // prices stay text.
  it.each([
    [{ floating: true, minus: true, price: '15' }, 1, -15],
    [{ floating: true, minus: false, price: '15' }, 1, '15'],
    [{ floating: false, minus: true, price: '2.8' }, 0, '2.8'],
  ])('sends %j as price type %d and price %j', (line, priceType, price) => {
    expect(priceRecord({ period: 3, alwaysValid: true, ...line })).toEqual({ period: 3, priceType, price, alwaysValid: 1 });
  });

  it('builds both models with their fields in the server\'s order', () => {
    const setting = teaserSettingModel({ ...defaultQuoteSetting(), remindType: 0, remindTime: 60 }, { assetManage: false, hideName: true, limits: ['限省内', '限国股大行'] });
    // Compared as JSON text because `toEqual` ignores key order. The reminder time 60 goes out as
    // 0 since `remindType` is 0.
    expect(JSON.stringify(setting)).toBe('{"assetManage":2,"remindType":0,"remindTime":0,"matchType":1,"wechatInform":true,"appInform":true,'
      + '"smsInform":true,"aimInform":false,"anonymityType":1,"rivalLimit":"限省内、限国股大行"}');
    const model = teaserModel({ offerStyle: 1, products: [{ id: 'P1', name: '同业存款' }], currency: CNY, additional: [], prices: [] });
    expect(Object.keys(model)).toEqual(['offerStyle', 'teaserProductType', 'prjCurrency', 'teaserAdditionalList', 'teaserMorePriceList']);
    expect(model.teaserProductType).toEqual([{ val: 'P1', typeName: '同业存款' }]);
  });
});
