// The signed-in user's friends as the contacts pages show them: the list row and the business card of
// a friend, and the friend tap that hands a friend to the name card. The list's request and record are
// the friends module's (im/friends.ts).
//
//   friendRow(page, f, tap), friendCard(page, f, tap, dial)
//   friendLine(page, f, tap)                          the variants' row: name, institution and position on one line
//   new FriendTap(page).tap(f, key)                   highlight, hand-over records, window `namecard`
//
// Names and texts from the server are drawn as text and isolated for direction, so a right-to-left
// name never reorders the row around it.
import { html, nothing, type TemplateResult } from 'lit-html';
import type { AppPage } from '../common/appPage';
import { callNumber } from '../common/serviceDesk';
import { safeUrl } from '../common/values';
import type { FriendRecord } from '../im/friends';
import { HEAD_PICTURE } from '../im/groups';
import { isList } from '../common/stored';
import { handOver, record } from '../common/handover';
import { roomRecords } from '../common/roomRecords';
import { cardOrder } from '../common/profile';

/** The last full friends list the contacts drew (`contactsList`, a JSON list), shown at once at the next opening. */
export const friendListCache = handOver({ contactsList: record(isList, []) });

/** The default head as the chat room reads `avatarimage`, relative to the pages. */
export const DEFAULT_HEAD_PATH = '../images/icons/head.png';
export const FEMALE_HEAD_PICTURE = new URL('./img/head_female.svg', import.meta.url).href;
export const BADGE = new URL('../im/img/badge.svg', import.meta.url).href;
/** How long a tapped friend stays highlighted. */
export const HIGHLIGHT_MS = 1500;

/** The picture of a friend as drawn, and the address handed to the chat room as `avatarimage`. */
export function friendHead(page: AppPage, iconPath: string): { src: string; stored: string } {
  const p = iconPath.trim();
  const src = p === '' || p === 'null' ? null : safeUrl(page.common.getImgPath(p));
  return src ? { src, stored: src } : { src: HEAD_PICTURE, stored: DEFAULT_HEAD_PATH };
}

/** The stored `contactsList` (the last full friends list), or null when none, or no list, is stored. */
export function storedFriendList(page: AppPage): unknown[] | null {
  const v = friendListCache.one(page.KV, 'contactsList');
  return v.length ? v : null;
}

/** A key for a friend's row that stays apart from its neighbours' (the id, else its place). */
export const friendKey = (f: FriendRecord, i: number): string => f.id || `#${i}`;

/** Every friend's row key, looked up rather than searched for. */
export function friendKeys(friends: readonly FriendRecord[]): Map<FriendRecord, string> {
  return new Map(friends.map((f, i) => [f, friendKey(f, i)]));
}

/** One row of the list view: avatar (with the badge), name and position, institution. */
export function friendRow(page: AppPage, f: FriendRecord, key: string, lit: boolean, tap: () => void): TemplateResult {
  return html`<li class="friend-row ${f.authorised ? 'is-authorised' : ''} ${lit ? 'is-lit' : ''}" data-key=${key} role="button" tabindex="0" @click=${tap}>
    <span class="friend-head"><img src=${friendHead(page, f.iconPath).src} alt="" />${f.authorised ? html`<img class="friend-badge" src=${BADGE} alt="授权" />` : nothing}</span>
    <span class="friend-text">
      <span class="friend-name"><bdi>${f.name}</bdi> <small class="friend-position"><bdi>${f.position}</bdi></small></span>
      <span class="friend-org"><bdi>${f.orgShortName}</bdi></span>
    </span>
  </li>`;
}

/** One row of the variants' list view: avatar (with the badge), then name, institution and position on one line. */
export function friendLine(page: AppPage, f: FriendRecord, key: string, lit: boolean, tap: () => void): TemplateResult {
  return html`<li class="friend-row friend-line ${f.authorised ? 'is-authorised' : ''} ${lit ? 'is-lit' : ''}" data-key=${key} role="button" tabindex="0" @click=${tap}>
    <span class="friend-head"><img src=${friendHead(page, f.iconPath).src} alt="" />${f.authorised ? html`<img class="friend-badge" src=${BADGE} alt="授权" />` : nothing}</span>
    <span class="friend-name"><bdi>${f.name}</bdi> <small class="friend-org"><bdi>${f.orgShortName}</bdi></small> <small class="friend-position"><bdi>${f.position}</bdi></small></span>
  </li>`;
}

/** One business card of the card view; a tap on a number dials it, elsewhere opens the name card. */
export function friendCard(page: AppPage, f: FriendRecord, key: string, lit: boolean, tap: () => void): TemplateResult {
  const dial = (number: string) => (e: Event) => {
    e.stopPropagation();
    if (number.trim() !== '') callNumber(page.engine, number, 'contacts');
  };
  return html`<li class="friend-card ${f.authorised ? 'is-authorised' : ''} ${lit ? 'is-lit' : ''}" data-key=${key} role="button" tabindex="0" @click=${tap}>
    ${f.authorised ? html`<div class="card-top"><img class="friend-badge" src=${BADGE} alt="授权" /><span class="card-label"><bdi>${f.position}</bdi></span></div>` : nothing}
    <img class="card-head" src=${friendHead(page, f.iconPath).src} alt="" />
    <div class="card-name"><bdi>${f.name}</bdi> <span class="card-sex ${f.male ? 'is-male' : 'is-female'}">${f.male ? '♂' : '♀'}</span></div>
    <div class="card-position"><bdi>${f.position}</bdi></div>
    <div class="card-org"><bdi>${f.orgShortName}</bdi> · <bdi>${f.departmentDefault}</bdi></div>
    <div class="card-district"><bdi>${f.districtName}</bdi></div>
    <div class="card-bottom">
      <span class="card-mobile" role="button" tabindex="0" @click=${dial(f.mobile1)}>${f.mobile1}</span>
      <span class="card-fix" role="button" tabindex="0" @click=${dial(f.fixNumberFull)}>${f.fixNumberFull}</span>
      <span class="card-chat" aria-hidden="true"></span>
    </div>
  </li>`;
}

/**
 * The friend tap: the tapped row stays lit until every highlight on the page goes 1500 ms later; the
 * name card and the chat it opens read the friend from the hand-over records.
 */
export class FriendTap {
  /** keys of the lit rows and cards */
  readonly lit = new Set<string>();
  private clear: (() => void) | null = null;

  constructor(private readonly page: AppPage) {}

  tap(f: FriendRecord, key: string): void {
    this.lit.add(key);
    this.clear?.();
    this.clear = this.page.lifetime.later(() => {
      this.lit.clear();
      this.page.render();
    }, HIGHLIGHT_MS);
    this.page.render();
    const c = this.page.common;
    roomRecords.leave(c, { avatarimage: friendHead(this.page, f.iconPath).stored });
    roomRecords.leave(c, { chatid: f.userName });
    roomRecords.leave(c, { chatname: f.name });
    cardOrder.leave(c, { scannerUserid: f.id });
    c.openWin({ name: 'namecard', data: '../personal/namecard' });
  }
}
