// A friend request as the request list reads it: which status it has, which name it may show, and the
// row's avatar. The server sends codes as numbers or as texts; both read alike.
import { callText } from '../../engine/script';
import type { AppPage } from '../common/appPage';
import { Attempt, type Answer } from '../common/reply';
import { TEXT_TIMEOUT } from '../common/request';
import { TEXT_BOUNDS } from '../common/textBounds';
import { isRecord, safeUrl, textOf } from '../common/values';
import { HEAD_PICTURE } from '../im/groups';
import { FEMALE_HEAD_PICTURE } from './friendList';
import { approveApply } from '../data/friendApplications';

export interface FriendApply {
  id: string;
  applier: string;
  target: string;
  source: string;
  /** the applicant's IM user name */
  userName: string;
  /** what the first line shows: the name, or the masked name of a protected identity */
  shownName: string;
  unitName: string;
  iconPath: string;
  female: boolean;
  /** 0 to 4; -1 for any other or a missing status */
  status: number;
}

/** A code as a number: an empty text counts as 0; anything but a whole number is -1. */
function codeOf(v: unknown): number {
  const t = textOf(v).trim();
  if (t === '') return v === undefined || v === null ? -1 : 0;
  return /^\d+$/.test(t) ? Number(t) : -1;
}

/** A request record of the reply; null for an element that is no record. */
export function readApply(v: unknown): FriendApply | null {
  if (!isRecord(v)) return null;
  const t = (k: string) => textOf(v[k]);
  const status = codeOf(v.status);
  // a missing displayFlg protects the identity; 0, "0" and "" disclose it
  const disclosed = v.displayFlg === 0 || v.displayFlg === '0' || v.displayFlg === '';
  return {
    id: t('id'), applier: t('applier'), target: t('target'), source: t('source'), userName: t('userName'),
    shownName: disclosed || status === 0 ? t('name') : t('fuzzyName'), unitName: t('unitName'), iconPath: t('iconPath'),
    female: textOf(v.gender).trim() === '1', status: status >= 0 && status <= 4 ? status : -1,
  };
}

/** The label and look of a request's action box. */
export function actionOf(status: number): { label: string; active: boolean } {
  if (status === 0) return { label: '已添加', active: false };
  if (status === 2) return { label: '接受', active: true };
  return { label: '等待验证', active: false };
}

export function applyHead(page: AppPage, a: FriendApply): string {
  const p = a.iconPath.trim();
  const src = p === '' ? null : safeUrl(page.common.getImgPath(p));
  return src ?? (a.female ? FEMALE_HEAD_PICTURE : HEAD_PICTURE);
}

/** Longest reply to a request's thread, in UTF-16 units: the server's bound. */
export const MAX_REPLY_LENGTH = TEXT_BOUNDS.applyReply.max;

/** One message of a request's thread: whose side wrote it and what the line shows. */
export interface ThreadLine {
  own: boolean;
  name: string;
  content: string;
}

/** A request with its thread, as the request threads draw it. */
export interface ApplyThread extends FriendApply {
  nickname: string;
  updateTime: string;
  lines: ThreadLine[];
}

/**
 * A request record with its thread; null for an element that is no record. A message is the user's own
 * when its `userId` is the signed-in user's id, the same value of the same type; the other side's
 * shows its name only where the request disclosed the identity.
 */
export function readApplyThread(v: unknown, myId: unknown): ApplyThread | null {
  const apply = readApply(v);
  if (!apply || !isRecord(v)) return null;
  const disclosed = v.displayFlg === 0 || v.displayFlg === '0' || v.displayFlg === '';
  const messages = Array.isArray(v.friendApplyMessage) ? v.friendApplyMessage : [];
  const lines = messages.flatMap((m): ThreadLine[] => {
    if (!isRecord(m)) return [];
    const own = m.userId !== undefined && m.userId !== null && m.userId === myId;
    return [{ own, name: textOf(own || disclosed ? m.name : m.fuzzyName), content: textOf(m.content) }];
  });
  return { ...apply, nickname: textOf(v.nickname), updateTime: textOf(v.updateTime), lines };
}

/**
 * Accepting a received request, once at a time per request: the server approves it, then the root's IM
 * client accepts the matching invitation, then `accepted` runs (the page marks the box and reloads what
 * it reloads). A failure of any kind is said (the server's word, else a fixed one) and the box may be
 * tapped again.
 */
export class ApplyAcceptor {
  /** requests accepted here, by id: their box reads "已添加" until the list loads again */
  readonly accepted = new Set<string>();
  private readonly approving = new Set<string>();

  constructor(private readonly page: AppPage) {}

  accept(a: FriendApply, accepted: () => void): void {
    if (a.status !== 2 || this.accepted.has(a.id) || this.approving.has(a.id)) return;
    this.approving.add(a.id);
    const page = this.page;
    const attempt = Attempt.of(page, (t) => page.common.$alert(t), { transport: TEXT_TIMEOUT });
    approveApply(page, {
      type: 'GET', data: { applier: a.applier, target: a.target, friendApplyId: a.id, source: a.source },
      answered: (answer) => {
        if (!attempt.answered(answer)) return;
        page.common.evalScript('root', callText('EB.acceptInvitation', a.userName));
        this.accepted.add(a.id);
        page.render();
        accepted();
      },
      settled: (state) => {
        this.approving.delete(a.id);
        attempt.ended(state);
      },
    }, 0);
  }
}

/**
 * The request records of an answer of the request list, or null for a refusal (toasted with the
 * server's message, as a record that says neither is) or a reply that is no record.
 */
export function applyListOf(page: AppPage, answer: Answer<Record<string, unknown>[]>): Record<string, unknown>[] | null {
  if (answer.state === 'ok') return answer.value;
  if (answer.state === 'refused' || answer.replied) page.common.$alert(answer.msg);
  return null;
}
