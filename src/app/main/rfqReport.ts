// A received RFQ's competitiveness report: the labels of its eight rows and their values from the
// server's figures.
import { isRecord, numberOf, textOf } from '../common/values';
import { list, NO_TIME } from './rfq';

export const REPORT_LABELS = ['被查询人数', '被询机构分布', '已反馈', '--反馈状态：可', '--反馈状态：愿', '--反馈状态：详', '反馈价格区间', '反馈时间区间'] as const;

/** A value the server gave: numbers and texts, 0 included; absent, null, "" or a record is none. */
const given = (v: unknown): boolean => textOf(v) !== '';

const NO_RANGE = '--';

/** A price bound that bounds something: given and not zero. */
const bound = (v: unknown): boolean => given(v) && numberOf(v) !== 0;

/**
 * The eight values of the report, in the order of its labels, from the reply's `reportMap`; `mdhm` writes
 * a time as MM/DD HH:MM ("" when it does not read). Numbers go out as the server wrote them. A field that
 * is not there leaves its cell empty, and a feedback time that is not there shows "--": no time is made up.
 */
export function reportValues(reportMap: unknown, mdhm: (t: string) => string): string[] {
  if (!isRecord(reportMap)) return REPORT_LABELS.map(() => '');
  const m = reportMap;
  const suffixed = (v: unknown, unit: string): string => (given(v) ? `${textOf(v)}${unit}` : '');
  const ratios = list(m.ratioList).filter((r): r is Record<string, unknown> => isRecord(r) && given(r.ratio))
    .map((r) => `${textOf(r.name)}${textOf(r.ratio)}% `).join('');
  const prices = bound(m.beginPrice) && bound(m.endPrice) ? `${textOf(m.beginPrice)}% - ${textOf(m.endPrice)}%` : NO_RANGE;
  const time = (v: unknown): string => (given(v) && v !== 'null' ? mdhm(textOf(v)) || NO_TIME : NO_TIME);
  return [
    suffixed(m.send, '人'), ratios, suffixed(m.back, '人'), suffixed(m.business, '%'), suffixed(m.rival, '%'), suffixed(m.info, '%'),
    prices, `${time(m.beginTime)} - ${time(m.endTime)}`,
  ];
}
