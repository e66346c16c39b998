// The asset-management plans of the asset-plan data server: its reply, the query the list sends, the
// category and filter options, a row's phase label and yield text, and the rows of a plan's sheet.
// The server is not the main server: its replies are {resultCode, resultJsonObj}, and it never gets
// the main server's login token (the request layer sends the token to the main server alone). Its
// paths and calls are data/assetPlans.ts.
import { isRecord, orDash, textOf } from '../../common/values';

export const PAGE_SIZE = 10;
/** the stored id of the plan tapped last */
export const PLAN_KEY = 'zgjh';
export const PDF_DATA_KEY = 'pdfData';
export const TEXT_NO_MORE = '没有更多了~';
export const TEXT_NO_FILE = '文件不存在';
export const TEXT_LIST_LOADING = '加载中...';

export interface PlanOption {
  text: string;
  code: string;
}

const options = (list: Array<[string, string]>): PlanOption[] => list.map(([text, code]) => ({ text, code }));

/** "资产分类": one chosen at a time; "全部" at start. */
export const CATEGORIES: readonly PlanOption[] = options([
  ['全部', ''], ['收益凭证', '57'], ['理财产品', '51'], ['债券产品', '52'], ['资产支持证券', '55'], ['私募基金', '56'],
  ['私募股权融资融目', '58'], ['私募股权', '5301'],
]);
/** The filter's "产品类型", any number marked. */
export const PRODUCT_TYPES: readonly PlanOption[] = options([
  ['收益凭证', '57'], ['理财产品', '51'], ['债券产品', '52'], ['资产支持证券', '55'], ['私募基金', '56'],
  ['私募股权融资项目', '58'], ['私募股权', '5301'],
]);
/** "产品阶段", any number marked. */
export const PHASES: readonly PlanOption[] = options([
  ['募集期', '0'], ['待发行', '1'], ['存续期', '2'], ['已到期', '3'], ['募集中', '4'], ['已结束', '5'], ['其他', '6'],
]);
/** "是否转让": one marked or none. */
export const ASSIGN_TYPES: readonly PlanOption[] = options([['不限', ''], ['是', 'assign'], ['否', 'noAssign']]);

/** The list's query, sent as JSON text with its keys in this order. */
export interface AssetPlanQuery {
  productType: string[];
  assignType: string;
  product: string;
  manager: string;
  phaseCode: string[];
  limitMax: string;
}

export function queryText(q: AssetPlanQuery): string {
  return JSON.stringify({
    productType: q.productType, assignType: q.assignType, product: q.product, manager: q.manager, phaseCode: q.phaseCode, limitMax: q.limitMax,
  });
}

/** What "规模" accepts: digits with at most one point and at most four digits after it (or nothing). */
export function acceptsScale(text: string): boolean {
  return /^\d*(\.\d{0,4})?$/.test(text);
}

/** The payload of a successful reply (resultCode "1", as text or number), else null. */
export function resultOf(reply: unknown): unknown {
  if (!isRecord(reply)) return null;
  const code = reply.resultCode;
  if (code !== '1' && code !== 1) return null;
  return reply.resultJsonObj ?? null;
}

export interface PhaseLabel {
  text: string;
  colour: string;
}

const PHASE_LABELS: Readonly<Record<string, PhaseLabel>> = {
  0: { text: '募集期', colour: '#0eb88a' },
  1: { text: '待发行', colour: '#bf1832' },
  2: { text: '存续期', colour: '#800080' },
  3: { text: '已到期', colour: '#169bd5' },
  4: { text: '募集中', colour: '#ffcc00' },
  5: { text: '已结束', colour: '#cccccc' },
};
const ASSIGNED: PhaseLabel = { text: '协议转让', colour: '#455469' };
const OTHER: PhaseLabel = { text: '其他', colour: '#000000' };

/** The label of a plan's first phase code; 6 names the transfer by agreement only for a plan that can be transferred. */
export function phaseLabel(phaseCode: unknown, assignType: unknown): PhaseLabel {
  const first = Array.isArray(phaseCode) ? textOf(phaseCode[0]).trim() : '';
  if (first === '6') return assignType === 'assign' ? ASSIGNED : OTHER;
  return Object.hasOwn(PHASE_LABELS, first) ? PHASE_LABELS[first] : OTHER;
}

/** The expected yield: the fixed rate with "%", then " +浮" when a floating part is given; empty when neither. */
export function yieldText(fixed: unknown, floating: unknown): string {
  const f = textOf(fixed).trim();
  return `${f === '' ? '' : `${f}%`}${textOf(floating).trim() === '' ? '' : ' +浮'}`;
}

export interface PlanRow {
  id: string;
  product: string;
  phase: PhaseLabel;
  manager: string;
  type: string;
  risk: string;
  yieldText: string;
}

export function planRowOf(v: unknown): PlanRow {
  const p = isRecord(v) ? v : {};
  return {
    id: textOf(p.id), product: orDash(p.product), phase: phaseLabel(p.phaseCode, p.assignType), manager: orDash(p.manager),
    type: orDash(p.type), risk: textOf(p.productRiskLevel), yieldText: yieldText(p.fixedIncomeRate, p.floatingIncomeRate),
  };
}

/** The plans of a list reply; null when the reply is no success or holds no list. */
export function planRowsOf(reply: unknown): PlanRow[] | null {
  const list = resultOf(reply);
  return Array.isArray(list) ? list.map(planRowOf) : null;
}

// ---- the sheet of one plan ----

export type SheetRow = readonly [label: string, field: string | null];

export const FIRST_TABLE: readonly SheetRow[] = [
  ['产品名称', 'product'], ['产品类型', 'type'], ['管理人', 'manager'], ['规模上限', 'limitMax'], ['规模下限', 'limitMin'],
  ['募集起始日', 'startDate'], ['募集终止日', 'endDate'],
];
export const BASIC_INFO: readonly SheetRow[] = [
  ['发行人全称', 'issuerFullName'], ['产品代码', 'productCode1'], ['产品全称', 'productFullName'], ['产品简称', 'productShortName'],
  ['固定收益率（%）', 'fixedIncomeRate'], ['浮动收益率', 'floatingIncomeRate'], ['产品风险评级', 'productRiskLevel'],
  ['产品募集期起始日', 'collectionPeriodStartDate'], ['产品募集期终止日', 'collectionPeriodEndDate'], ['认购金额起点（元）', 'minSubscribedAmount'],
  ['产品存续期起始日', 'durationPeriodStartDate'], ['产品存续期到期日', 'durationPeriodEndDate'], ['信息披露方式', 'informationDisclosureType'],
];
/** Nothing of the reply fills these: they stand empty. */
export const DISCLOSURE: readonly SheetRow[] = [['标题', null], ['披露类型', null], ['内容', null], ['附件', null], ['发布时间', null]];
export const MARKET_INFO: readonly SheetRow[] = [
  ['产品代码', 'productCode1'], ['产品名称', 'productShortName'], ['产品面值', 'price'], ['产品净值', 'netPrice'],
  ['申赎状态', 'redemptionStatus'], ['转让状态', 'transferStatus'],
];
/** The document links: label, name field, address field. */
export const DOCUMENTS = [
  ['产品合同', 'productContract', 'productContractURL'],
  ['产品募集说明书', 'productProspectus', 'productProspectusURL'],
  ['风险揭示书', 'productRiskDisclosure', 'productRiskDisclosureURL'],
] as const;

export interface PlanDocument {
  label: string;
  name: string;
  /** null: no document */
  url: string | null;
}

export function documentsOf(plan: Record<string, unknown>): PlanDocument[] {
  return DOCUMENTS.map(([label, name, url]) => {
    const address = textOf(plan[url]).trim();
    return { label, name: textOf(plan[name]), url: address === '' ? null : address };
  });
}
