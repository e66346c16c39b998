// What the group windows share: the two forms of a group name, the group's picture by its type, the
// signed-in user as the group paths name them, the hand-over records of the group chat room, and the
// shell whose right button calls its content page.
//
//   displayName('A&amp;B &ltx&gt')  -> 'A&B <x>'     shown as plain text, never as markup
//   serverName('a<b>')            -> 'a&ltb&gt'     what a rename sends
//   groupPicture(type, image)     -> an address for <img src>
//   me(page)                      -> { login, name } of the stored `userInfo` ('' when absent)
//   handOver(page, { chatid, chatname, userCount, lgroupType? })  before opening `chatrooms`
//   groupCalls.rename(page, id, name, { loading: false, done, failed })  the group paths' calls: a window
//                                 never writes a group path or reads the reply's envelope itself
//
//   export default class Shell extends CallingShell {
//     get title() { return '增加群成员'; }
//     protected readonly rightLabel = '确认';
//     protected readonly rightCall = 'addUserToGroup';   // runs in popover `content`
//   }
import { html, type TemplateResult } from 'lit-html';
import { callText } from '../../engine/script';
import type { AppPage } from '../common/appPage';
import { ShellPage } from '../common/shellPage';
import { isRecord, numberOf, safeUrl, textOf } from '../common/values';
import { roomRecords } from '../common/roomRecords';
import { storedJson, storedText } from '../common/stored';
import { replyMsg, succeeded } from '../common/reply';
import type { RequestState } from '../common/request';
import { signedInUser } from '../common/profile';

export const GROUP_PICTURE = new URL('../friend/img/group.svg', import.meta.url).href;
export const REAL_NAME_GROUP_PICTURE = new URL('../friend/img/group_real.svg', import.meta.url).href;
export const ANONYMOUS_GROUP_PICTURE = new URL('../friend/img/group_anon.svg', import.meta.url).href;
export const HEAD_PICTURE = new URL('../img/avatar.svg', import.meta.url).href;

/** Group types: fixed groups (real-name, anonymous) take no changes; users make type 3. */
export const GroupType = { realName: 1, anonymous: 2, userMade: 3 } as const;

/** The group type of a reply's value (a number or digit text); 0 for anything else. */
export function groupTypeOf(v: unknown): number {
  const n = numberOf(v);
  return n === 1 || n === 2 || n === 3 ? n : 0;
}

/** A group name as users read it: the server writes "&" as "&amp;" and a renamed "<" and ">" as "&lt" and "&gt". */
export function displayName(name: unknown): string {
  return textOf(name).replace(/amp;/g, '').replace(/&lt/g, '<').replace(/&gt/g, '>');
}

/** A typed name as the server keeps it. */
export function serverName(name: string): string {
  return name.replace(/</g, '&lt').replace(/>/g, '&gt');
}

/** The group's picture: fixed groups have their own; others their image when they have one. */
export function groupPicture(type: unknown, image: unknown): string {
  const t = groupTypeOf(type);
  if (t === GroupType.realName) return REAL_NAME_GROUP_PICTURE;
  if (t === GroupType.anonymous) return ANONYMOUS_GROUP_PICTURE;
  const img = textOf(image).trim();
  return (img && safeUrl(img)) || GROUP_PICTURE;
}

/** A person's picture: a stored path through the page's image rules, the default head when there is none. */
export function headPicture(page: AppPage, path: unknown): string {
  const p = textOf(path).trim();
  if (p === '' || p === 'null') return HEAD_PICTURE;
  return safeUrl(page.common.getImgPath(p)) ?? HEAD_PICTURE;
}

/** The signed-in user's login (also the IM user name) and name; empty texts when nobody is signed in. */
export function me(page: AppPage): { login: string; name: string } {
  return signedInUser(page.KV);
}

/** A stored text, "" for a missing key (which reads as "null"). */
export function stored(page: AppPage, key: string): string {
  return storedText(page.common, key);
}

/** The records a window leaves for the chat room it opens (common/roomRecords.ts). */
export { roomRecords };

export interface HandOver {
  chatid: string;
  chatname: string;
  userCount: number;
  lgroupType?: number;
}

/** The records the group chat room reads when it opens. */
export function handOver(page: AppPage, h: HandOver): void {
  roomRecords.leave(page.common, h);
}

/** The stored `userCount` as a whole number (0 when it is none). */
export function storedCount(page: AppPage): number {
  return roomRecords.one(page.common, 'userCount');
}

export const PROFILES_KEY = '_cacheUidKey_';

/**
 * Writes fields into the conversation profile of `id` when the device keeps one (the conversation list
 * makes them); false when there is none to change.
 */
export function updateProfile(page: AppPage, id: string, fields: { userName?: string; userCount?: number }): boolean {
  const all = storedJson(page.common, PROFILES_KEY, isRecord, null);
  if (!all || !Object.hasOwn(all, id) || !isRecord(all[id])) return false;
  // an id such as "__proto__" stays a plain entry of the record
  Object.defineProperty(all, id, { value: { ...all[id], ...fields }, enumerable: true, writable: true, configurable: true });
  page.common.setStorJson(PROFILES_KEY, all);
  return true;
}

/** The group paths of the main server, each named here only. */
export const GroupPaths = {
  /** the user's groups */
  list: 'varnelweb/chat/getAppGroupInfoList',
  /** one group with its members, by its IM id */
  details: 'varnelweb/chat/getAppGroupInfoById',
  /** a group's members, for removing some */
  members: 'varnelweb/chat/getAppUserGroupList',
  create: 'varnelweb/chat/addGroupInfo',
  addMembers: 'varnelweb/chat/addAppUserGroupInfo',
  /** removes members; the user leaving is one removed */
  removeMembers: 'varnelweb/chat/deleteAppUserGroupById',
  dissolve: 'varnelweb/chat/deleteAppGroup',
  rename: 'varnelweb/chat/updateAppGroupName',
} as const;

/** What a window does with the outcome of a group call. */
export interface GroupCall<T = unknown> {
  /** the server did it; `answer` is its `obj` */
  done(answer: T): void;
  /** any other reply: the server's reason when the reply was a record (maybe ''), null when it was none */
  failed?(msg: string | null): void;
  /** once the request ended in any way, after the outcome */
  settled?(state: RequestState): void;
  /** the loading toast's text, or the toolkit's own choice (`1`: the default text, false: none) */
  loading: string | number | false;
}

type CallPage = Pick<AppPage, 'KVA'>;

function groupRequest<T>(page: CallPage, url: string, type: 'GET' | 'POST', data: Record<string, unknown> | undefined, on: GroupCall<T>, traditional = false): void {
  page.KVA.ajax({
    url, type,
    ...(data ? { data } : {}),
    ...(traditional ? { traditional } : {}),
    successx: (reply: unknown) => {
      if (succeeded(reply)) on.done(reply.obj as T);
      else on.failed?.(isRecord(reply) ? replyMsg(reply) : null);
    },
    ...(on.settled ? { settled: on.settled } : {}),
  }, on.loading);
}

/** The calls of the group windows: each names its path and form here, the window only what it does with the outcome. */
export const groupCalls = {
  list: (page: CallPage, on: GroupCall) => groupRequest(page, GroupPaths.list, 'POST', undefined, on),
  /** `obj`: `{ group, userGroup }` */
  details: (page: CallPage, easemobId: string, on: GroupCall, type: 'GET' | 'POST' = 'POST') =>
    groupRequest(page, GroupPaths.details, type, { easemobId }, on),
  /** a group's members into a member picker's load (`picker.request(memberPerson)`) */
  members: (page: CallPage, groupId: string, load: { successx(reply: unknown): void; ended(): void }) =>
    page.KVA.ajax({ url: GroupPaths.members, type: 'GET', data: { groupId }, successx: load.successx, settled: load.ended }, false),
  create: (page: CallPage, form: Record<string, string>, on: GroupCall) => groupRequest(page, GroupPaths.create, 'POST', form, on),
  addMembers: (page: CallPage, groupId: string, userList: string[], on: GroupCall) =>
    groupRequest(page, GroupPaths.addMembers, 'POST', { userList, groupId }, on, true),
  removeMembers: (page: CallPage, groupId: string, userList: string[], on: GroupCall) =>
    groupRequest(page, GroupPaths.removeMembers, 'POST', { groupId, userList }, on, true),
  dissolve: (page: CallPage, easemobId: string, on: GroupCall) => groupRequest(page, GroupPaths.dissolve, 'POST', { easemobId }, on, true),
  rename: (page: CallPage, groupId: string, groupName: string, on: GroupCall) =>
    groupRequest(page, GroupPaths.rename, 'POST', { groupId, groupName }, on),
};

/** Script text calling a window's inbound function; the arguments go as escaped literals. */
export const call = callText;

/** The windows that show a group and are told when it changes. */
export const Windows = {
  list: 'groupChat',
  details: 'groupChatDetail',
  room: 'chatrooms',
  single: 'chatroom',
  conversations: 'index2',
} as const;

/** Tells every window that shows the group that it changed: the list reloads, the room redraws its title. */
export function groupChanged(page: AppPage, opts: { details?: boolean } = {}): void {
  page.common.evalPopScript(Windows.list, 'content', call('initData'));
  page.common.evalScript(Windows.room, call('changeTitle'));
  if (opts.details) page.common.evalPopScript(Windows.details, 'content', call('initData'));
}

/** A shell whose right button runs one inbound function of its content page. */
export abstract class CallingShell extends ShellPage {
  protected abstract readonly rightLabel: string;
  protected abstract readonly rightCall: string;

  protected override headerRight(): TemplateResult {
    return html`<button type="button" class="nav-right" id="headerRight"
      @click=${() => this.common.evalPopScript('', 'content', call(this.rightCall))}>${this.rightLabel}</button>`;
  }
}

/** The two fixed groups, whose count always reads "99+". */
export const FIXED_GROUP_NAMES: readonly string[] = ['Varnel实名群', 'Varnel匿名群'];
/** A group name longer than this many characters is cut, with "...". */
export const TITLE_NAME_MAX = 7;

/** The member count a title shows: the stored count's leading whole number, "99+" above 99; null for none. */
function titleCount(userCount: string): string | null {
  const m = /^\s*(\d+)/.exec(userCount);
  if (!m) return null;
  const n = Number(m[1]);
  return n > 99 ? '99+' : String(n);
}

/**
 * The group room's title from the stored group name and member count, brackets full-width, in its two
 * parts: the name as shown, which is the users' text, and the count after it, which is the app's own
 * and is shown apart from the name's writing direction.
 */
export function groupTitleParts(chatname: string, userCount: string): { name: string; count: string } {
  if (FIXED_GROUP_NAMES.includes(chatname)) return { name: chatname, count: '（99+）' };
  const count = titleCount(userCount);
  if (chatname === '') return { name: '群聊', count: `（${count ?? ''}）` };
  const chars = [...chatname];
  const name = chars.length > TITLE_NAME_MAX ? `${chars.slice(0, TITLE_NAME_MAX).join('')}...` : chatname;
  return { name, count: count === null || count === '0' ? '' : `（${count}）` };
}

/** The group room's title as one text. */
export function groupTitle(chatname: string, userCount: string): string {
  const { name, count } = groupTitleParts(chatname, userCount);
  return name + count;
}
