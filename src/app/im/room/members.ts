// The member map of the group chat room: who the senders of a group are (their picture, their name in
// the group, their unit, their user id), kept across openings in the stored record `cacheAvatar`
// ({group id: {IM user name: member}}, shared by every account on the phone), and the gate every batch
// of messages passes before it is drawn.
//
//   const gate = new MemberGate(page, groupId, myId);
//   gate.run(() => room.history(json));      draws at once, or once the map is fetched
//   gate.member('13900000002')                -> Member | undefined
//
// The map is fetched on the first batch of an opening, whenever the group's map is empty, and after a
// fetch that failed. The fetch does not hold the page: batches that come meanwhile wait behind it and
// are drawn in the order they came, once it has ended in any way, so a message is never left undrawn; a
// failed or refused fetch draws them with what is stored (the default member picture, no name for a
// sender the map does not know). The user's own record goes into the stored `userInfo`, never the map.
import type { AppPage } from '../../common/appPage';
import { isRecord, textOf } from '../../common/values';
import { storedJson } from '../../common/stored';
import { groupCalls, GroupPaths } from '../groups';
import { signInRecord } from '../../common/profile';

export const MEMBERS_KEY = 'cacheAvatar';
export const MEMBERS_PATH = GroupPaths.details;
/** The picture of a member who has none, distinct from the default person picture. */
export const MEMBER_AVATAR = new URL('../img/member.svg', import.meta.url).href;

export interface Member {
  userGroupImage: string;
  userGroupNickname: string;
  unitName: string;
  uid: string;
}

type Host = Pick<AppPage, 'KV' | 'KVA' | 'lifetime'>;

function memberOf(v: unknown): Member | null {
  if (!isRecord(v)) return null;
  return { userGroupImage: textOf(v.userGroupImage), userGroupNickname: textOf(v.userGroupNickname), unitName: textOf(v.unitName), uid: textOf(v.uid) };
}

/** Every group's map as stored; a missing or damaged record reads as none. */
export function storedMembers(host: Pick<AppPage, 'KV'>): Record<string, unknown> {
  return storedJson(host.KV, MEMBERS_KEY, isRecord, {});
}

/** One group's map as stored. */
export function groupMembers(host: Pick<AppPage, 'KV'>, groupId: string): Map<string, Member> {
  const all = storedMembers(host);
  const g = Object.hasOwn(all, groupId) ? all[groupId] : null;
  const out = new Map<string, Member>();
  if (!isRecord(g)) return out;
  for (const [id, v] of Object.entries(g)) {
    const m = memberOf(v);
    if (m) out.set(id, m);
  }
  return out;
}

/** A member's name line: the nickname, with "@" and the unit when there is one. */
export function nameWithUnit(name: string, unit: string): string {
  return unit ? `${name}@${unit}` : name;
}

export class MemberGate {
  private members: Map<string, Member>;
  /** a fetch is owed: the first batch of the opening, or the one after a fetch that failed */
  private due = true;
  private fetching = false;
  private readonly waiting: Array<() => void> = [];

  constructor(private readonly host: Host, private readonly groupId: string, private readonly myId: string) {
    this.members = groupMembers(host, groupId);
  }

  member(id: string): Member | undefined {
    return this.members.get(id);
  }

  /** Draws a batch now, or after the fetch it is owed or waits behind. */
  run(batch: () => void): void {
    this.host.KVA.closetoast();
    if (this.fetching) {
      this.waiting.push(batch);
      return;
    }
    if (this.due || this.members.size === 0) {
      this.waiting.push(batch);
      this.fetch();
      return;
    }
    batch();
  }

  private fetch(): void {
    this.due = false;
    this.fetching = true;
    let taken = false;
    groupCalls.details(this.host, this.groupId, {
      loading: false,
      done: (obj) => {
        taken = true;
        this.take(isRecord(obj) && Array.isArray(obj.userGroup) ? obj.userGroup : []);
      },
      settled: () => {
        this.fetching = false;
        if (!taken) this.due = true;
        if (this.host.lifetime.closed) return;
        for (const batch of this.waiting.splice(0)) {
          try {
            batch();
          } catch (e) {
            console.warn('[group room] a batch could not be drawn', e);
          }
        }
      },
    }, 'GET');
  }

  /** The server's members into the map and the stored record; the user's own into `userInfo`. */
  private take(list: unknown[]): void {
    let any = false;
    for (const v of list) {
      if (!isRecord(v)) continue;
      const id = textOf(v.userId);
      if (!id) continue;
      any = true;
      if (id === this.myId) {
        this.takeOwn(v);
        continue;
      }
      const m = memberOf(v)!;
      this.members.set(id, { ...m, userGroupImage: m.userGroupImage || MEMBER_AVATAR });
    }
    if (!any) return;
    const all = storedMembers(this.host);
    const before = Object.hasOwn(all, this.groupId) && isRecord(all[this.groupId]) ? Object.entries(all[this.groupId] as Record<string, unknown>) : [];
    // members stay once known: the fetched ones are added or replaced, none removed
    const group = Object.fromEntries([...before, ...this.members.entries()]);
    this.host.KV.setStorJson(MEMBERS_KEY, Object.fromEntries([...Object.entries(all), [this.groupId, group]]));
  }

  private takeOwn(v: Record<string, unknown>): void {
    const info = this.host.KV.userInfo();
    if (!info) return;
    const user = isRecord(info.user) ? info.user : {};
    const image = textOf(v.userGroupImage);
    const next = { ...user, ...(image ? { iconPath: image } : {}), traderUnitName: textOf(v.unitName), name: textOf(v.userGroupNickname) };
    signInRecord.leave(this.host.KV, { userInfo: { ...info, user: next } });
  }
}
