// The gold quote form's record and what it sends. Most rows are edited in place; only whether the
// board names the institution and the days of validity are edited in the field editor, and those two
// travel through the stored record `gold_quote` (keys = row labels, plain values). Reading that record
// is total: a value the editor could not have written leaves its row as it was.
import { keepNumber, digitsOnly } from './encodings';

export const GOLD_QUOTE_RECORD = 'gold_quote';
export const SHOW_ORG = '报价板上是否显示报价机构';
export const VALIDITY = '有效期';

/** The record's labels; the form writes all of them when it opens. */
export const GOLD_QUOTE_LABELS = [SHOW_ORG, '产品', '标的', '方向', '期限', '利率', VALIDITY, '起息日', '结息日', '重量'] as const;

/** The record at opening: the institution hidden (the number 0, which the editor reads as "0") and one day. */
export function openingGoldRecord(): Record<string, unknown> {
  const r: Record<string, unknown> = Object.fromEntries(GOLD_QUOTE_LABELS.map((l) => [l, '']));
  r[SHOW_ORG] = 0;
  r[VALIDITY] = '1天';
  return r;
}

/** The options of the two editor rows: shown text and written value. */
export const SHOW_ORG_OPTIONS = [{ label: '显示机构名称', value: '1' }, { label: '隐藏机构名称', value: '0' }] as const;
export const VALIDITY_OPTIONS = Array.from({ length: 7 }, (_, i) => ({ label: `${i + 1}天`, value: `${i + 1}天` }));

/** What the editor rows set on the form. */
export interface EditorRows {
  /** 1: the board shows the institution's name; 0: only its type */
  hideOrgName: 0 | 1;
  termOfValidity: number;
}

/**
 * The editor rows after the editor saved: each label with a value it could have written changes its
 * row; empty values (the number 0 the form wrote at opening among them) and unknown ones change nothing.
 */
export function readEditorRows(record: Readonly<Record<string, string>>, was: EditorRows): EditorRows {
  const out = { ...was };
  const shown = record[SHOW_ORG] ?? '';
  if (shown !== '') out.hideOrgName = shown === '1' ? 1 : 0;
  const validity = VALIDITY_OPTIONS.findIndex((o) => o.value === record[VALIDITY]);
  if (validity >= 0) out.termOfValidity = validity + 1;
  return out;
}

// ---- typing ----

/** 利率, 租赁, 掉期, 重量: digits with one point and five places; anything else puts back the last text. */
export const goldNumber = (typed: string, last: string): string => keepNumber('rate', typed, last);

/** 期限: the same, then digits only, so a point typed into it is dropped. */
export const goldTerm = (typed: string, last: string): string => {
  const kept = goldNumber(typed, last);
  return digitsOnly(kept, kept.length);
};

// ---- sending ----

export const TEXT_ENTER_TERM = '请输入期限';
export const TEXT_ENTER_RATE = '请输入利率';
export const TEXT_GOLD_PUBLISHED = '发布成功！';
/** A refusal that gives no reason of its own. */
export const TEXT_GOLD_NOT_PUBLISHED = '报价发布失败，请稍后重试';

/** What the form holds at submit. */
export interface GoldQuoteInput extends EditorRows {
  /** 0 掉期, 1 租赁, 2 打包 */
  product: number;
  /** 0 Au99.99, 1 Au99.95, 2 XAU */
  theSubject: number;
  direction: number;
  term: string;
  /** 0 天, 1 月, 2 年 */
  termType: number;
  interestRate: string;
  valueDate: string;
  weight: string;
  lease: string;
  swap: string;
}

const emptyOrZero = (t: string): boolean => t === '' || !(Number(t) > 0);

export type GoldQuoteResult = { kind: 'tip'; text: string } | { kind: 'fields'; fields: Record<string, string | number> };

/**
 * The form fields in the order the server reads them; the four optional ones only when filled. Lease and
 * swap go with whatever product is chosen: their rows are hidden outside 打包, not cleared.
 */
export function goldQuoteFields(q: GoldQuoteInput): GoldQuoteResult {
  if (emptyOrZero(q.term)) return { kind: 'tip', text: TEXT_ENTER_TERM };
  if (emptyOrZero(q.interestRate)) return { kind: 'tip', text: TEXT_ENTER_RATE };
  const fields: Record<string, string | number> = {
    hideOrgName: q.hideOrgName, product: q.product, theSubject: q.theSubject, direction: q.direction,
    term: Number.parseInt(q.term, 10), termType: q.termType, interestRate: q.interestRate, termOfValidity: q.termOfValidity,
  };
  for (const name of ['valueDate', 'weight', 'lease', 'swap'] as const) if (q[name] !== '') fields[name] = q[name];
  return { kind: 'fields', fields };
}
