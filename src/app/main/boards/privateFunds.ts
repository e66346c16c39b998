// The private funds: the strategy tabs, the board's table (a fixed column of short names beside eight
// columns that scroll sideways, "--" for every empty value) and the 24 rows of a fund's product sheet.
import { orDash, shown } from '../../common/values';
import { column, datePart, type BoardGridLayout, type Row } from './boardGrid';

/** the stored record of the fund tapped last */
export const FUND_KEY = 'data_private';
export const TEXT_NO_MORE = '没有更多了~';
export const SERVICE_LINE = '如需获取进一步服务，请于工作时间致电';

export const STRATEGY_TABS = [
  { text: '全部私募', code: '' },
  { text: '股票策略', code: '1' },
  { text: '宏观策略', code: '2' },
  { text: '管理期货', code: '3' },
  { text: '事件驱动', code: '4' },
  { text: '相对价值', code: '5' },
  { text: '债券策略', code: '6' },
  { text: '组合基金', code: '7' },
  { text: '复合策略', code: '8' },
] as const;

const dash = (field: string) => (r: Row) => orDash(r[field], 'numberNone');

export const FUND_TABLE: BoardGridLayout = {
  leftTitle: '产品简称',
  left: dash('productShortName'),
  leftFit: 'ellipsis',
  columns: [
    column('管理人', 8, dash('manager')),
    column('运行状态', 6, dash('runStatusCn')),
    column('产品类型', 6, dash('productTypeCn')),
    column('投资策略', 6, dash('investStrategyCn')),
    column('风险收益特征', 8, dash('riskIncomeFeatureCn')),
    column('存续期限（月）', 8, dash('depositTime')),
    column('初始规模（亿元）', 9, dash('initScale')),
    column('成立日期', 8, (r) => orDash(datePart(r.establishDate), 'numberNone')),
  ],
};

const isEmpty = (v: unknown): boolean => shown(v).trim() === '';

/** "是" for true, "否" for false, blank otherwise. */
function yesNo(v: unknown): string {
  return v === true ? '是' : v === false ? '否' : '';
}

/** The 24 rows of a fund's product sheet, label and value, in order. */
export function fundSheet(f: Row | null): Array<[string, string]> {
  const r = f ?? {};
  const v = (field: string) => shown(r[field]);
  const established = shown(datePart(r.establishDate));
  return [
    ['产品全称', v('productFullName')],
    ['产品简称', v('productShortName')],
    ['产品类型', v('productTypeCn')],
    ['投资策略', v('investStrategyCn')],
    ['认购起点（万元）', v('subscribeStartPoint')],
    ['追加起点（万元）', v('addStartPoint')],
    ['管理模式', v('manageModeCn')],
    ['管理人', v('manager')],
    ['托管人', v('trustee')],
    ['投资顾问', v('investAdviser')],
    ['存续期限（月）', r.isNoFixedTerm === true ? '无固定期限' : v('depositTime')],
    ['成立日期', f ? (established.trim() === '' ? '未成立' : established) : ''],
    ['风险收益特征', v('riskIncomeFeatureCn')],
    ['开放、封闭说明', v('openCloseExplain')],
    ['警戒线', v('warnLine')],
    ['止损线', v('lossLine')],
    ['运行状态', v('runStatusCn')],
    ['初始规模（亿元）', r.isInitScaleSecret === true ? '保密' : f ? (isEmpty(r.initScale) ? '未设' : v('initScale')) : ''],
    ['是否分级', yesNo(r.isGrading)],
    ['是否伞形', yesNo(r.isUmbrella)],
    ['认购说明', v('subscribeExplain')],
    ['申购说明', v('purchaseExplain')],
    ['赎回说明', v('redemptionExplain')],
    ['转让说明', v('transferExplain')],
  ];
}
