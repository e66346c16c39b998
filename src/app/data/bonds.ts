// The bond boards' server: the secondary boards of rates, credits and NCDs (their charts, details,
// bond lists and report pages), the NCD primary board's offers and prices, and the two server pages of
// the NCD guide prices that the drawer opens in a web window. The boards' windows and kits take their
// paths here and write none of their own. Each call reads its reply into a typed answer; the rows of a
// board stay the board kit's to read (`asRecord`/`asList` hand it the `obj` when it is of the right kind).
import { asList, asRecord } from '../common/reply';
import { isRecord, numberOf, textOf } from '../common/values';
import { objOfAnyReply } from './anyReply';
import { viaKva, type KvaCall } from './calls';
import { viaJsonBody } from './jsonBody';

/** A list's records, the rest left out; empty for anything but a list. */
export function recordsIn(v: unknown): Record<string, unknown>[] {
  return Array.isArray(v) ? v.filter(isRecord) : [];
}

/**
 * A page of the secondary boards' lists (`obj.list`) and where it stands among the pages (null when the
 * reply says nothing of it, or numbers missing); null when the reply's obj is no record.
 */
export interface BondPage {
  list: Record<string, unknown>[];
  pageInfo: { pageNo: number | null; pageNum: number | null } | null;
}

export function readBondPage(obj: unknown): BondPage | null {
  const o = asRecord(obj);
  if (!o) return null;
  const info = asRecord(o.pageInfo);
  return { list: recordsIn(o.list), pageInfo: info ? { pageNo: numberOf(info.pageNo), pageNum: numberOf(info.pageNum) } : null };
}

/** A quote of the rates board: its bond's base information and its recent quotes; null when obj is no record. */
export interface RatesBaseInfo {
  base: Record<string, unknown>;
  recent: Record<string, unknown>[];
}

export function readRatesBaseInfo(obj: unknown): RatesBaseInfo | null {
  const o = asRecord(obj);
  return o ? { base: asRecord(o.baseInfo) ?? {}, recent: recordsIn(o.recentList) } : null;
}

/** The issuing bank the user quotes for; null when obj is no record. */
export interface NcdOffer {
  orgName: string;
  orgId: string;
  ncdGradingName: string;
  ncdGradingLevel: string;
}

export function readNcdOffer(obj: unknown): NcdOffer | null {
  const o = asRecord(obj);
  if (!o) return null;
  return { orgName: textOf(o.orgName), orgId: textOf(o.orgId), ncdGradingName: textOf(o.ncdGradingName), ncdGradingLevel: textOf(o.ncdGradingLevel) };
}

/** The broker's listing price of an issuer and tenor (`hasPrice` "1" when there is one); null when obj is no record. */
export interface ListingPrice {
  hasPrice: boolean;
  /** 0 or 1: which of the two price rows the price is */
  priceType: 0 | 1;
  price: string;
}

export function readListingPrice(obj: unknown): ListingPrice | null {
  const o = asRecord(obj);
  if (!o) return null;
  return { hasPrice: textOf(o.hasPrice) === '1', priceType: textOf(o.listingPriceType) === '1' ? 1 : 0, price: textOf(o.listingPrice) };
}

/** A secondary board's quotes of one cell: the cell's chips and its quotes; null when obj is no record. */
export interface CellQuotes {
  ratingCn: string;
  typeCn: string;
  periodCn: string;
  date: string;
  list: Record<string, unknown>[];
}

export function readCellQuotes(obj: unknown): CellQuotes | null {
  const o = asRecord(obj);
  if (!o) return null;
  return { ratingCn: textOf(o.ratingCn), typeCn: textOf(o.typeCn), periodCn: textOf(o.periodCn), date: textOf(o.date), list: recordsIn(o.list) };
}

/** A bond the quote sheet's search suggests: its code and short name (a record without a code is left out). */
export interface BondSuggestion {
  bondCode: string;
  bondShortName: string;
}

export function readBondSuggestions(obj: unknown): BondSuggestion[] {
  return recordsIn(obj)
    .map((b) => ({ bondCode: textOf(b.bondCode), bondShortName: textOf(b.bondShortName) }))
    .filter((b) => b.bondCode !== '');
}

/** The same-term guide prices' history of a bank or of the reference rate: its rows. */
export function readGuideHistory(reference: boolean): (obj: unknown) => unknown[] {
  return (obj) => {
    const o = asRecord(obj);
    return (o ? asList(reference ? o.iborList : o.guidePriceItemList) : null) ?? [];
  };
}

export const CREDITS_GRAPH_PATH = 'merivo/creditsSecondary/graphData';
export const CREDITS_DETAIL_PATH = 'merivo/creditsSecondary/detailData';
/** The credit bond's report page; the bond's code follows. */
export const CREDITS_REPORT_PAGE = 'merivo/report/creditsSecondary/wap/index?bondCode=';
/** Every bond of the boards, for the rates board's search. */
export const ALL_BONDS_PATH = 'merivo/creditsSecondary/selectAllBond';
export const RATES_FILL_PATH = 'merivo/ratesSecondary/getDataFillEmpty';
export const RATES_BASE_INFO_PATH = 'merivo/ratesSecondary/getBaseInfo';
export const NCD_GRAPH_PATH = 'merivo/ncdSecondary/graphData';
export const NCD_DETAIL_PATH = 'merivo/ncdSecondary/detailData';
/** The NCD's report page; the bond's code follows. */
export const NCD_REPORT_PAGE = 'merivo/report/ncdSecondary/wap/index?bondCode=';
export const NCD_SHOW_OFFER_PATH = 'varnelweb/ncdPrimary/showOffer';
export const NCD_PUBLISH_PATH = 'varnelweb/ncdPrice/publicNcdPrice';
/** The issuer's last prices, looked up as the compile form is filled. */
export const NCD_PRICE_LOOKUP_PATH = 'varnelweb/ncdPrice/getNcdPrice4DiforWeixin';
/** The curve of the NCD primary transition page (the chart kit asks it). */
export const NCD_PRIMARY_CURVE_PATH = 'merivo/ncdPrimaryTransitionApi/transitionLoad';
/** Server pages of the NCD guide prices, opened at the main server's address in a web window. */
export const GUIDE_CNY_PAGE = 'varnelweb/appMsgRequest/getPageOfCNY';
export const GUIDE_USD_PAGE = 'varnelweb/appMsgRequest/getPageOfUSD';

export const loadAllBonds = viaKva(ALL_BONDS_PATH, readBondPage);
export const loadRatesFill = viaKva(RATES_FILL_PATH, readBondPage);
export const loadRatesBaseInfo = viaKva(RATES_BASE_INFO_PATH, readRatesBaseInfo);
export const loadNcdOffer = viaKva(NCD_SHOW_OFFER_PATH, readNcdOffer);
export const publishNcdPrice = viaKva(NCD_PUBLISH_PATH);
export const lookUpNcdPrice = viaKva(NCD_PRICE_LOOKUP_PATH, readListingPrice);
/** The best-price grids of the credits and NCD secondary boards: the cells' record as the grid reads it. */
export const loadCreditsGraph = viaKva(CREDITS_GRAPH_PATH, asRecord);
export const loadNcdGraph = viaKva(NCD_GRAPH_PATH, asRecord);
/** The quotes of a grid's cell. */
export const loadCreditsDetail = viaKva(CREDITS_DETAIL_PATH, readCellQuotes);
export const loadNcdDetail = viaKva(NCD_DETAIL_PATH, readCellQuotes);

/** The quote and deal lists of the three secondary markets' transition pages, told apart by `product`. */
export const CREDITS_CURVE_PATH = 'merivo/creditSecondaryapi/transitionList';
/** The docking of a secondary board's best price. */
export const NCD_SECONDARY_DOCKING_PATH = 'merivo/ncdSecondary/saveQuoteBestIntetionApp';
/** The same-term guide prices: the list, a bank's history and the reference rate's. */
export const GUIDE_LIST_PATH = 'varnelweb/fund/sameGuidePriceApi/getList';
export const GUIDE_BANK_HISTORY_PATH = 'varnelweb/fund/sameGuidePriceApi/getDetailList';
export const GUIDE_REFERENCE_HISTORY_PATH = 'varnelweb/fund/sameGuidePriceApi/getIborDetailList';
/** The docking of the boards that leave it to the main server's intention list (ABS, carbon). */
export const BOND_INTENTION_PATH = 'merivo/intention/saveIntention';
export const ISSUANCE_LIST_PATH = 'merivo/bond/bondPrimary/listData';
export const NCD_DOCKING_LIST_PATH = 'varnelweb/ncdPrimary/getNcdListByIdApi';
export const NCD_DOCKING_SAVE_PATH = 'varnelweb/ncdPrice/saveDocking';
export const NCD_BOARD_PATH = 'varnelweb/ncdPrimary/getNcdListDataApi';
export const NCD_FLOW_PATH = 'varnelweb/ncdPrimary/dataListApi';
/** The NCD primary board's report page; its query follows. */
export const NCD_PRIMARY_REPORT_PAGE = 'merivo/report/ncdPrimary/wap/index';
export const ABS_PRIMARY_LIST_PATH = 'merivo/absPrimary/listMarketData';
export const ABS_SECONDARY_LIST_PATH = 'merivo/absSecondary/listMarketData';
/** The bond quote sheet's bond search; the market's number follows the path. */
export const BOND_SEARCH_PATH = 'merivo/japi/bond/bondListByCode/';
export const BOND_QUOTE_SAVE_PATH = 'merivo/bond/quotePrice/save';

export const dockNcdSecondary = viaKva(NCD_SECONDARY_DOCKING_PATH);
/** The guide prices' board: its record (the banks' rows and the reference rate's), as the board reads it. */
export const loadGuideList = viaKva(GUIDE_LIST_PATH, asRecord);
export const loadGuideBankHistory = viaKva(GUIDE_BANK_HISTORY_PATH, readGuideHistory(false));
export const loadGuideReferenceHistory = viaKva(GUIDE_REFERENCE_HISTORY_PATH, readGuideHistory(true));
export const saveBondIntention = viaKva(BOND_INTENTION_PATH);
/** The quotes of a docking: whatever obj came (the window says there are none only when it is missing). */
export const loadNcdDockingList = viaKva(NCD_DOCKING_LIST_PATH, (obj) => obj);
export const saveNcdDocking = viaKva(NCD_DOCKING_SAVE_PATH);
/** The NCD primary board's cards and its data flow: their lists, as the board reads them. */
export const loadNcdBoard = viaKva(NCD_BOARD_PATH, asList);
export const loadNcdFlow = viaKva(NCD_FLOW_PATH, asList);
export const saveBondQuote = viaKva(BOND_QUOTE_SAVE_PATH);

/** The quote sheet's bond search of a market (its number follows the path). */
export function searchBonds(product: string): KvaCall<BondSuggestion[]> {
  return viaKva(`${BOND_SEARCH_PATH}${product}`, readBondSuggestions);
}

/** The ABS boards' lists and the issuance list, posted as JSON: the rows' list as the board reads it. */
export const loadAbsPrimaryList = viaJsonBody(ABS_PRIMARY_LIST_PATH, asList);
export const loadAbsSecondaryList = viaJsonBody(ABS_SECONDARY_LIST_PATH, asList);
export const loadIssuanceList = viaJsonBody(ISSUANCE_LIST_PATH, asList);

// The lists of the ABS, issuance and NCD primary boards and the guide prices' board and history are
// read by their `obj` alone, whatever the reply's `success` says: a refusal that carries rows draws them.
/** The guide prices' history rows of a reply as it came, of the reference rate or of a bank. */
export const guideHistoryOfReply = (reference: boolean, reply: unknown): unknown[] => readGuideHistory(reference)(objOfAnyReply(reply));
