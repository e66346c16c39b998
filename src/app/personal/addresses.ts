// The user's book of postal addresses, as the list and the editor read and write it: an address of the
// server's reply, the card's address line, the composed region text the saves send, and the editor's
// checks in the order the user meets them. The book's calls are here (`loadAddresses` ... `updateAddress`),
// each read into its answer; the windows call them and write no path of their own.
import type { Region } from '../common/regions';
import { isMobile } from '../common/format';
import { TEXT_BOUNDS, firstOutOfBound } from '../common/textBounds';
import { isRecord, textOf } from '../common/values';
import { noValue, viaKva } from '../data/calls';

export const ADDRESS_PATHS = {
  list: 'varnelweb/address/getUserAddressInfoList',
  setDefault: 'varnelweb/address/updateDefaultAddressById',
  remove: 'varnelweb/address/deleteUserAddressInfoById',
  byId: 'varnelweb/address/getUserAddressInfoById',
  add: 'varnelweb/address/addUserAddress',
  update: 'varnelweb/address/updateUserAddress',
} as const;

/** One address as the server gives it, every name a text ('' when missing). */
export interface AddressInfo {
  id: string;
  contact: string;
  telephone: string;
  zipCode: string;
  address: string;
  isDefault: boolean;
  state: string;
  province: string;
  city: string;
  district: string;
  /** country, province, city, district ids ('' when missing) */
  regionIds: [string, string, string, string];
}

/** `isDefault` is 1 as a number or as text. */
export function isDefaultFlag(v: unknown): boolean {
  return v === 1 || v === '1';
}

/** An address of a reply; null for anything without an id. */
export function addressOf(v: unknown): AddressInfo | null {
  if (!isRecord(v)) return null;
  const id = textOf(v.id);
  if (id === '') return null;
  return {
    id, contact: textOf(v.contact), telephone: textOf(v.telephone), zipCode: textOf(v.zipCode), address: textOf(v.address),
    isDefault: isDefaultFlag(v.isDefault),
    state: textOf(v.state), province: textOf(v.province), city: textOf(v.city), district: textOf(v.district),
    regionIds: [textOf(v.stateId), textOf(v.provinceId), textOf(v.cityId), textOf(v.districtId)],
  };
}

/** The addresses of the list's `obj`: anything but a list reads as none; an element without an id is left out. */
export function addressesOf(obj: unknown): AddressInfo[] {
  return Array.isArray(obj) ? obj.flatMap((v) => addressOf(v) ?? []) : [];
}

export const loadAddresses = viaKva(ADDRESS_PATHS.list, addressesOf);
/** One address by its id; null when the answer brought none. */
export const loadAddress = viaKva(ADDRESS_PATHS.byId, addressOf);
/** The changes: their answers carry nothing the windows read. */
export const setDefaultAddress = viaKva(ADDRESS_PATHS.setDefault, noValue);
export const removeAddress = viaKva(ADDRESS_PATHS.remove, noValue);
export const addAddress = viaKva(ADDRESS_PATHS.add, noValue);
export const updateAddress = viaKva(ADDRESS_PATHS.update, noValue);

/**
 * The card's address line: country, province, city, district and the detail run together. A
 * municipality's city repeats its province and is left out, and so is its district when that repeats
 * the name too.
 */
export function addressLine(a: Pick<AddressInfo, 'state' | 'province' | 'city' | 'district' | 'address'>): string {
  const sameCity = a.province === a.city;
  return [
    a.state,
    a.province,
    sameCity ? '' : a.city,
    sameCity && a.province === a.district ? '' : a.district,
    a.address,
  ].join('');
}

/** The region text a save sends: province, city and district, the city left out when it repeats the province. */
export function districtName(province: string, city: string, district: string): string {
  return (province === city ? [province, district] : [province, city, district]).join(' ');
}

export const CHINA = '中国';

/** The phone and postal-code fields' rules: digits for China, any characters elsewhere. */
export interface InputRules {
  digitsOnly: boolean;
  phoneMax: number;
  zipMax: number;
}

export const CHINA_RULES: InputRules = { digitsOnly: true, phoneMax: 11, zipMax: 6 };
export const ABROAD_RULES: InputRules = { digitsOnly: false, phoneMax: TEXT_BOUNDS.addressPhone.max, zipMax: TEXT_BOUNDS.addressZip.max };

/** A field's text under the rules: other characters taken out, then cut to the length. */
export function underRules(text: string, digitsOnly: boolean, max: number): string {
  return Array.from(digitsOnly ? text.replace(/\D/g, '') : text).slice(0, max).join('');
}

/** What the editor's checks read. A region is null while its list stands at its prompt. */
export interface AddressForm {
  name: string;
  phone: string;
  country: Region | null;
  province: Region | null;
  city: Region | null;
  district: Region | null;
  detail: string;
  zip: string;
}

/** The checks of a save, in order: the first that fails says its message. Only the empty text is empty. */
export const ADDRESS_CHECKS: readonly (readonly [fails: (f: AddressForm) => boolean, message: string])[] = [
  [(f) => f.name === '', '请输入姓名'],
  [(f) => f.country === null, '请选择国家'],
  [(f) => f.phone === '', '请输入电话号码'],
  [(f) => f.country?.name === CHINA && !isMobile(f.phone), '请输入正确的电话号码'],
  [(f) => f.province === null, '请选择省'],
  [(f) => f.city === null, '请选择市'],
  [(f) => f.district === null, '请选择区'],
  [(f) => f.detail === '', '请输入详细地址'],
  [(f) => f.zip === '', '请输入正确的邮编'],
];

/** The message of the first check the form fails; null when it passes them all. */
export function firstFailure(form: AddressForm): string | null {
  for (const [fails, message] of ADDRESS_CHECKS) if (fails(form)) return message;
  // the boxes cut by characters, the server counts UTF-16 units: a text of emoji can pass one and not the other
  return firstOutOfBound([
    [form.name, TEXT_BOUNDS.addressContact], [form.phone, TEXT_BOUNDS.addressPhone],
    [form.detail, TEXT_BOUNDS.addressDetail], [form.zip, TEXT_BOUNDS.addressZip],
  ]);
}
