// The ABS boards of the quote service and the docking path they share:
//
//   merivo/absPrimary/listMarketData     JSON filter, `app_token` in the query    obj [tranche]
//   merivo/absSecondary/listMarketData   JSON filter, `app_token` in the query    obj [quote]
//   merivo/intention/saveIntention       form {quoteId, productType, intentionType, quoteSource}
//                                        (the carbon product types are answered by carbon.ts)
//
// Rows are fixed (a seeded generator), each with the codes the filters select on kept beside the
// fields the boards show. The server filters as the real one does: selects by equality, chip lists by
// membership, range ends inclusive, the search key within the names and codes. A docking application
// marks the tranche for that user (its `intentionType` in that user's lists); a second one for the same
// tranche is refused, as is one for a tranche that does not exist.

import type { FastifyInstance } from 'fastify';
import { bodyOf, fail, ok, text, withUser } from '../http';
import { seededRandom } from '../fixtures/random';
import { perState, type StandinState } from '../state';
import { CARBON_PRODUCT_TYPES, carbonDocking } from './carbon';

export const ABS_PATHS = {
  primary: '/merivo/absPrimary/listMarketData',
  secondary: '/merivo/absSecondary/listMarketData',
  docking: '/merivo/intention/saveIntention',
} as const;

export const TEXT_ALREADY_DOCKED = '您已对接无法再次对接';
export const TEXT_NO_QUOTE = '报价不存在或已撤销';
export const TEXT_DOCKED = '对接成功';

/** A row: the codes the filters read, and what the board is sent. */
export interface AbsRow {
  codes: {
    tradeStatus?: string;
    productType: string;
    assetType: string;
    dataSource: string;
    creditRating: string;
    stockType: string;
    exchange: string;
    establishDate?: string;
    volume: number;
    period: number;
    yield: number;
    names: string[];
  };
  fields: Record<string, unknown>;
}

const STATUS = [['ISSUE', '正在发行'], ['ISSUE_SUCCESS', '发行成功'], ['STOP_SALE', '停售']] as const;
const PRODUCT = ['信贷资产证券化', '企业资产证券化', '资产支持票据', '保险资产证券化'];
const ASSET = ['企业贷款', '专项信贷', '汽车抵押贷款', '住房抵押贷款', '不良资产重组', '小额贷款', '企业债权', '金融租赁', '融资租赁',
  '收费收益权', '个人消费贷款', '住房公积金', '应收账款', '委托贷款', 'REITs', '保理融资', '信托受益权', 'BT项目回购', '两融债权',
  '股票质押回购', '保单质押贷款', '设备按揭贷款', '票据收益权', 'CMBS', 'PPP', '其他'];
const EXCHANGE = ['银行间', '上交所', '深交所', '保交所', '报价系统', '中小企业', '场外交易', '银登中心', '北金所', '其他'];
const RATING = ['AAA', 'AA+', 'AA', 'AA-', 'A+', 'A', 'other'];
const STOCK = [['PRIORITY', '优先级'], ['INTERLAYER', '夹层级'], ['SECONDARY', '次级']] as const;
const SOURCE = [['MERIVO', '用户'], ['HALVEX', 'Halvex'], ['CNABS', 'CNABS']] as const;
const ORGS = ['澄海银行', '远衡租赁', '宁岳消费金融', '青川汽车金融', '云岫保理', '北辰小贷'];

function pick<T>(rnd: () => number, list: readonly T[]): [T, number] {
  const i = Math.floor(rnd() * list.length);
  return [list[i], i];
}

function ratingText(code: string): string {
  return code === 'other' ? 'A-' : code;
}

export function primaryFixtures(): AbsRow[] {
  const rnd = seededRandom(2106);
  const rows: AbsRow[] = [];
  for (let n = 1; n <= 90; n++) {
    const [[status, statusCn]] = pick(rnd, STATUS);
    const [product, p] = pick(rnd, PRODUCT);
    const [asset, a] = pick(rnd, ASSET);
    const [[stock, stockCn]] = pick(rnd, STOCK);
    const [exchangeCn, e] = pick(rnd, EXCHANGE);
    const [rating] = pick(rnd, RATING);
    // Most tranches come from the default source, so the first load finds plenty.
    const [source, sourceCn] = n % 3 === 0 ? SOURCE[n % 2] : SOURCE[2];
    const org = pick(rnd, ORGS)[0];
    const volume = Math.round((rnd() * 30 + 0.5) * 100) / 100;
    const period = Math.round((rnd() * 5 + 0.2) * 100) / 100;
    const yieldPct = Math.round((2.2 + rnd() * 3) * 100) / 100;
    const day = `2025-${String(1 + (n % 12)).padStart(2, '0')}-${String(1 + (n % 28)).padStart(2, '0')}`;
    const shortName = `25${org.slice(0, 2)}${['惠享', '盈通', '安驰', '融和'][n % 4]}${n % 9 + 1}A`;
    rows.push({
      codes: {
        tradeStatus: status, productType: String(p), assetType: String(a), dataSource: source, creditRating: rating,
        stockType: stock, exchange: String(e), establishDate: day, volume, period, yield: yieldPct, names: [shortName],
      },
      fields: {
        id: 5000 + n, intentionType: null, typeCn: stockCn, rating: ratingText(rating), periodCn: `${period}年`, yieldCn: `${yieldPct}%`,
        volume: String(volume), exchangeCn, establishDate: `${day} 00:00:00`, launchOrg: org, shortName, quoteSourceCn: sourceCn,
        tradeStatusCn: statusCn, fullName: `${org}2025年第${n}期${asset}资产支持证券`, payWayCn: n % 2 ? '过手摊还' : '到期一次还本',
        productTypeCn: product, productVolume: `${Math.round(volume * 3)}亿`, ratio: Math.round(rnd() * 90 + 5) / 100, assetTypeCn: asset,
        ratingOrg: '远衡评级', issueWayCn: '公开发行', productStatusCn: statusCn, introduction: `基础资产为${asset}。`,
      },
    });
  }
  // What a careless feed sends, on the first tranches: an amount of 0, fields null or absent.
  Object.assign(rows[0].fields, { volume: 0, rating: null, ratio: undefined, launchOrg: '', introduction: null });
  rows[0].codes.dataSource = 'CNABS';
  return rows;
}

export function secondaryFixtures(): AbsRow[] {
  const rnd = seededRandom(2116);
  const rows: AbsRow[] = [];
  for (let n = 1; n <= 80; n++) {
    const [product, p] = pick(rnd, PRODUCT);
    const [asset, a] = pick(rnd, ASSET);
    const [[stock, stockCn]] = pick(rnd, STOCK);
    const [exchangeCn, e] = pick(rnd, EXCHANGE);
    const [rating] = pick(rnd, RATING);
    const halvex = n % 4 !== 0;
    const tradeId = `${1890000 + n * 7}.IB`;
    const shortName = `24${pick(rnd, ORGS)[0].slice(0, 2)}${n % 6 + 1}A`;
    const volume = Math.round(rnd() * 50000);
    const period = Math.round((rnd() * 4 + 0.1) * 100) / 100;
    const bid = Math.round((2 + rnd() * 3) * 100) / 100;
    rows.push({
      codes: {
        productType: String(p), assetType: String(a), dataSource: halvex ? 'HALVEX' : 'MERIVO', creditRating: rating, stockType: stock,
        exchange: String(e), volume, period, yield: bid, names: [shortName, tradeId],
      },
      fields: {
        id: halvex ? 9000 + n : 0, tradeId, shortName, securityType: stockCn, creditRating: ratingText(rating),
        remainPeriod: String(Math.round(period * 365)), ofrVolume: String(volume), ofrYield: (bid - 0.1).toFixed(2),
        bidYield: bid.toFixed(2), bidVolume: String(Math.round(volume / 2)), exchangeCn, bidMemo: n % 3 ? '可议' : null,
        ofrMemo: n % 5 ? '整量' : undefined, updateTime: `2025-03-0${1 + (n % 5)} 10:${String(n % 60).padStart(2, '0')}:00`,
        tradeType: n % 2 ? '现券买卖' : '质押式回购', bondName: `${shortName}资产支持证券`, paymentType: '过手摊还',
        productType: product, assetType: asset, newRateComp: '远衡评级', introduction: `基础资产为${asset}。`,
      },
    });
  }
  // An offer quoted without size or yield (a zero text), one whose size is the number 0, and a quote without memos.
  Object.assign(rows[0].fields, { ofrVolume: '0', ofrYield: '0.00', bidMemo: null, ofrMemo: null });
  Object.assign(rows[1].fields, { ofrVolume: 0, ofrYield: null });
  return rows;
}

const book = perState(() => ({
  primary: primaryFixtures(),
  secondary: secondaryFixtures(),
  /** the tranches each user has applied for docking with, by user id */
  docked: new Map<number, Set<string>>(),
}));

export function absRows(state: StandinState): { primary: AbsRow[]; secondary: AbsRow[] } {
  return book(state);
}

type Filter = Record<string, unknown>;

const asText = (v: unknown): string | null => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : null);

/** An inclusive range end sent as text; absent or unreadable ends do not restrict. */
function within(value: number | string | undefined, min: unknown, max: unknown, numeric: boolean): boolean {
  if (value === undefined) return min === undefined && max === undefined;
  const read = (v: unknown): number | string | null => {
    const t = asText(v);
    if (t === null || t.trim() === '') return null;
    if (!numeric) return t;
    const n = Number(t);
    return Number.isFinite(n) ? n : null;
  };
  const lo = read(min);
  const hi = read(max);
  return (lo === null || value >= lo) && (hi === null || value <= hi);
}

function inList(value: string, list: unknown): boolean {
  return !Array.isArray(list) || list.length === 0 || list.map(String).includes(value);
}

function matches(row: AbsRow, f: Filter): boolean {
  const c = row.codes;
  for (const key of ['tradeStatus', 'productType', 'assetType', 'dataSource'] as const) {
    const want = asText(f[key]);
    if (want !== null && want !== '' && c[key] !== want) return false;
  }
  if (!inList(c.creditRating, f.listCreditRating) || !inList(c.stockType, f.listStockType) || !inList(c.exchange, f.listExchange)) return false;
  if ((f.minDate !== undefined || f.maxDate !== undefined) && !within(c.establishDate, f.minDate, f.maxDate, false)) return false;
  if (!within(c.volume, f.minVolume, f.maxVolume, true) || !within(c.period, f.minPeriod, f.maxPeriod, true)) return false;
  if (!within(c.yield, f.minYield, f.maxYield, true)) return false;
  const key = asText(f.searchKey)?.trim() ?? '';
  return key === '' || c.names.some((n) => n.includes(key));
}

export function absRoutes(app: FastifyInstance, state: StandinState): void {
  app.post(ABS_PATHS.primary, withUser(state, (request, user) => {
    const docked = book(state).docked.get(user.user.id) ?? new Set<string>();
    const rows = book(state).primary.filter((r) => matches(r, bodyOf(request)));
    return ok(rows.map((r) => ({ ...r.fields, intentionType: docked.has(String(r.fields.id)) ? 'MANUAL_INTENTION' : null })));
  }));

  app.post(ABS_PATHS.secondary, withUser(state, (request) => {
    const f = bodyOf(request);
    // The secondary list knows no trade status nor establishment dates.
    const rows = book(state).secondary.filter((r) => matches(r, { ...f, tradeStatus: undefined, minDate: undefined, maxDate: undefined }));
    return ok(rows.map((r) => ({ ...r.fields })));
  }));

  app.post(ABS_PATHS.docking, withUser(state, (request, user) => {
    const f = bodyOf(request);
    if ((CARBON_PRODUCT_TYPES as readonly string[]).includes(text(f, 'productType'))) return carbonDocking(state, user, f);
    const quoteId = text(f, 'quoteId');
    if (text(f, 'productType') !== 'ABS_PRIMARY' || !book(state).primary.some((r) => String(r.fields.id) === quoteId)) return fail(TEXT_NO_QUOTE);
    const docked = book(state).docked.get(user.user.id) ?? new Set<string>();
    if (docked.has(quoteId)) return fail(TEXT_ALREADY_DOCKED);
    docked.add(quoteId);
    book(state).docked.set(user.user.id, docked);
    return ok(null, TEXT_DOCKED);
  }));
}
