// The signed-in user's own record: the `user` of the stored sign-in record (`userInfo`), read one way by
// every window that shows or sends who the user is. Nobody signed in, and a sign-in record that no
// longer reads, give the empty record.
//
//   signedInUser(page.KV)  -> { login: '13900000001', name: '林', id: '42' }   ('' each when nobody)
//   userRecord(page.KV)    -> the whole `user` record, for the fields a window shows itself
import { storedJson, type StoreReader } from './stored';
import { isRecord, textOf } from './values';
import { handOver, record, text } from './handover';

/** Any user's profile by id or login (personal/userDetail.ts reads its reply); the signed-in user's own too. */
export const USER_BY_ID_PATH = 'varnelweb/user/getUserById';

/**
 * What a window leaves the name card it opens (personal/nameCard.ts): the user's id (`scannerUserid`)
 * or IM account (`easemobid`), each a plain text.
 */
export const cardOrder = handOver({ scannerUserid: text, easemobid: text });

/** The stored sign-in record (`userInfo`), written at each sign-in and when the profile changes. */
export const signInRecord = handOver({ userInfo: record(isRecord, {}) });

export const USER_INFO_KEY = 'userInfo';

/** The `user` record of the sign-in; empty when nobody is signed in or the record holds none. */
export function userRecord(store: StoreReader): Record<string, unknown> {
  const info = storedJson(store, USER_INFO_KEY, isRecord, null);
  return info && isRecord(info.user) ? info.user : {};
}

export interface SignedInUser {
  /** the login (a phone), also the user's IM name */
  login: string;
  name: string;
  /** the main server's id of the user */
  id: string;
}

/** The sign-in record's text as last read, and who it said was signed in. */
let lastRead: { text: string; user: SignedInUser } | null = null;

/**
 * Who is signed in. Asked on every message by the IM client and the conversation list: the record is
 * parsed again only when its stored text differs from the one read last.
 */
export function signedInUser(store: StoreReader): SignedInUser {
  let text: string;
  try {
    text = store.getStorage(USER_INFO_KEY);
  } catch {
    text = '';
  }
  if (lastRead?.text !== text) lastRead = { text, user: userOfText(text) };
  return { ...lastRead.user };
}

function userOfText(text: string): SignedInUser {
  const user = userRecord({ getStorage: () => text });
  return { login: textOf(user.username), name: textOf(user.name), id: textOf(user.id) };
}
