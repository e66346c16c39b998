// Round 2 of the enquiry and its quotas as data: the six counterparty filters and their stored record,
// the editor's tick rules, the send-list form, the size check, the push list, and the quota detail of a
// round-2 reply. Pure.
import { isRecord, textOf } from '../../common/values';
import { TENORS, type Tenor } from './model';

export const SECOND_SCREEN_KEY = 'secondScreen';
export const ANY = '不限';
export const SIZE_TITLE = '机构规模';

export type ListKey = 'bankOrgType' | 'unBankOrgType' | 'levelList' | 'attributeList' | 'duty';
export const LIST_KEYS: readonly ListKey[] = ['bankOrgType', 'unBankOrgType', 'levelList', 'attributeList', 'duty'];

/** The filter rows in screen order: a list key, or 3 for the institution size. */
export const FILTER_ROWS: readonly { key: ListKey | 3; label: string }[] = [
  { key: 'bankOrgType', label: '银行' }, { key: 'unBankOrgType', label: '非银' }, { key: 3, label: SIZE_TITLE },
  { key: 'levelList', label: '层级' }, { key: 'attributeList', label: '功能条线' }, { key: 'duty', label: '职级' },
];

export interface FilterItem {
  id: string | number | null;
  level1Item: string;
  select?: number;
}

export interface SecondScreen {
  bankOrgType: FilterItem[];
  unBankOrgType: FilterItem[];
  levelList: FilterItem[];
  attributeList: FilterItem[];
  duty: FilterItem[];
  title?: string;
  min?: string;
  max?: string;
}

const anyItem = (): FilterItem => ({ id: null, level1Item: ANY });
const DUTY: readonly FilterItem[] = [{ id: 0, level1Item: '高' }, { id: 1, level1Item: '中' }, { id: 2, level1Item: '低' }];

function itemsOf(v: unknown): FilterItem[] | null {
  if (!Array.isArray(v)) return null;
  return v.filter(isRecord).map((r) => ({
    id: typeof r.id === 'number' || typeof r.id === 'string' ? r.id : null,
    level1Item: textOf(r.level1Item),
    ...(Number(r.select) === 1 ? { select: 1 } : {}),
  }));
}

/** The record made from the service's choices: "不限" after each list, and the ranks; null when a list is missing. */
export function secondScreenFrom(obj: unknown): SecondScreen | null {
  if (!isRecord(obj)) return null;
  const lists = (['bankOrgType', 'unBankOrgType', 'levelList', 'attributeList'] as const).map((k) => itemsOf(obj[k]));
  if (lists.some((l) => l === null)) return null;
  const [bankOrgType, unBankOrgType, levelList, attributeList] = lists as FilterItem[][];
  return {
    bankOrgType: [...bankOrgType, anyItem()], unBankOrgType: [...unBankOrgType, anyItem()], levelList: [...levelList, anyItem()],
    attributeList: [...attributeList, anyItem()], duty: [...DUTY.map((d) => ({ ...d })), anyItem()],
  };
}

/** The stored record, or null when it is missing or broken. */
export function readSecondScreen(stored: string): SecondScreen | null {
  let v: unknown;
  try {
    v = JSON.parse(stored);
  } catch {
    return null;
  }
  if (!isRecord(v)) return null;
  const out: Partial<SecondScreen> = {};
  for (const k of LIST_KEYS) {
    const items = itemsOf(v[k]);
    if (!items) return null;
    out[k] = items;
  }
  return { ...(out as SecondScreen), title: textOf(v.title), min: textOf(v.min), max: textOf(v.max) };
}

/** The list an editor title edits: "银行" and any unknown title edit the bank types. */
export function listKeyOf(title: string): ListKey {
  return ({ 非银: 'unBankOrgType', 层级: 'levelList', 功能条线: 'attributeList', 职级: 'duty' } as Record<string, ListKey>)[title] ?? 'bankOrgType';
}

const isAny = (item: FilterItem): boolean => item.level1Item === ANY && item.id === null;

/** A tap on row `i` of the editor's ticks: "不限" clears the others; an item clears "不限". */
export function tapTick(items: readonly FilterItem[], ticks: readonly boolean[], i: number): boolean[] {
  const next = [...ticks];
  if (isAny(items[i])) {
    if (next[i]) return next;
    return next.map((_t, j) => j === i);
  }
  next[i] = !next[i];
  if (next[i]) items.forEach((it, j) => { if (isAny(it)) next[j] = false; });
  return next;
}

/** A filter row's text: the chosen labels joined by ",", or "不限" when none is chosen. */
export function rowText(items: readonly FilterItem[]): string {
  const chosen = items.filter((i) => i.select === 1).map((i) => i.level1Item);
  return chosen.length ? chosen.join(',') : ANY;
}

export function sizeText(min: string, max: string): string {
  return `${min}亿 至 ${max}亿`;
}

const chosenIds = (items: readonly FilterItem[]): string[] => items.filter((i) => i.select === 1 && !isAny(i)).map((i) => textOf(i.id));

/** The send-list form: ids of the chosen items, "不限" left out, the size range as texts. */
export function sendListForm(s: SecondScreen): Record<string, string | string[]> {
  return {
    orgTypeList: [...chosenIds(s.bankOrgType), ...chosenIds(s.unBankOrgType)],
    unitLevelList: chosenIds(s.levelList),
    attributeList: chosenIds(s.attributeList),
    dutyList: chosenIds(s.duty),
    orgSizeFrom: s.min ?? '',
    orgSizeTo: s.max ?? '',
  };
}

/** The size editor's check of "保存". */
export function sizeCheck(min: string, max: string): 'empty' | 'order' | null {
  if (min === '' || max === '' || min === '.' || max === '.') return 'empty';
  return Number(min) < Number(max) ? null : 'order';
}

export interface Recommended {
  userId: string;
  openId: string;
  orgUnitName: string;
  userName: string;
}

export function recommendedOf(list: unknown): Recommended[] {
  if (!Array.isArray(list)) return [];
  return list.filter(isRecord).map((r) => ({
    userId: textOf(r.userId), openId: textOf(r.openId), orgUnitName: textOf(r.orgUnitName), userName: textOf(r.userName),
  }));
}

/** The push list of the rows switched on, in list order; a counterparty without a push id sends it empty. */
export function pushListOf(rows: readonly Recommended[], on: readonly boolean[]): { userId: string; weixinId: string }[] {
  return rows.filter((_r, i) => on[i]).map((r) => ({ userId: r.userId, weixinId: r.openId }));
}

// ---- quotas ----

export const QUOTA_STATUS: Readonly<Record<string, string>> = { 3: '未分配', 4: '已分配', 5: '已发送' };
export const UNALLOCATED = '未分配';

export function statusText(status: unknown): string {
  return QUOTA_STATUS[textOf(status)] ?? UNALLOCATED;
}

export interface QuotaCell {
  key: Tenor;
  label: string;
  hidden: boolean;
  grey: boolean;
}

/** The detail of a reply: hidden tenors (no amount or 0), grey ones (not negotiable), and whether it is locked. */
export function quotaDetail(row: Record<string, unknown>): { locked: boolean; cells: QuotaCell[] } {
  return {
    locked: statusText(row.status) !== UNALLOCATED,
    cells: TENORS.map(([key, label]) => {
      const v = row[key];
      const hidden = v === undefined || v === null || v === '' || Number(v) === 0;
      return { key, label, hidden, grey: Number(row[`${key}Type`]) === 2 };
    }),
  };
}
