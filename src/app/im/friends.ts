// The signed-in user's friends: the friend list's request and a friend's record, as the people lists
// and the contacts pages read one. Windows ask for the list here and never write its path or read its
// reply themselves.
//
//   loadFriends(page, picker)                        every friend, into a member picker
//   loadFriends(page, picker, '王')                  the friends whose name holds the text (the search box)
//   loadFriendList(page, fields, (friends, raw) => ...)  the contacts' list with its filters
//   loadContacts(page, { data, answered })          the same list through the older pages' request
import type { AppPage } from '../common/appPage';
import { asList, replyValue } from '../common/reply';
import { isRecord, textOf } from '../common/values';
import { viaCommon } from '../data/calls';
import type { MemberPicker, Person } from './memberPicker';

export const FRIEND_LIST_PATH = 'varnelweb/chat/getFriendList';
/** The level that marks a company-authorised user, as a number or a text. */
export const AUTHORISED_LEVEL = '100203';

/** One friend of the friend list; every text field is text, empty when the server left it out. */
export interface FriendRecord {
  id: string;
  userName: string;
  name: string;
  iconPath: string;
  authorised: boolean;
  initial: string;
  orgNameFirst: string;
  position: string;
  orgShortName: string;
  departmentDefault: string;
  districtName: string;
  male: boolean;
  mobile1: string;
  fixNumberFull: string;
}

export function isAuthorised(level: unknown): boolean {
  return textOf(level).trim() === AUTHORISED_LEVEL;
}

/** 0, "0" or the empty text is male; any other value, an absent one included, female. */
export function isMaleFriend(gender: unknown): boolean {
  return gender === 0 || gender === '0' || gender === '';
}

/** A friend record of the reply; null for an element that is no record. */
export function readFriend(v: unknown): FriendRecord | null {
  if (!isRecord(v)) return null;
  const t = (k: string) => textOf(v[k]);
  return {
    id: t('id'), userName: t('userName'), name: t('name'), iconPath: t('iconPath'), authorised: isAuthorised(v.cpUserLevel),
    initial: t('initial'), orgNameFirst: t('orgNameFirst'), position: t('position'), orgShortName: t('orgShortName'),
    departmentDefault: t('departmentDefault'), districtName: t('districtName'), male: isMaleFriend(v.gender),
    mobile1: t('mobile1'), fixNumberFull: t('fixNumberFull'),
  };
}

/** The friends of a reply's `obj`: anything but a list reads as no friends. */
export function friendsOf(obj: unknown): FriendRecord[] {
  return Array.isArray(obj) ? obj.flatMap((v) => readFriend(v) ?? []) : [];
}

/**
 * Asks for the friends with `fields` (with the loading toast "加载中···" when `loading`, else none).
 * `drawn` gets the reply's `obj` list of a successful reply that carries one (anything but a list as an
 * empty one, the raw list to store); a refusal, a reply without `obj`, a transport failure or a lost sign-in reach it not at all.
 * `ended` runs once the request has ended in whatever way, after `drawn`.
 */
export function loadFriendList(
  page: AppPage,
  fields: Record<string, unknown>,
  drawn: (friends: FriendRecord[], raw: unknown[]) => void,
  ended?: () => void,
  loading = false,
): void {
  page.KVA.ajax({
    url: FRIEND_LIST_PATH, type: 'GET', data: { ...fields }, settled: () => ended?.(),
    successx: (reply: unknown) => {
      const obj = replyValue(reply);
      if (obj === undefined || obj === null) return;
      const raw = Array.isArray(obj) ? obj : [];
      drawn(friendsOf(raw), raw);
    },
  }, loading ? 1 : 0);
}

/**
 * The contacts' list with its filters (`cpUserLevel`, `search`) through the older pages' request, its
 * answer the raw list (anything but a list as an empty one) for `friendsOf`.
 */
export const loadContacts = viaCommon(FRIEND_LIST_PATH, (obj) => asList(obj) ?? []);

/** A friend of the friend list; null for a record without a login. */
export function friendPerson(v: unknown): Person | null {
  if (!isRecord(v) || textOf(v.userName) === '') return null;
  return {
    login: textOf(v.userName), name: textOf(v.name), image: textOf(v.iconPath), unit: textOf(v.orgShortName),
    position: textOf(v.position), initial: textOf(v.initial), authorised: isAuthorised(v.cpUserLevel),
  };
}

/** Loads the friends into `picker` (only the newest load is drawn); `name` narrows the list to a search. */
export function loadFriends(page: AppPage, picker: MemberPicker, name?: string): void {
  const r = picker.request(friendPerson);
  page.common.ajax({
    url: FRIEND_LIST_PATH, type: 'GET', ...(name === undefined ? {} : { data: { name } }), successx: r.successx, complete: r.ended,
  }, true);
}
