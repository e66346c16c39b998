/*
 * Pins the display texts and rating rows built from loosely typed server records. The inputs are
 * typed unknown on purpose: numbers, null, records and missing fields must give a sensible text or
 * an empty result, never a stringified object. Where a function takes a mode, each case is run
 * through both modes, so a row shows exactly where they differ.
 */
import { describe, expect, it } from 'vitest';
import { natureText, ratingRows, regionText, spreadLabel, yiText, type RatingKind } from './institution';

describe('natureText', () => {
  // The hyphen appears only when both parts have text, so a lone part carries no stray separator.
  it.each<[string, unknown, unknown, string]>([
    ['both', '银行', '城市商业银行', '银行-城市商业银行'],
    ['the upper class alone', '银行', '', '银行'],
    ['the nature alone', undefined, '证券公司', '证券公司'],
    ['neither', '', null, ''],
    ['numbers as the server may send them', 1, 2, '1-2'],
    ['records where texts belong', { a: 1 }, ['x'], ''],
  ])('%s', (_w, sup, type, text) => {
    expect(natureText(sup, type)).toBe(text);
  });
});

describe('regionText', () => {
  const place = (stateName: unknown, provinceName: unknown, cityName: unknown, districtName: unknown) =>
    ({ stateName, provinceName, cityName, districtName });
  // A city equal to its province is dropped in both modes. Only 'once' also merges a province
  // equal to its country: three times 新加坡 gives it twice in 'plain' and once in 'once'.
  it.each<[string, unknown, string, string]>([
    // what, record, plain, once
    ['a city named like its province', place('', '北京市', '北京市', '西城区'), '北京市西城区', '北京市西城区'],
    ['province, city and district', place('', '广东省', '广州市', '天河区'), '广东省广州市天河区', '广东省广州市天河区'],
    ['a country stands first', place('中国', '广东省', '广州市', ''), '中国广东省广州市', '中国广东省广州市'],
    ['a country whose only province bears its name', place('新加坡', '新加坡', '', ''), '新加坡新加坡', '新加坡'],
    ['the same, its city named alike too', place('新加坡', '新加坡', '新加坡', ''), '新加坡新加坡', '新加坡'],
    ['a country alone', place('英国', undefined, undefined, undefined), '英国', '英国'],
    ['empty province and city are not "equal"', place('', '', '', '东城区'), '东城区', '东城区'],
    ['nothing', place(undefined, null, undefined, undefined), '', ''],
    ['no record at all', null, '', ''],
    ['names as numbers', place(86, 44, 4401, ''), '86444401', '86444401'],
  ])('%s', (_w, r, plain, once) => {
    // Leaving the mode out must mean 'plain'.
    expect(regionText(r)).toBe(plain);
    expect(regionText(r, 'plain')).toBe(plain);
    expect(regionText(r, 'once')).toBe(once);
  });
});

describe('amounts in 亿', () => {
  // The modes part only on the number 0: 'bare' gives "0" without the unit, 'empty' gives "". The
  // text "0" counts as a supplied amount and keeps 亿 in both.
  it.each<[string, unknown, string, string]>([
    // what, value, bare zero, empty zero
    ['a number', 1234.5, '1234.5亿', '1234.5亿'],
    ['a number as text', '88.6', '88.6亿', '88.6亿'],
    ['the number 0', 0, '0', ''],
    ['the text "0"', '0', '0亿', '0亿'],
    ['missing', undefined, '', ''],
    ['null', null, '', ''],
    ['blank text', '  ', '', ''],
    ['not a number', Number.NaN, '', ''],
    ['a record', { v: 1 }, '', ''],
  ])('%s', (_w, v, bare, empty) => {
    expect(yiText(v, 'bare')).toBe(bare);
    expect(yiText(v, 'empty')).toBe(empty);
  });
});

describe('rating rows', () => {
  // The third regulatory pair is filled in so that its absence from the result proves it is not
  // read.
  const full = {
    exGrading1SubjectName: '中诚信', exGrading1LevelName: 'AAA',
    exGrading2SubjectName: '联合资信', exGrading2LevelName: 'AA+',
    exGrading3SubjectName: '大公', exGrading3LevelName: 'AA',
    regGrading1SubjectName: '监管评级', regGrading1LevelName: '2A',
    regGrading2SubjectName: '存款保险', regGrading2LevelName: 'B',
    regGrading3SubjectName: '第三项', regGrading3LevelName: 'C',
  };
  // The gate must be a non-empty array, whatever its elements; a text or an array-like record does
  // not open it. A pair needs its subject, while a missing level becomes "".
  it.each<[string, unknown, unknown, RatingKind, [string, string][]]>([
    ['all three external pairs, in order', [{}], full, 'external',
      [['中诚信', 'AAA'], ['联合资信', 'AA+'], ['大公', 'AA']]],
    ['two regulatory pairs only, a third never', [1], full, 'regulatory', [['监管评级', '2A'], ['存款保险', 'B']]],
    ['an empty list gates every pair out', [], full, 'external', []],
    ['a missing list', undefined, full, 'regulatory', []],
    ['a "list" that is a record', { 0: 'x' }, full, 'external', []],
    ['a "list" that is a text', 'AAA', full, 'external', []],
    ['only the second pair set', [{}], { exGrading2SubjectName: '联合资信', exGrading2LevelName: 'AA' }, 'external', [['联合资信', 'AA']]],
    ['a grade without subject is skipped', [{}], { exGrading1LevelName: 'AAA', exGrading3SubjectName: '大公' }, 'external', [['大公', '']]],
    ['no record', [{}], null, 'external', []],
  ])('%s', (_w, gate, r, kind, rows) => {
    expect(ratingRows(gate, r, kind)).toEqual(rows.map(([subject, level]) => ({ subject, level })));
  });
});

describe('spreadLabel', () => {
  // The padding is no-break spaces, since HTML would collapse ordinary ones: seven between two
  // characters, two and then one among three, none for four.
  it.each([
    ['简称', '简\u00a0\u00a0\u00a0\u00a0\u00a0\u00a0\u00a0称'],
    ['净资产', '净\u00a0\u00a0资\u00a0产'],
    ['机构性质', '机构性质'],
  ])('%s', (label, spread) => {
    expect(spreadLabel(label)).toBe(spread);
  });
});
