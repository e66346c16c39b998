// The NCD docking application: the records it shares with its field editor, the quote blocks read from
// the server's list, and the amount as the docking service takes it. A list element that is no record
// is passed over and a field of the wrong kind reads as empty, so a careless reply draws what it can.
import { isRecord, orDash, textOf } from '../../common/values';

/** The application's editable rows, by label (a JSON record). */
export const RECORD_KEY = 'ncdPrimary_reply';
/** The label of the row tapped last, which the field editor edits. */
export const LABEL_KEY = 'complieText_ncd';
export const ROW_ORG = '机构单元';
export const ROW_OUTSOURCE = '是否代投';
export const ROW_AMOUNT = '金额';
export const ROW_REMARK = '备注';
/** what a row shows until a value is saved, and what is sent for a remark never given */
export const UNFILLED = '未填';

export const MARK_OWN = '（我的报价）';
export const MARK_REVOKED = '（已撤销）';

/** One quote as its block shows it. */
export interface DockingQuote {
  id: string;
  /** the head's text: the issuer with its marks */
  head: string;
  own: boolean;
  revoked: boolean;
  /** "综合价/挂牌价" */
  prices: string;
  /** "代报机构性质" */
  nature: string;
  /** "认购日" */
  day: string;
  /** "备注" */
  remark: string;
  /** "综合价实现方式" */
  implement: string;
}

/** The blocks of a list reply's `obj`, in reply order; the issuer's short name heads every one. */
export function dockingQuotes(obj: unknown): DockingQuote[] {
  if (!isRecord(obj) || !Array.isArray(obj.ncdPriceList)) return [];
  const issuer = textOf(obj.issuerOrgShortName);
  return obj.ncdPriceList.filter(isRecord).map((q) => {
    const own = textOf(q.itemType) === '5';
    const revoked = textOf(q.status) === '2' || textOf(q.statusStr) === '撤销';
    const level = textOf(q.unitLevelName);
    const amount = textOf(q.amtStr);
    const remark = textOf(q.remarkInfo);
    return {
      id: textOf(q.id),
      head: `${issuer}${own ? MARK_OWN : ''}${revoked ? MARK_REVOKED : ''}`,
      own,
      revoked,
      prices: `${orDash(textOf(q.comPriceStr))}/${orDash(textOf(q.priceStr))}`,
      nature: `${textOf(q.orgTypeName)}${level ? `(${level})` : ''}`,
      day: textOf(q.issuerDateStr) || textOf(q.issuerDate).slice(0, 10),
      remark: amount ? `${amount};${remark}` : remark,
      implement: textOf(q.comImplementInfo),
    };
  });
}

/** A quote the user may apply for: neither the user's own nor revoked. */
export const tickable = (q: DockingQuote): boolean => !q.own && !q.revoked;

/**
 * The saved amount ("5亿3000万", "5亿", "3000万", "") as the service's two fields: the 亿 before "亿",
 * and the 万 before a "万" (after the "亿" when there is one).
 */
export function dockingAmount(text: string): { billion: string; million: string } {
  const yi = text.indexOf('亿');
  const rest = yi >= 0 ? text.slice(yi + 1) : text;
  const wan = rest.indexOf('万');
  return { billion: yi >= 0 ? text.slice(0, yi) : '', million: wan >= 0 ? rest.slice(0, wan) : '' };
}
