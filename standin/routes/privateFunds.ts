// The private funds (form POST, live `app_token` needed):
//
//   merivo/privateFund/getlistdata   {investStrategy ("" or 1..8), pageNo (from 1)}   obj {list, pageNo, pageSize, total}
//
// Ten funds a page, newest first; all strategies together run to several pages, each strategy to
// one or two, and a page past the end is an empty list. Funds differ in what the sheet shows: no fixed
// term, not yet established, a confidential or unset size, grading and umbrella flags true, false or
// missing. Every fund and manager name here is invented.

import type { FastifyInstance } from 'fastify';
import { seededRandom } from '../fixtures/random';
import { bodyOf, fail, ok, text, withUser } from '../http';
import type { StandinState } from '../state';

export const PRIVATE_FUND_PATH = '/merivo/privateFund/getlistdata';
export const PRIVATE_PAGE_SIZE = 10;
export const TEXT_BAD_QUERY = '查询条件有误';
export const FUND_COUNT = 27;

export const STRATEGIES = ['股票策略', '宏观策略', '管理期货', '事件驱动', '相对价值', '债券策略', '组合基金', '复合策略'] as const;
const MANAGERS = ['澄岚资产', '屿川投资', '禾丰私募', '北溪资本', '临汀基金'];
const NAMES = ['稳进', '远航', '恒睿', '致远', '启明', '长青', '星河', '明川', '望岳'];
const RUN = ['正在运作', '已清算', '提前清算'];
const RISK = ['R3中风险', 'R4中高风险', 'R5高风险'];

export type PrivateFund = Record<string, unknown> & { investStrategy: number; productShortName: string };

export function privateFunds(): PrivateFund[] {
  const rand = seededRandom(20260301);
  return Array.from({ length: FUND_COUNT }, (_, i) => {
    const strategy = 1 + (i % STRATEGIES.length);
    const short = `${NAMES[i % NAMES.length]}${Math.floor(i / NAMES.length) + 1}号`;
    const established = i % 7 !== 3;
    const flag = (k: number): boolean | null => (k === 0 ? true : k === 1 ? false : null);
    return {
      productShortName: short,
      productFullName: `${MANAGERS[i % MANAGERS.length]}${short}私募证券投资基金`,
      manager: MANAGERS[i % MANAGERS.length],
      runStatusCn: RUN[i % 5 === 4 ? 1 : 0],
      productTypeCn: '证券投资基金',
      investStrategy: strategy,
      investStrategyCn: STRATEGIES[strategy - 1],
      riskIncomeFeatureCn: RISK[i % RISK.length],
      depositTime: i % 6 === 2 ? 0 : 12 + (i % 5) * 12,
      isNoFixedTerm: i % 6 === 2,
      initScale: i % 8 === 5 ? null : Math.round(rand() * 500) / 100,
      isInitScaleSecret: i % 9 === 7,
      establishDate: established ? `2025-${String(1 + (i % 12)).padStart(2, '0')}-${String(1 + (i % 27)).padStart(2, '0')} 00:00:00` : '',
      subscribeStartPoint: 100,
      addStartPoint: 10,
      manageModeCn: '自主发行',
      trustee: '澄岚银行股份有限公司',
      investAdviser: i % 2 === 0 ? MANAGERS[(i + 1) % MANAGERS.length] : '',
      openCloseExplain: '每月开放一次',
      warnLine: '0.85',
      lossLine: '0.80',
      isGrading: flag(i % 3),
      isUmbrella: flag((i + 1) % 3),
      subscribeExplain: '认购费率1%',
      purchaseExplain: '申购费率1%',
      redemptionExplain: '持有满一年免赎回费',
      transferExplain: '不可转让',
    };
  });
}

export function privateFundRoutes(app: FastifyInstance, state: StandinState): void {
  const funds = privateFunds();
  app.post(PRIVATE_FUND_PATH, withUser(state, (request) => {
    const body = bodyOf(request);
    const strategy = text(body, 'investStrategy');
    const pageNo = text(body, 'pageNo');
    if (!/^([1-8]?)$/.test(strategy) || !/^[1-9]\d{0,4}$/.test(pageNo)) return fail(TEXT_BAD_QUERY);
    const of = strategy === '' ? funds : funds.filter((f) => f.investStrategy === Number(strategy));
    const start = (Number(pageNo) - 1) * PRIVATE_PAGE_SIZE;
    return ok({ list: of.slice(start, start + PRIVATE_PAGE_SIZE), pageNo: Number(pageNo), pageSize: PRIVATE_PAGE_SIZE, total: of.length });
  }));
}
