// What both sides of the card exchange share: the service's paths and calls (`generateInvitation` ...
// `exitAsInvitee`, each read into its answer: the windows write no path), the members of an invitation and
// their grid (two tiles to a row and a last, pulsing tile where the next member will stand), and the
// shells of the three windows. The windows sit twice in the app, in the friend folder and at the top
// level; both copies are these classes, and two flags set them apart: `inFolder` (the friend folder's
// confirmation dialog is addressed from one folder down) and `topLevel` (the top-level shells turn their
// window's hardware option off on Android).
import type { TemplateResult } from 'lit-html';
import { html, nothing } from 'lit-html';
import { repeat } from 'lit-html/directives/repeat.js';
import type { AppPage } from '../../common/appPage';
import { ShellPage } from '../../common/shellPage';
import { ratingRows, yiText, type RatingRow } from '../../common/institution';
import { asRecord } from '../../common/reply';
import { isRecord, textOf } from '../../common/values';
import { type AnswerHandler, noValue, viaCommon } from '../../data/calls';
import { headPicture } from '../../im/groups';
import { validityMs } from './countdown';

export const FTF = 'varnelweb/ftfFriend/';
export const FtfPaths = {
  generate: `${FTF}generateInvitationCode`,
  members: `${FTF}getUserListByInvitationCode`,
  change: `${FTF}changeCard`,
  inviter: `${FTF}getUserInfoByInvitationCode`,
  invited: `${FTF}invited`,
  exit: `${FTF}exit`,
  exitUser: `${FTF}exitUser`,
} as const;

/** Window names of the three pages, the same in both copies. */
export const ExchangeWindows = { chooser: 'exchangeCard', initiator: 'exchangeCard2', invitee: 'exchangeCard3_2' } as const;

/** How long after a success the window closes. */
export const CLOSE_AFTER_MS = 100;

export interface ExchangeMember {
  iconPath: string;
  name: string;
  unitName: string;
}

export function readMember(v: unknown): ExchangeMember | null {
  if (!isRecord(v)) return null;
  return { iconPath: textOf(v.iconPath), name: textOf(v.name), unitName: textOf(v.unitName) };
}

/** The members of a reply's list; null when the reply brought none (the grid then stays as it is). */
export function membersOf(obj: unknown): ExchangeMember[] | null {
  if (!Array.isArray(obj) || obj.length === 0) return null;
  return obj.flatMap((v) => readMember(v) ?? []);
}

/** A new invitation: its four digits and how long it stands (null when the server gave no validity). */
export interface Invitation {
  code: string;
  validMs: number | null;
}

/** An invitation of the answer's `obj`; a record without them, or no record, reads as no code and no validity. */
export function readInvitation(obj: unknown): Invitation {
  const r = asRecord(obj);
  return { code: textOf(r?.code), validMs: validityMs(r?.validateMin) };
}

const PRIVILEGED_LEVEL = '100203';

/** The inviter's card as the page draws it: every field as text, the rules of the card applied. */
export interface InviterCard {
  orgName: string;
  orgTypeName: string;
  orgOwnershipName: string;
  unitLevelName: string;
  orgMembershipName: string;
  assets: string;
  regCap: string;
  netCap: string;
  external: RatingRow[];
  regulatory: RatingRow[];
  name: string;
  /** the department, a blank and the position, either left out when absent */
  firstLine: string;
  mobile: string;
  iconPath: string;
  fix: string;
  fax: string;
  companyMail: string;
  commonMail: string;
  address: string;
  privileged: boolean;
  male: boolean;
}

export function readInviter(obj: unknown): InviterCard {
  const r = isRecord(obj) ? obj : {};
  const t = (name: string) => textOf(r[name]);
  return {
    orgName: t('orgName'), orgTypeName: t('orgTypeName'), orgOwnershipName: t('orgOwnershipName'), unitLevelName: t('unitLevelName'),
    orgMembershipName: t('orgMembershipName'),
    assets: yiText(r.orgAssetSize, 'empty'), regCap: yiText(r.orgRegCap, 'empty'), netCap: yiText(r.orgNetCap, 'empty'),
    external: ratingRows(r.orgExGradingList, r, 'external'), regulatory: ratingRows(r.orgRegGradingList, r, 'regulatory'),
    name: t('name'), firstLine: [t('departmentDefault'), t('position')].filter((x) => x !== '').join(' '),
    mobile: t('mobile1'), iconPath: t('iconPath'), fix: t('fixNumberFull'), fax: t('faxNumberFull'),
    companyMail: t('companyMail'), commonMail: t('commomMail'), address: t('commonAddress'),
    privileged: t('cpUserLevel') === PRIVILEGED_LEVEL, male: t('gender') === '0',
  };
}

/** The inviter's card of a lookup's `obj`; null when it brought none (the card shown stays). */
export function inviterOf(obj: unknown): InviterCard | null {
  return obj === undefined || obj === null ? null : readInviter(obj);
}

/** The exchange's calls, all through the older pages' request: the initiator's and the invitee's. */
export const generateInvitation = viaCommon(FtfPaths.generate, readInvitation);
export const loadMembers = viaCommon(FtfPaths.members, membersOf);
export const changeCards = viaCommon(FtfPaths.change, noValue);
export const exitInvitation = viaCommon(FtfPaths.exit, noValue);
export const lookUpInviter = viaCommon(FtfPaths.inviter, inviterOf);
export const joinInvitation = viaCommon(FtfPaths.invited, noValue);
export const exitAsInvitee = viaCommon(FtfPaths.exitUser, noValue);

/**
 * The answer handler of the exchange's requests: a refusal (or a record that says neither) toasts the
 * server's word, a lost sign-in (no record; the request layer has ended the sign-in) reaches `lost`, a
 * success reaches `ok`.
 */
export function answered<T>(page: AppPage, ok: (value: T) => void, lost?: () => void): AnswerHandler<T> {
  return (a) => {
    if (a.state === 'failed' && !a.replied) {
      lost?.();
      return;
    }
    if (a.state !== 'ok') {
      page.common.$alert(a.msg);
      return;
    }
    ok(a.value);
  };
}

/** Asks who takes part in the invitation; `got` hears a list that brought members, never an empty one. */
export function askMembers(page: AppPage, code: string, opts: { spinner: boolean; got(members: ExchangeMember[]): void; lost?(): void }): void {
  loadMembers(page, {
    type: 'GET', data: { code },
    answered: answered(page, (members: ExchangeMember[] | null) => {
      if (members !== null) opts.got(members);
    }, opts.lost),
  }, opts.spinner ? 1 : false);
}

export const COUNT_LINE = '确认交换名片这些朋友之间将互换名片';

export function countLine(members: readonly ExchangeMember[] | null): string {
  return members === null ? COUNT_LINE : `${COUNT_LINE}（${members.length}人）`;
}

/** The member tiles and the pulsing place of the next member. */
export function memberGrid(page: AppPage, members: readonly ExchangeMember[]): TemplateResult {
  return html`<ul class="grid" id="members">${repeat(members, (_m, i) => i, (m) => html`<li class="tile">
      <img src=${headPicture(page, m.iconPath)} alt="" />
      <span class="tile-name"><bdi>${m.name}</bdi></span>
      <span class="tile-unit"><bdi>${m.unitName}</bdi></span>
    </li>`)}<li class="tile is-next" aria-hidden="true"></li></ul>`;
}

/** The keys as the pad shows them, three to a row; '' is the blank key. */
export const KEYS = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '', '0', 'X'] as const;
export type Key = (typeof KEYS)[number];

/** The keypad: 1 to 9, a blank key, 0 and "X"; `marked` keys show pressed. */
export function keypadView(tap: (key: Key) => void, marked: ReadonlySet<Key> = new Set()): TemplateResult {
  return html`<div class="keypad" id="keypad">${KEYS.map((k) => html`<button type="button" class="key ${k === '' ? 'is-blank' : ''} ${marked.has(k) ? 'is-marked' : ''}"
    data-key=${k === '' ? 'blank' : k} aria-label=${k === 'X' ? '删除' : k === '' ? '空' : k} aria-pressed=${marked.has(k) ? 'true' : nothing}
    @click=${() => tap(k)}>${k}</button>`)}</div>`;
}

/** Where typing is typing: a key pressed there is not a key of the pad. */
const TYPED_INTO = new Set(['INPUT', 'TEXTAREA', 'SELECT']);

/** The pad's key a keyboard key stands for: a digit for itself, Backspace and Delete for "X". */
export function padKeyOf(e: KeyboardEvent): Key | null {
  if (e.defaultPrevented || e.altKey || e.ctrlKey || e.metaKey || e.isComposing) return null;
  if (/^[0-9]$/.test(e.key)) return e.key as Key;
  return e.key === 'Backspace' || e.key === 'Delete' ? 'X' : null;
}

/**
 * A keyboard's digits press the pad's keys, Backspace and Delete its "X", while the page's window is in
 * front, wherever the focus is but in a field of its own (or of a window above).
 */
export function typeOnPad(page: Pick<AppPage, 'engine' | 'root' | 'lifetime'>, tap: (key: Key) => void): void {
  const doc = page.root.host.ownerDocument;
  doc.addEventListener('keydown', (e) => {
    const key = padKeyOf(e);
    if (!key || !page.engine.inFront) return;
    const el = e.composedPath()[0];
    if (el instanceof HTMLElement && (TYPED_INTO.has(el.tagName) || el.isContentEditable)) return;
    e.preventDefault();
    tap(key);
  }, { signal: page.lifetime.signal });
}

/**
 * A shell of the exchange: its header and back button, its content below; the back button sends nothing.
 * The top-level copies (`topLevel`) set their window's hardware option off on Android, as the app always
 * has for them; the friend folder's leave it as the engine opened it.
 */
export abstract class ExchangeShell extends ShellPage {
  protected override backKeyCloses = true;
  protected readonly topLevel: boolean = false;

  override ready(): void | Promise<void> {
    if (this.topLevel && this.engine.platform === 'android') this.engine.setHardware(0);
    return super.ready();
  }
}

export class ChooserShell extends ExchangeShell {
  get title(): string {
    return '交换名片';
  }
}

export class InitiatorShell extends ExchangeShell {
  get title(): string {
    return '交换名片';
  }
}

export class InviteeShell extends ExchangeShell {
  get title(): string {
    return '接受邀请';
  }
}
