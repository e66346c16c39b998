// "Is this module barred?" The server lists in the stored record `userAuthInfo` the data codes of the
// modules the user may not use (common/auth.ts lays its notice over their panels). A page that refuses
// an action itself asks here, by one of two rules, and each code is read by the rule its module has
// always used:
//
//   'listed'  the code is in the record, whatever its value (the docking tool "1", the chat tool "0"
//             in the IM client)
//   'set'     the code is in the record with a true value: not false, 0, "", null (the boards' codes,
//             the chat tool "0" in the chat room)
//
//   isBarred(info, '1', 'listed')             on a record already read
//   barredNow(this.KV, GOLD_AUTH, 'set')      reads the stored record first
//
// A missing or damaged record, or one that is not a record, bars nothing: the server refuses what the
// user may not do. Only the record's own keys count, so a code such as "constructor" is never barred
// by the record's prototype.
import { isRecord } from './values';
import { storedJson, type StoreReader } from './stored';

export const PERMISSIONS_KEY = 'userAuthInfo';
/** The docking tool: "对接" on the quote details and the boards' docking sheets. */
export const DOCKING_TOOL = '1';
/** The chat tool: sending in the chat rooms, and the IM client's sound and vibration. */
export const CHAT_TOOL = '0';

export type BarRule = 'listed' | 'set';

/** Whether the permissions record bars the module of `code` by `rule`. */
export function isBarred(info: unknown, code: string, rule: BarRule): boolean {
  if (!isRecord(info) || !Object.hasOwn(info, code)) return false;
  if (rule === 'listed') return true;
  const v = info[code];
  return !(v === false || v === 0 || v === '' || v === null || v === undefined);
}

/** The stored permissions record; null when it is missing, damaged or not a record. */
export function storedPermissions(store: StoreReader): Record<string, unknown> | null {
  return storedJson(store, PERMISSIONS_KEY, isRecord, null);
}

/** Whether the stored permissions bar the module of `code` by `rule`, read now. */
export function barredNow(store: StoreReader, code: string, rule: BarRule): boolean {
  return isBarred(storedPermissions(store), code, rule);
}
