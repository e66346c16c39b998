// The conversation profiles `_cacheUidKey_`: for each conversation id seen on this device (a peer's IM
// user name or a group id), what the conversation list shows for it: name, avatar, the group's type and
// member count, and the assistant mark. The list asks the main server once per conversation and keeps
// the answer for good; the group pages write a new name or member count into a profile that exists.
// One record for the device, shared by every login, whose profiles never expire.
//
// Avatars are stored as the server's picture path or as one of the local picture names below (the
// names other pages read back from `avatarimage`); `avatarSrc` turns either into an address to show.
import type { KVStore } from '../common/localStore';
import { isRecord, numberOf, safeUrl, textOf } from '../common/values';
import { ANONYMOUS_GROUP_PICTURE, GROUP_PICTURE, HEAD_PICTURE, PROFILES_KEY, REAL_NAME_GROUP_PICTURE } from './groups';
import { storedJson, type StoreReader } from '../common/stored';
import { asRecord } from '../common/reply';
import { viaKva } from '../data/calls';

export { PROFILES_KEY };

/** The mark of a conversation the server calls an assistant: set only from the server's answer. */
export const ASSISTANT_MARK = 2;

/** Local picture names, as profiles and hand-over records hold them. */
export const LOCAL_AVATARS = {
  person: 'images/icons/head.png',
  group: 'images/group.png',
  realNameGroup: 'images/group1.png',
  anonymousGroup: 'images/group2.png',
  assistant: 'images/group3.png',
} as const;

/** The pictures of the local names: the group pages' own, and the assistant's. */
const PICTURES: Readonly<Record<string, string>> = {
  [LOCAL_AVATARS.person]: HEAD_PICTURE,
  [LOCAL_AVATARS.group]: GROUP_PICTURE,
  [LOCAL_AVATARS.realNameGroup]: REAL_NAME_GROUP_PICTURE,
  [LOCAL_AVATARS.anonymousGroup]: ANONYMOUS_GROUP_PICTURE,
  [LOCAL_AVATARS.assistant]: new URL('./img/assistant.svg', import.meta.url).href,
};

export interface ConvProfile {
  uid: string;
  /** a server picture path or a local picture name; empty until the server answered */
  avatarUrl: string;
  userName: string;
  groupId: string;
  /** "1" real-name fixed group, "2" anonymous fixed group, "3" made by users; empty for persons */
  groupType: string;
  /** `ASSISTANT_MARK` (the number) once the server called it an assistant; else the first message's `ext` as text */
  ext: number | string;
  /** members of a group; absent for persons */
  userCount?: number;
}

/** The main server's profile of a conversation (a person's, a group's or an assistant's), by its IM id. */
export const PROFILE_PATH = 'varnelweb/msgHelper/getMessageList';

export type ProfileStore = StoreReader & Pick<KVStore, 'setStorJson'>;

/** Every stored profile as one record, read once for a whole list; `profileIn` reads one of it. */
export function readProfiles(KV: ProfileStore): Record<string, unknown> {
  return storedJson(KV, PROFILES_KEY, isRecord, {}); // text that no longer parses starts over
}

/** The profiles record of its stored text (as the store's `getStorage` gives it); a missing or damaged one is empty. */
export function profilesOfText(text: string): Record<string, unknown> {
  try {
    const v: unknown = JSON.parse(text);
    return isRecord(v) ? v : {};
  } catch {
    return {};
  }
}

/** The stored profile of a conversation, read field by field; a missing or damaged one starts empty. */
export function profileOf(KV: ProfileStore, id: string): ConvProfile {
  return profileIn(readProfiles(KV), id);
}

/** One profile of the record `readProfiles` gave. */
export function profileIn(stored: Record<string, unknown>, id: string): ConvProfile {
  const p = Object.hasOwn(stored, id) && isRecord(stored[id]) ? stored[id] : {};
  const out: ConvProfile = {
    uid: id,
    avatarUrl: textOf(p.avatarUrl),
    userName: textOf(p.userName),
    groupId: '',
    groupType: textOf(p.groupType),
    ext: p.ext === ASSISTANT_MARK ? ASSISTANT_MARK : textOf(p.ext),
  };
  if (p.userCount !== undefined) out.userCount = Math.max(0, Math.floor(numberOf(p.userCount) ?? 0));
  return out;
}

/** Writes one profile, leaving every other as it was; false when the store refused. */
export function saveProfile(KV: ProfileStore, profile: ConvProfile): boolean {
  if (!profile.uid) return false;
  try {
    const stored = readProfiles(KV);
    // an id such as "__proto__" stays a plain entry of the record
    Object.defineProperty(stored, profile.uid, { value: { ...profile }, enumerable: true, writable: true, configurable: true });
    KV.setStorJson(PROFILES_KEY, stored);
    return true;
  } catch {
    return false;
  }
}

/** Whether the server called the conversation an assistant. A mark a message carried never counts. */
export function isAssistant(profile: Pick<ConvProfile, 'ext'>): boolean {
  return profile.ext === ASSISTANT_MARK;
}

/**
 * The address of an avatar: a local picture name gives the app's own picture, a server path the
 * picture server's address (`imgPath`, the toolkit's `getImgPath`), an empty one or an address that may not be shown the
 * person's default picture.
 */
export function avatarSrc(avatar: string, imgPath: (path: string) => string): string {
  if (Object.hasOwn(PICTURES, avatar)) return PICTURES[avatar];
  if (!avatar) return PICTURES[LOCAL_AVATARS.person];
  let address: string | null = null;
  try {
    address = safeUrl(imgPath(avatar));
  } catch {
    address = null;
  }
  return address ?? PICTURES[LOCAL_AVATARS.person];
}

/**
 * The avatar handed to the chat rooms and details pages (`avatarimage`), which show it as an address:
 * a server picture's whole address, and nothing for one of the app's own pictures (a local name is no
 * address there), so each of them draws its own default picture.
 */
export function handedOverAvatar(avatar: string, imgPath: (path: string) => string): string {
  if (!avatar || Object.hasOwn(PICTURES, avatar)) return '';
  const src = avatarSrc(avatar, imgPath);
  return /^https?:\/\//i.test(src) ? src : '';
}

/** The server's profile of a conversation as the conversation list draws it (`userCount` as it came: the list counts it). */
export interface ProfileAnswer {
  /** 1 a group, 2 an assistant, else a person; null when none was given */
  type: number | null;
  name: string;
  iconPath: string;
  groupType: string;
  userCount: unknown;
}

/** The profile of an answer's `obj`; null for an `obj` that is no record. */
export function profileAnswerOf(obj: unknown): ProfileAnswer | null {
  const o = asRecord(obj);
  return o ? { type: numberOf(o.type), name: textOf(o.name), iconPath: textOf(o.iconPath), groupType: textOf(o.groupType), userCount: o.userCount } : null;
}

/** The conversation list's question for a conversation's profile (`easemobId`, `type`, `isAssistant`). */
export const loadConvProfile = viaKva(PROFILE_PATH, profileAnswerOf);
