// The signed-in user's friends: the friend list's request and a friend's record as the people lists
// draw one. Windows ask for the list here and never write its path or read its reply themselves.
//
//   loadFriends(page, picker)            every friend, into a member picker
//   loadFriends(page, picker, '王')      the friends whose name holds the text (the search box)
import type { AppPage } from '../common/appPage';
import { isRecord, textOf } from '../common/values';
import type { MemberPicker, Person } from './memberPicker';

export const FRIEND_LIST_PATH = 'varnelweb/chat/getFriendList';
/** The level that marks a company-authorised user, as a number or a text. */
const AUTHORISED_LEVEL = 100203;

/** A friend of the friend list; null for a record without a login. */
export function friendPerson(v: unknown): Person | null {
  if (!isRecord(v) || textOf(v.userName) === '') return null;
  return {
    login: textOf(v.userName), name: textOf(v.name), image: textOf(v.iconPath), unit: textOf(v.orgShortName),
    position: textOf(v.position), initial: textOf(v.initial), authorised: Number(textOf(v.cpUserLevel)) === AUTHORISED_LEVEL,
  };
}

/** Loads the friends into `picker` (only the newest load is drawn); `name` narrows the list to a search. */
export function loadFriends(page: AppPage, picker: MemberPicker, name?: string): void {
  const r = picker.request(friendPerson);
  page.common.ajax({
    url: FRIEND_LIST_PATH, type: 'GET', ...(name === undefined ? {} : { data: { name } }), successx: r.successx, complete: r.ended,
  }, true);
}
