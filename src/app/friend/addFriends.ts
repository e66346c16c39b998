// What the add-friend windows share: the search field's text, the people search's row record (read by
// data/partners.ts), and the phone-book match: the numbers taken from the phone book, the matched users,
// their box, and the match kept for the next opening (`scannerUser`), which belongs to the user it was
// made for.
//
//   phoneNumbers(contacts, platform)      the numbers to send, as the phone book gives them
//   readMatched(v), matchBox(status)      a matched user and the box at its right
//   storedMatch(page), storeMatch(page, users)
import type { PhoneBookContact } from '../../engine/plugins/phoneBook';
import type { Platform } from '../../engine/types';
import type { AppPage } from '../common/appPage';
import { isRecord, textOf } from '../common/values';
import { storedValue } from '../common/stored';

export const SEARCH_PLACEHOLDER = '请输入单元名称或人员名称';
export const TEXT_TOO_FEW_POINTS = '您的积分余额不足';

export { readPartner, type PartnerUser } from '../data/partners';

/**
 * The numbers of the phone book to send: Android's as they are, iOS's with every "-" taken out. A
 * contact's `num` may be one number or a list of them on either phone; anything else is passed over.
 */
export function phoneNumbers(contacts: readonly PhoneBookContact[], platform: Platform): string[] {
  return contacts.flatMap((c) => {
    const nums = Array.isArray(c?.num) ? c.num : c?.num === undefined ? [] : [c.num];
    return nums.flatMap((n) => (typeof n === 'string' && n.trim() !== '' ? [platform === 'ios' ? n.replace(/-/g, '') : n] : []));
  });
}

/** One user of the app found among the phone's numbers. */
export interface MatchedUser {
  userId: string;
  name: string;
  iconPath: string;
  initial: string;
  friendStatus: unknown;
}

export function readMatched(v: unknown): MatchedUser | null {
  if (!isRecord(v)) return null;
  return { userId: textOf(v.userId), name: textOf(v.name), iconPath: textOf(v.iconPath), initial: textOf(v.initial), friendStatus: v.friendStatus };
}

export type MatchBox = 'add' | 'pending' | 'added';

/** The box by the server's status: 0 (a number, its text or empty) can be applied to, 1 waits, any other is a friend. */
export function matchBox(status: unknown): MatchBox {
  if (status === 0 || status === '0' || status === '') return 'add';
  if (status === 1 || status === '1') return 'pending';
  return 'added';
}

/** Whose match is kept: the signed-in user's id, empty when nobody is signed in. */
function ownerOf(page: AppPage): string {
  const info = page.KV.userInfo();
  return info && isRecord(info.user) ? textOf(info.user.id) : '';
}

/** The match kept for the signed-in user; null for none, another user's, or a record of another shape. */
export function storedMatch(page: AppPage): MatchedUser[] | null {
  const owner = ownerOf(page);
  if (owner === '') return null;
  const v = storedValue(page.KV, 'scannerUser');
  if (!isRecord(v) || textOf(v.owner) !== owner || !Array.isArray(v.users)) return null;
  return v.users.flatMap((u) => readMatched(u) ?? []);
}

/** Keeps the match as the server gave it, marked with the user it was made for. */
export function storeMatch(page: AppPage, users: readonly unknown[]): void {
  const owner = ownerOf(page);
  if (owner !== '') page.KV.setStorJson('scannerUser', { owner, users });
}
