// The answering side of the enquiry as data: the round-1 and round-2 answer forms as they are sent, the
// terms a round-2 offer holds, and the texts of an earlier answer. Pure.
//
// Kept out of common/: the enquiry's answering windows (`enquiry1`, `enquiry2`, `recordMsg`) sit at their
// addresses in personal/, but they are the enquiry's own windows; nothing of the personal centre uses this.
import { mathPoint } from '../../common/format';
import { textOf } from '../../common/values';
import { TENORS, type Tenor } from './model';

export const ANSWER_DECORG_KEY = 'msg-decOrgId';
export const TEXT_THANKS = '提交成功~非常感谢';
export const ONE_TYPES = [[1, '可融出'], [3, '可融出但价量未定'], [2, '不融出']] as const;
export const ONE_TYPE_TEXT: Readonly<Record<string, string>> = { 1: '可融出', 2: '不融出', 3: '可融出但价量未定' };
export const TERM_ROWS = [['short', '短期'], ['middle', '中期'], ['long', '长期']] as const;
export type TermClass = (typeof TERM_ROWS)[number][0];
export const SIZE_CHIPS = ['小量', '中量', '大量'] as const;

/** Four decimals, as a box shows a stored rate; nothing for an absent one. */
export function rateText(v: unknown): string {
  if (typeof v !== 'number' && typeof v !== 'string') return '';
  return textOf(mathPoint(v));
}

/**
 * A tenor's forecast as its field shows it: four decimals, 0 as "0"; nothing (the placeholder
 * "无法预测" shows) for a tenor without one or with a value that is no number.
 */
export function forecastText(v: unknown): string {
  if (typeof v === 'string' && (v.trim() === '' || !Number.isFinite(Number(v)))) return '';
  if (typeof v === 'number' && !Number.isFinite(v)) return '';
  return rateText(v);
}

export interface RoundOneForm {
  type: 1 | 2 | 3;
  prices: Record<TermClass, string>;
  sizes: Record<TermClass, number>;
}

/** What "提交" sends for round 1: type 2 and 3 send only the record, the round and the type. */
export function roundOneFields(id: string, msgId: string, f: RoundOneForm): Record<string, string | number> {
  const out: Record<string, string | number> = { id, enquiryOneId: msgId, type: f.type };
  if (f.type !== 1) return out;
  for (const [t] of TERM_ROWS) out[`${t}Price`] = f.prices[t] === '.' ? '' : f.prices[t];
  for (const [t] of TERM_ROWS) out[`${t}Amt`] = f.sizes[t];
  return out;
}

/** The terms a round-2 offer holds: a rate that is there, not empty and not 0. */
export function offeredTerms(two: Record<string, unknown>): Tenor[] {
  return TENORS.map(([k]) => k).filter((k) => {
    const v = two[k];
    return v !== undefined && v !== null && v !== '' && Number(v) !== 0;
  });
}

export interface RoundTwoForm {
  type: 1 | 3;
  amounts: Record<Tenor, string>;
  negotiable: Record<Tenor, 1 | 2>;
}

/** What "提交" sends for round 2: all 21 fields whatever the type. */
export function roundTwoFields(id: string, twoId: string, f: RoundTwoForm): Record<string, string | number> {
  const out: Record<string, string | number> = { id, enquiryTwoId: twoId, type: f.type };
  for (const [k] of TENORS) out[k] = f.amounts[k] === '.' ? '' : f.amounts[k];
  for (const [k] of TENORS) out[`${k}Type`] = f.negotiable[k];
  return out;
}
