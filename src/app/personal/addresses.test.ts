/*
 * Checks the pure helpers behind the address book: how a reply becomes address records, how names
 * join into the card's line and the sent region text, how typed text is trimmed, and which message
 * a form gets first. Inputs go straight into the helpers and the results are compared, with no
 * server, window or timer, so no test depends on another. The regional cases turn on whether
 * province, city and district repeat one another. The form cases start from one complete form and
 * spoil a few fields at a time, which makes the order of the checks visible.
 */
import { describe, expect, it } from 'vitest';
import { addressesOf, addressLine, addressOf, districtName, firstFailure, underRules, type AddressForm } from './addresses';

describe('the card\'s address line', () => {
  it.each([
    ['a province and its city', { state: '中国', province: '广东', city: '广州', district: '天河区' }, '中国广东广州天河区天河路1号'],
    ['a municipality: the city repeats the province', { state: '中国', province: '上海', city: '上海', district: '浦东新区' }, '中国上海浦东新区天河路1号'],
    ['the district repeats the name too', { state: '中国', province: '澳门', city: '澳门', district: '澳门' }, '中国澳门天河路1号'],
    ['only the district repeats the province', { state: '中国', province: '吉林', city: '长春', district: '吉林' }, '中国吉林长春吉林天河路1号'],
    ['no country', { state: '', province: '广东', city: '广州', district: '天河区' }, '广东广州天河区天河路1号'],
  ])('%s', (_name, regions, line) => {
    // With 上海 as both province and city, the city is dropped and 浦东新区 stays; 澳门 three times loses
    // the district too. For 吉林, 长春, 吉林 the city differs from the province, so the repeated
    // district is kept: the district is dropped only together with the city.
    expect(addressLine({ ...regions, address: '天河路1号' })).toBe(line);
  });

  it('reads a reply\'s address with missing names as empty and isDefault as a number or a text', () => {
    expect(addressOf({ id: 7, isDefault: '1', contact: null })).toMatchObject({ id: '7', isDefault: true, contact: '', state: '', regionIds: ['', '', '', ''] });
    expect([addressOf({ id: 8, isDefault: 1 })?.isDefault, addressOf({ id: 9, isDefault: '0' })?.isDefault]).toEqual([true, false]);
    // A record without an id, null and a bare text all read as null, which is what lets
    // `addressesOf` drop such elements.
    expect([addressOf({ contact: 'x' }), addressOf(null), addressOf('1')]).toEqual([null, null, null]);
  });
});

describe('what a save sends and takes', () => {
  it.each([
    ['广东', '广州', '天河区', '广东 广州 天河区'],
    ['上海', '上海', '浦东新区', '上海 浦东新区'],
  ])('districtName of %s, %s, %s', (p, c, d, text) => {
    expect(districtName(p, c, d)).toBe(text);
  });

  it.each([
    ['digits kept, the rest taken out, then cut', '138-1234 5678 9', true, 11, '13812345678'],
    ['a pasted text with no digit', 'abc', true, 6, ''],
    ['abroad: any characters up to the length', '+65 6123-4567 890123', false, 20, '+65 6123-4567 890123'],
    ['abroad, cut by characters', '邮编'.repeat(10), false, 15, '邮编'.repeat(7) + '邮'],
  ])('%s', (_name, typed, digits, max, kept) => {
    // The length is counted after the non-digits are gone: 138-1234 5678 9 becomes twelve digits
    // and is cut to 11. The 20 characters of the repeated 邮编 are cut to 15, seven pairs and one
    // more 邮.
    expect(underRules(typed, digits, max)).toBe(kept);
  });
});

describe('the checks of a save, in order', () => {
  const r = (id: string, name: string) => ({ id, name });
  const good: AddressForm = {
    name: '林知夏', phone: '13912345678', country: r('86', '中国'), province: r('44', '广东'), city: r('4401', '广州'),
    district: r('440106', '天河区'), detail: '天河路1号', zip: '510000',
  };
  it.each<[string, Partial<AddressForm>, string | null]>([
    ['a complete form', {}, null],
    ['everything empty: the name first', { name: '', country: null, phone: '', province: null, city: null, district: null, detail: '', zip: '' }, '请输入姓名'],
    ['no country, no phone: the country first', { country: null, phone: '' }, '请选择国家'],
    ['no phone, no province', { phone: '', province: null }, '请输入电话号码'],
    ['China, a second digit of 2', { phone: '12912345678', province: null }, '请输入正确的电话号码'],
    ['China, ten digits', { phone: '1391234567' }, '请输入正确的电话号码'],
    ['abroad, any phone', { country: r('900', '海外地区'), phone: '+65 6123', province: null }, '请选择省'],
    ['no city', { city: null, district: null }, '请选择市'],
    ['no district', { district: null, detail: '' }, '请选择区'],
    ['no detail', { detail: '', zip: '' }, '请输入详细地址'],
    ['no postal code', { zip: '' }, '请输入正确的邮编'],
    ['blanks are not empty', { name: ' ', detail: ' ', zip: ' ' }, null],
  ])('%s', (_name, change, message) => {
    // A change that breaks two fields proves their order: a phone starting 129 with no province
    // gives the phone's message, so that check runs first. The foreign phone passes because the
    // mobile format is tested only when the country's name is 中国, and the missing province is
    // reported instead.
    expect(firstFailure({ ...good, ...change })).toBe(message);
  });
});

describe('the address book\'s list', () => {
  it.each([
    ['addresses, an element without an id left out', [{ id: 3, contact: '林', isDefault: '1' }, { contact: '无编号' }, 'junk', null, { id: '4' }],
      [['3', '林', true], ['4', '', false]]],
    ['an obj that is no list', { list: [{ id: 3 }] }, []],
    ['nothing', null, []],
  ])('%s', (_, obj, rows) => {
    expect(addressesOf(obj).map((a) => [a.id, a.contact, a.isDefault])).toEqual(rows);
  });
});
