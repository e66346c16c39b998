// The asset-plan data server, a service apart from the main server, at a base address of its own
// (`/assetplan/` here). Form POSTs answered with {resultCode ("1" = success), resultJsonObj}:
//
//   assetplan/interOtc/queryInterOtcByCondition   {pageNo, pageSize, interOtcs (JSON text of the query)}   a page of plans
//   assetplan/interOtc/queryInterOtcById?id=       one plan with the addresses of its documents
//   assetplan/files/...                            the documents (GET; see routes/files.ts)
//
// It is no part of the main server's sign-in and never sees the main server's token, so it serves
// anyone. The query is read field by field against its own lists (product types, phases, transfer
// codes) and matched in memory; a query it cannot read is refused with resultCode "0".
//
// The plans differ in what the list and the sheet show: every phase, a phase code outside the table
// and none at all, fixed and floating yields alone, together and missing. Two plans have a contract of
// the same name at different addresses; one document address is missing and one file is no PDF.
// Every plan and manager name here is invented.

import type { FastifyInstance, FastifyRequest } from 'fastify';
import { bodyOf, text } from '../http';
import type { StandinState } from '../state';

export const ASSET_PLAN_PREFIX = '/assetplan/';
export const PLAN_PATHS = {
  list: '/assetplan/interOtc/queryInterOtcByCondition',
  detail: '/assetplan/interOtc/queryInterOtcById',
} as const;

export const PRODUCT_TYPES = ['57', '51', '52', '55', '56', '58', '5301'] as const;
const TYPE_NAMES: Record<string, string> = {
  57: '收益凭证', 51: '理财产品', 52: '债券产品', 55: '资产支持证券', 56: '私募基金', 58: '私募股权融资项目', 5301: '私募股权',
};
const PHASES = ['0', '1', '2', '3', '4', '5', '6'] as const;
const ASSIGN = ['', 'assign', 'noAssign'] as const;
const MANAGERS = ['澄岚证券资管', '屿川基金', '禾丰信托', '北溪资本'];
const RISK = ['R2', 'R3', 'R4'];
export const PLAN_COUNT = 23;
/** the two plans whose contracts share a name */
export const SAME_NAME_PLANS = ['ZG0001', 'ZG0002'] as const;
export const CONTRACT_NAME = '资产管理合同';

export interface AssetPlan {
  id: string;
  product: string;
  productType: string;
  phaseCode: string[] | null;
  assignType: string;
  manager: string;
  limitMax: number;
  fixedIncomeRate: string;
  floatingIncomeRate: string;
  productRiskLevel: string;
}

export function assetPlans(): AssetPlan[] {
  return Array.from({ length: PLAN_COUNT }, (_, i) => {
    const phase = i === 7 ? ['9'] : i === 11 ? null : [String(i % 7)];
    return {
      id: `ZG${String(i + 1).padStart(4, '0')}`,
      product: `${MANAGERS[i % MANAGERS.length].slice(0, 2)}${['稳健', '增利', '安盈', '优选', '汇通'][i % 5]}${i + 1}号资产管理计划`,
      productType: PRODUCT_TYPES[i % PRODUCT_TYPES.length],
      phaseCode: phase,
      assignType: i % 3 === 0 ? 'assign' : 'noAssign',
      manager: MANAGERS[i % MANAGERS.length],
      limitMax: 1 + (i % 6) * 2,
      fixedIncomeRate: i % 4 === 3 || i % 8 === 6 ? '' : (3 + (i % 5) * 0.25).toFixed(2),
      floatingIncomeRate: i % 4 === 1 || i % 8 === 6 ? '浮动' : '',
      productRiskLevel: RISK[i % RISK.length],
    };
  });
}

function listRow(p: AssetPlan): Record<string, unknown> {
  return {
    id: p.id, product: p.product, phaseCode: p.phaseCode, assignType: p.assignType, manager: p.manager,
    type: TYPE_NAMES[p.productType], productRiskLevel: p.productRiskLevel, fixedIncomeRate: p.fixedIncomeRate,
    floatingIncomeRate: p.floatingIncomeRate,
  };
}

/** Where this server is reached, as the request named it. */
function originOf(request: FastifyRequest): string {
  return `${request.protocol}://${String(request.headers.host ?? 'localhost')}`;
}

function detail(p: AssetPlan, i: number, origin: string): Record<string, unknown> {
  const files = `${origin}${ASSET_PLAN_PREFIX}files/`;
  // the first two plans' contracts share a name; the first has no address for its risk disclosure,
  // the second's is no PDF at all
  const contractUrl = i === 0 ? `${files}plan-a/contract.pdf` : i === 1 ? `${files}plan-b/contract.pdf` : `${files}plan-a/contract.pdf`;
  return {
    ...listRow(p),
    limitMax: `${p.limitMax}亿`, limitMin: '0.5亿', startDate: '2026-01-05', endDate: '2026-02-05',
    issuerFullName: `${p.manager}有限公司`, productCode1: `C${p.id}`, productFullName: `${p.manager}${p.product}`,
    productShortName: p.product.slice(0, 8), collectionPeriodStartDate: '2026-01-05', collectionPeriodEndDate: '2026-02-05',
    minSubscribedAmount: '1000000', durationPeriodStartDate: '2026-02-06', durationPeriodEndDate: '2027-02-05',
    informationDisclosureType: '定期披露',
    productContract: CONTRACT_NAME, productContractURL: contractUrl,
    productProspectus: '产品募集说明书', productProspectusURL: `${files}plan-a/prospectus.pdf`,
    productRiskDisclosure: '风险揭示书',
    productRiskDisclosureURL: i === 0 ? '' : i === 1 ? `${files}broken.pdf` : `${files}plan-b/contract.pdf`,
    price: '100.00', netPrice: (1 + i / 100).toFixed(4), redemptionStatus: '开放', transferStatus: p.assignType === 'assign' ? '可转让' : '不可转让',
  };
}

interface PlanQuery {
  productType: string[];
  assignType: string;
  product: string;
  manager: string;
  phaseCode: string[];
  limitMax: number | null;
}

const isCodeList = (v: unknown, allowed: readonly string[]): v is string[] =>
  Array.isArray(v) && v.length <= allowed.length && v.every((c) => typeof c === 'string' && allowed.includes(c));
const isShortText = (v: unknown): v is string => typeof v === 'string' && v.length <= 50;

/** The query of the list request, each field checked; null when it cannot be read. */
export function planQuery(textValue: string): PlanQuery | null {
  let q: unknown;
  try {
    q = JSON.parse(textValue);
  } catch {
    return null;
  }
  if (q === null || typeof q !== 'object' || Array.isArray(q)) return null;
  const r = q as Record<string, unknown>;
  const { productType, assignType, product, manager, phaseCode, limitMax } = r;
  if (!isCodeList(productType, PRODUCT_TYPES) || !isCodeList(phaseCode, PHASES)) return null;
  if (typeof assignType !== 'string' || !(ASSIGN as readonly string[]).includes(assignType)) return null;
  if (!isShortText(product) || !isShortText(manager)) return null;
  if (typeof limitMax !== 'string' || !/^(\d{1,6}(\.\d{0,4})?)?$/.test(limitMax)) return null;
  return { productType, assignType, product: product.trim(), manager: manager.trim(), phaseCode, limitMax: limitMax === '' ? null : Number(limitMax) };
}

function matches(p: AssetPlan, q: PlanQuery): boolean {
  return (q.productType.length === 0 || q.productType.includes(p.productType))
    && (q.phaseCode.length === 0 || (!!p.phaseCode && q.phaseCode.includes(p.phaseCode[0])))
    && (q.assignType === '' || q.assignType === p.assignType)
    && (q.product === '' || p.product.includes(q.product))
    && (q.manager === '' || p.manager.includes(q.manager))
    && (q.limitMax === null || p.limitMax <= q.limitMax);
}

const refused = { resultCode: '0', resultJsonObj: null, resultMsg: '查询条件有误' };

export function assetPlanRoutes(app: FastifyInstance, _state: StandinState): void {
  const plans = assetPlans();

  app.post(PLAN_PATHS.list, async (request) => {
    const body = bodyOf(request);
    const pageNo = text(body, 'pageNo');
    const pageSize = text(body, 'pageSize');
    const q = planQuery(text(body, 'interOtcs'));
    if (!q || !/^[1-9]\d{0,4}$/.test(pageNo) || !/^[1-9]\d?$/.test(pageSize)) return refused;
    const size = Number(pageSize);
    const start = (Number(pageNo) - 1) * size;
    return { resultCode: '1', resultJsonObj: plans.filter((p) => matches(p, q)).slice(start, start + size).map(listRow) };
  });

  app.post(PLAN_PATHS.detail, async (request) => {
    const id = (request.query as Record<string, unknown>).id;
    const i = plans.findIndex((p) => p.id === id);
    if (i < 0) return { resultCode: '0', resultJsonObj: null, resultMsg: '产品不存在' };
    return { resultCode: '1', resultJsonObj: detail(plans[i], i, originOf(request)) };
  });
}
