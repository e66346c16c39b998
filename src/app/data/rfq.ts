// The RFQ server: a received RFQ's detail, its decline, remark and quote, the trade preferences and
// their save, and the analysis report. Each call reads its reply's `obj` into what the RFQ windows act
// on; the windows call these (through main/rfq.ts's `rfqPost`, which keeps their loading toast and
// their word for a reply that says nothing) and write no path of their own.
//
//   rfqPost(page, loadRfqDetail, { id }, (detail) => ..., (msg, reply) => ...)   detail: the RFQ's record, or null
//   rfqPost(page, declineRfq, { id }, (code) => ..., (msg) => ...)  code: the server's result code
import { asList, asRecord } from '../common/reply';
import { isRecord, numberOf, textOf } from '../common/values';
import { objOfAnyReply } from './anyReply';
import { noValue, viaKva } from './calls';

export const RFQ_DETAIL_PATH = 'merivo/app/rfq/getPriceInfo';
export const RFQ_DECLINE_PATH = 'merivo/rfq/price/saveNoBusinessInfo';
export const RFQ_REMARK_PATH = 'merivo/rfq/price/saveRemarkInfo';
export const RFQ_QUOTE_PATH = 'merivo/rfq/price/saveIntentionPrice';
export const RFQ_PREFER_PATH = 'merivo/app/rfq/getTradePreferInfo';
export const RFQ_SAVE_PREFER_PATH = 'merivo/rfq/price/savePreferNecessary';
export const RFQ_REPORT_PATH = 'merivo/app/rfq/getAnalysisReport';

// ---- the trade preferences

/** The three choices a product can hold, by the code the server keeps. */
export const PREFER_CHOICES = [{ code: '1', text: '必须' }, { code: '2', text: '不必须' }, { code: '3', text: '感兴趣' }] as const;
/** A product's choice; "" is none. */
export type PreferCode = (typeof PREFER_CHOICES)[number]['code'] | '';

export interface PreferProduct {
  id: string;
  name: string;
  necessary: PreferCode;
}

export interface PreferGroup {
  title: string;
  products: PreferProduct[];
}

/** The code a product came with; anything that is not one of the three (0, absent, "x") is no choice. */
export function preferCode(v: unknown): PreferCode {
  const n = numberOf(v);
  return PREFER_CHOICES.find((c) => Number(c.code) === n)?.code ?? '';
}

const records = (v: unknown): Record<string, unknown>[] => (asList(v) ?? []).filter(isRecord);

/** The groups of a preference reply's `obj`, in order; a reply without a product list has none. */
export function preferGroups(obj: unknown): PreferGroup[] {
  if (!isRecord(obj)) return [];
  return records(obj.productList).map((g) => ({
    title: textOf(g.parentName),
    products: records(g.productList).map((p) => ({ id: textOf(p.id), name: textOf(p.name), necessary: preferCode(p.necessary) })),
  }));
}

// ---- the readers of the other answers

/** A result code of the decline and the remark (1: the reasons are asked; 2 and 3: not taken); null when no number. */
export const rfqCodeOf = (obj: unknown): number | null => numberOf(obj);

/** The analysis report's figures (`obj.reportMap`); null when there is no such record. */
export function reportMapOf(obj: unknown): Record<string, unknown> | null {
  const map = asRecord(obj)?.reportMap;
  return isRecord(map) ? map : null;
}

/** The detail of a reply as it came: its `obj` as a record, whatever its `success` says (null when none). */
export const rfqDetailOf = (reply: unknown): Record<string, unknown> | null => asRecord(objOfAnyReply(reply));

export const loadRfqDetail = viaKva(RFQ_DETAIL_PATH, asRecord);
export const declineRfq = viaKva(RFQ_DECLINE_PATH, rfqCodeOf);
export const saveRfqRemark = viaKva(RFQ_REMARK_PATH, rfqCodeOf);
/** The quote's result code, as text, handed back to the detail. */
export const quoteRfq = viaKva(RFQ_QUOTE_PATH, textOf);
export const loadPreferences = viaKva(RFQ_PREFER_PATH, preferGroups);
export const savePreferences = viaKva(RFQ_SAVE_PREFER_PATH, noValue);
export const loadRfqReport = viaKva(RFQ_REPORT_PATH, reportMapOf);
