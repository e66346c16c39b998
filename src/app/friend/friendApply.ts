// A friend request as the request list reads it: which status it has, which name it may show, and the
// row's avatar. The server sends codes as numbers or as texts; both read alike.
import type { AppPage } from '../common/appPage';
import { isRecord, safeUrl, textOf } from '../common/values';
import { HEAD_PICTURE } from '../im/groups';
import { FEMALE_HEAD_PICTURE } from './friendList';

export const APPLY_LIST_PATH = 'varnelweb/contacts/getFriendApplyListByUserId';
export const APPLY_APPROVE_PATH = 'varnelweb/contacts/friendApplyApprove';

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
