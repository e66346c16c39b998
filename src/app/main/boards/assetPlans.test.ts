/*
 * Checks the asset-plan helpers by direct calls, with no page or server: phase label, yield text,
 * scale pattern, query text, and the reading of replies and documents. The tables mix ordinary
 * values with missing or wrongly typed ones, which must give a fallback instead of an exception.
 */
import { describe, expect, it } from 'vitest';
import { acceptsScale, documentsOf, phaseLabel, planRowsOf, queryText, resultOf, yieldText } from './assetPlans';

describe('asset plans as the list shows them', () => {
  // Only the first entry of an array counts: ['2', '0'] reads as 2, while a bare '0' falls to
  // "其他".
  it.each([
    [['0'], '', '募集期', '#0eb88a'],
    [['1'], '', '待发行', '#bf1832'],
    [['2', '0'], '', '存续期', '#800080'],
    [[3], '', '已到期', '#169bd5'],
    [['4'], '', '募集中', '#ffcc00'],
    [['5'], '', '已结束', '#cccccc'],
    [['6'], 'assign', '协议转让', '#455469'],
    [['6'], 'noAssign', '其他', '#000000'],
    [['9'], 'assign', '其他', '#000000'],
    [[], '', '其他', '#000000'],
    [null, '', '其他', '#000000'],
    ['0', '', '其他', '#000000'],
    [[{ toString: 'x' }], '', '其他', '#000000'],
  ])('phase %j with %j is "%s"', (codes, assign, text, colour) => {
    expect(phaseLabel(codes, assign)).toEqual({ text, colour });
  });

  // The floating text itself is not shown, it only adds the mark; without a fixed rate the mark
  // keeps its leading space.
  it.each([
    ['4.5', '浮动', '4.5% +浮'],
    ['4.5', '', '4.5%'],
    ['', '浮动', ' +浮'],
    [undefined, null, ''],
    [3, undefined, '3%'],
  ])('yield of %j and %j is "%s"', (fixed, floating, text) => {
    expect(yieldText(fixed, floating)).toBe(text);
  });

  it.each([
    ['', true], ['12', true], ['1.5', true], ['0.1234', true], ['.5', true],
    ['1.2.3', false], ['1.23456', false], ['1e3', false], ['-1', false], [' 1', false], ['一', false],
  ])('"规模" accepts "%s": %s', (text, ok) => {
    expect(acceptsScale(text)).toBe(ok);
  });

  it('sends the query with its keys in order', () => {
    // The input's keys stand in reverse and toBe compares exact text, so passing the object
    // straight to JSON.stringify would fail here.
    expect(queryText({ limitMax: '3', phaseCode: ['0'], manager: 'm', product: 'p', assignType: 'assign', productType: ['56'] } as never))
      .toBe('{"productType":["56"],"assignType":"assign","product":"p","manager":"m","phaseCode":["0"],"limitMax":"3"}');
  });

  it.each([
    ['a success in text', { resultCode: '1', resultJsonObj: [{ id: 'A' }] }, 1],
    ['a success as a number', { resultCode: 1, resultJsonObj: [] }, 0],
    ['another code', { resultCode: '0', resultJsonObj: [{ id: 'A' }] }, null],
    ['no payload', { resultCode: '1' }, null],
    ['a payload that is no list', { resultCode: '1', resultJsonObj: { id: 'A' } }, null],
    ['a bare list', [{ id: 'A' }], null],
    ['a text', 'ok', null],
  ])('reads %s', (_name, reply, rows) => {
    const got = planRowsOf(reply);
    // Null (no usable list) stays distinct from 0 (success with an empty list).
    expect(got === null ? null : got.length).toBe(rows);
  });

  it('shows "--" for a missing title, manager or type and keeps the risk level blank', () => {
    const [row] = planRowsOf({ resultCode: '1', resultJsonObj: [{ id: 7 }] }) ?? [];
    expect(row).toMatchObject({ id: '7', product: '--', manager: '--', type: '--', risk: '', yieldText: '' });
    expect(resultOf({ resultCode: '1', resultJsonObj: null })).toBeNull();
  });

  it('counts a document without an address as none', () => {
    // The address ' ' trims to empty and becomes null, yet its name '合同' stays.
    expect(documentsOf({ productContract: '合同', productContractURL: ' ', productProspectusURL: 'https://x/p.pdf' })).toEqual([
      { label: '产品合同', name: '合同', url: null },
      { label: '产品募集说明书', name: '', url: 'https://x/p.pdf' },
      { label: '风险揭示书', name: '', url: null },
    ]);
  });
});
