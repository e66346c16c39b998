// The signed-in user's friends as the contacts pages show them: the friend list's request and reply
// reader, the list row and the business card of a friend, and the friend tap that hands a friend to
// the name card. Pages ask for the list here and never write its path or read its reply themselves.
//
//   loadFriendList(page, fields, (friends) => ...)    the reply's friends, or null for an unusable reply
//   friendRow(page, f, tap), friendCard(page, f, tap, dial)
//   new FriendTap(page).tap(f, key)                   highlight, hand-over records, window `namecard`
//
// Names and texts from the server are drawn as text and isolated for direction, so a right-to-left
// name never reorders the row around it.
import { html, nothing, type TemplateResult } from 'lit-html';
import type { AppPage } from '../common/appPage';
import { callNumber } from '../common/serviceDesk';
import { isRecord, safeUrl, textOf } from '../common/values';
import { HEAD_PICTURE } from '../im/groups';

export const FRIEND_LIST_PATH = 'varnelweb/chat/getFriendList';
/** The level that marks a company-authorised user, as a number or a text. */
export const AUTHORISED_LEVEL = '100203';
/** The default head as the chat room reads `avatarimage`, relative to the pages. */
export const DEFAULT_HEAD_PATH = '../images/icons/head.png';
export const FEMALE_HEAD_PICTURE = new URL('./img/head_female.svg', import.meta.url).href;
const BADGE = new URL('../im/img/badge.svg', import.meta.url).href;
/** How long a tapped friend stays highlighted. */
export const HIGHLIGHT_MS = 1500;

/** One friend of the friend list; every text field is text, empty when the server left it out. */
export interface friendRecord {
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
export function readFriend(v: unknown): friendRecord | null {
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
export function friendsOf(obj: unknown): friendRecord[] {
  return Array.isArray(obj) ? obj.flatMap((v) => readFriend(v) ?? []) : [];
}

/**
 * Asks for the friends with `fields` (no loading toast). `drawn` gets the reply's `obj` list of a
 * successful reply that carries one (anything but a list as an empty one, the raw list to store);
 * a refusal, a reply without `obj`, a transport failure or a lost sign-in reach it not at all.
 * `ended` runs once the request has ended in whatever way, after `drawn`.
 */
export function loadFriendList(
  page: AppPage,
  fields: Record<string, unknown>,
  drawn: (friends: friendRecord[], raw: unknown[]) => void,
  ended?: () => void,
): void {
  page.KVA.ajax({
    url: FRIEND_LIST_PATH, type: 'GET', data: { ...fields }, settled: () => ended?.(),
    successx: (reply: unknown) => {
      if (!isRecord(reply) || reply.success !== true || !Object.hasOwn(reply, 'obj') || reply.obj == null) return;
      const raw = Array.isArray(reply.obj) ? reply.obj : [];
      drawn(friendsOf(raw), raw);
    },
  }, 0);
}

/** The picture of a friend as drawn, and the address handed to the chat room as `avatarimage`. */
export function friendHead(page: AppPage, iconPath: string): { src: string; stored: string } {
  const p = iconPath.trim();
  const src = p === '' || p === 'null' ? null : safeUrl(page.common.getImgPath(p));
  return src ? { src, stored: src } : { src: HEAD_PICTURE, stored: DEFAULT_HEAD_PATH };
}

/** A key for a friend's row that stays apart from its neighbours' (the id, else its place). */
export const friendKey = (f: friendRecord, i: number): string => f.id || `#${i}`;

/** One row of the list view: avatar (with the badge), name and position, institution. */
export function friendRow(page: AppPage, f: friendRecord, key: string, lit: boolean, tap: () => void): TemplateResult {
  return html`<li class="friend-row ${f.authorised ? 'is-authorised' : ''} ${lit ? 'is-lit' : ''}" data-key=${key} @click=${tap}>
    <span class="friend-head"><img src=${friendHead(page, f.iconPath).src} alt="" />${f.authorised ? html`<img class="friend-badge" src=${BADGE} alt="授权" />` : nothing}</span>
    <span class="friend-text">
      <span class="friend-name"><bdi>${f.name}</bdi> <small class="friend-position"><bdi>${f.position}</bdi></small></span>
      <span class="friend-org"><bdi>${f.orgShortName}</bdi></span>
    </span>
  </li>`;
}

/** One business card of the card view; a tap on a number dials it, elsewhere opens the name card. */
export function friendCard(page: AppPage, f: friendRecord, key: string, lit: boolean, tap: () => void): TemplateResult {
  const dial = (number: string) => (e: Event) => {
    e.stopPropagation();
    if (number.trim() !== '') callNumber(page.engine, number, 'contacts');
  };
  return html`<li class="friend-card ${f.authorised ? 'is-authorised' : ''} ${lit ? 'is-lit' : ''}" data-key=${key} @click=${tap}>
    ${f.authorised ? html`<div class="card-top"><img class="friend-badge" src=${BADGE} alt="授权" /><span class="card-label"><bdi>${f.position}</bdi></span></div>` : nothing}
    <img class="card-head" src=${friendHead(page, f.iconPath).src} alt="" />
    <div class="card-name"><bdi>${f.name}</bdi> <span class="card-sex ${f.male ? 'is-male' : 'is-female'}">${f.male ? '♂' : '♀'}</span></div>
    <div class="card-position"><bdi>${f.position}</bdi></div>
    <div class="card-org"><bdi>${f.orgShortName}</bdi> · <bdi>${f.departmentDefault}</bdi></div>
    <div class="card-district"><bdi>${f.districtName}</bdi></div>
    <div class="card-bottom">
      <span class="card-mobile" @click=${dial(f.mobile1)}>${f.mobile1}</span>
      <span class="card-fix" @click=${dial(f.fixNumberFull)}>${f.fixNumberFull}</span>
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

  tap(f: friendRecord, key: string): void {
    this.lit.add(key);
    this.clear?.();
    this.clear = this.page.lifetime.later(() => {
      this.lit.clear();
      this.page.render();
    }, HIGHLIGHT_MS);
    this.page.render();
    const c = this.page.common;
    c.setStorage('avatarimage', friendHead(this.page, f.iconPath).stored);
    c.setStorage('chatid', f.userName);
    c.setStorage('chatname', f.name);
    c.setStorage('scannerUserid', f.id);
    c.openWin({ name: 'namecard', data: '../personal/namecard' });
  }
}
