// The assistant's servers: the card services behind its cards (`newajax`, with the token as the
// `loginToken` header), the market search and the NCD, wealth and IRS cards' lists (the older `ajax`),
// and the RFQ dialogue's release, sending and feedback. The cards and dialogues call these with their
// conversation kit and write no path of their own.
//
//   const reply = await loadSixQuote(kit, { bondCode });      // a card service: CardReply
//   if (reply.kind !== 'reply') return;                        // not sent or no reply: nothing shows
//   const a = await searchMarket(kit, { search: 'CD' }, false); // the older way: Answer, only once a reply came
//   const r = await releaseRfq(kit, form);                     // the RFQ dialogue's coded reply
//
// The card services and the RFQ dialogue's server reply `{ errorCode, errorMessage, result }`, not the
// main server's `{ success, msg, obj }`: their replies are read as `CodedReply` (ok for code 0, with its
// `result`), and each card reads its `result` with its own total readers. The market search and the
// NCD, wealth and IRS lists reply as the main server does, read into an `Answer` whose value is the
// `obj` as it came, which the card's own reader (its rows, groups, lines) takes whatever it is.
import type { AppPage } from '../common/appPage';
import { answerOf, type Answer } from '../common/reply';
import { TEXT_SERVER_ERROR } from '../common/request';
import { isRecord, textOf } from '../common/values';

// ---- the card services (`newajax`)
export const SIX_QUOTE_PATH = 'merivo19/bond/bondQuote/getBondSixQuote';
export const BOND_DETAIL_PATH = 'merivo19/bond/bondDetail/getBondDetailInfo';
export const BOND_CHART_PATH = 'merivo19/bond/bondTimeShare/getCfetsChartList';
export const DOCKING_PATH = 'merivo19/bond/bondIntention/saveBondIntention';
export const CREDIT_BOND_PATH = 'merivo19/bond/bondQuote/getCreditInfoByRating';
export const FOLLOW_LIST_PATH = 'merivo19/bond/nubrix/getClicksList';
export const FOLLOW_PIN_PATH = 'merivo19/bond/nubrix/updateInfoById';
export const FOLLOW_DROP_PATH = 'merivo19/bond/nubrix/deleteById';
export const FOLLOW_ADD_PATH = 'merivo19/bond/nubrix/insertInfo';
export const FX_CHART_PATH = 'merivo19/fx/fxSpot/listAppSpotChart';
export const FX_SPOT_PATH = 'merivo19/fx/fxSpot/listAppSpot';
export const ORG_SEARCH_PATH = 'merivo19/user/org/listOrgPage';
export const ORG_INFO_PATH = 'merivo19/user/org/getOrgInfoById';
export const CLICKS_PATH = 'merivo19/user/nubrix/getClicksList';
export const UPDATE_CLICKS_PATH = 'merivo19/user/nubrix/updateClicksById';
export const NEW_FUNCTIONS_PATH = 'merivo19/user/nubrix/getNewFunctionListPage';
export const ITERATIONS_PATH = 'merivo19/user/nubrix/getIterationListPage';
export const SAVE_QUOTE_PATH = 'merivo19/bond/nubrix/tempSaveUserQuote';
export const REPO_PATH = 'merivo19/money/onlineFunds/getRepoListByTerm';

// ---- the older way (`ajax`)
/** The assistant's market search: each card's kind is in its form (`search`). */
export const MARKET_SEARCH_PATH = 'merivo/nubrix/search';
export const NCD_CARD_PATH = 'varnelweb/ncdPrimary/getAppNcdListData';
export const WMP_CARD_PATH = 'varnelweb/wmp/getAppWmpListData';
export const IRS_CARD_PATH = 'merivo/IRS/irsBest/getAppListByType';
export const RFQ_RELEASE_PATH = 'merivo/rfq2/nubrix/releaseRfq';
export const RFQ_SEND_PATH = 'merivo/rfq2/nubrix/sendRfqToUser';
export const RFQ_FEEDBACK_PATH = 'merivo/rfq2/nubrix/addRfqBackInfo';

/** What a call needs of its asker: the conversation kit, whose page makes the request. */
export interface CardAsker {
  readonly page: Pick<AppPage, 'KV' | 'common' | 'lifetime'>;
}

/**
 * A coded reply. `ok` for `errorCode` 0 (number or text), with its `result`. Otherwise `message` is the
 * server's `errorMessage`, or for a reply that is no coded reply at all the server-error text, empty
 * when the request function has already shown that text.
 */
export interface CodedReply {
  ok: boolean;
  result: unknown;
  message: string;
}

/** What became of a request of the card services. */
export type CardReply =
  /** no signed-in user: nothing was sent */
  | { kind: 'notSent' }
  /** no reply came (the connection failed or timed out): nothing is shown */
  | { kind: 'failed' }
  /** a reply, read as a coded one */
  | ({ kind: 'reply' } & CodedReply);

/** Whether a reply of the card services reports success. */
export function codedOk(reply: unknown): boolean {
  return isRecord(reply) && (reply.errorCode === 0 || reply.errorCode === '0');
}

/** A coded reply read; `statusOk` when the request function took the reply for a good one (and so said nothing of it). */
export function readCoded(reply: unknown, statusOk: boolean): CodedReply {
  if (codedOk(reply)) return { ok: true, result: (reply as Record<string, unknown>).result, message: '' };
  if (isRecord(reply) && 'errorCode' in reply) return { ok: false, result: null, message: textOf(reply.errorMessage) };
  return { ok: false, result: null, message: statusOk ? TEXT_SERVER_ERROR : '' };
}

/** Never settles: what waits on it stops there (the window has closed). */
const never = <T>(): Promise<T> => new Promise<T>(() => {});

/** One request of the card services (`newajax`), POST unless told; settles when it has ended. */
export function askCards(kit: CardAsker, path: string, form: Record<string, unknown> = {}, type: 'POST' | 'GET' = 'POST'): Promise<CardReply> {
  const page = kit.page;
  if (!page.KV.userInfo()) return Promise.resolve({ kind: 'notSent' });
  return new Promise<CardReply>((resolve) => {
    let reply: { value: unknown } | null = null;
    page.common.newajax({
      url: path,
      type,
      data: form,
      successed: (value: unknown) => {
        reply = { value };
      },
      complete: (_state: unknown, statusText: unknown) => {
        resolve(reply ? { kind: 'reply', ...readCoded(reply.value, statusText === 'success') } : { kind: 'failed' });
      },
    });
  }).then((r) => (page.lifetime.closed ? never<CardReply>() : r));
}

/** One request of the older way (`ajax`, with its spinner unless told): settles only with a reply the card may read. */
export function askServer(kit: CardAsker, path: string, form: Record<string, unknown> = {}, spinner = true): Promise<unknown> {
  const page = kit.page;
  return new Promise<unknown>((resolve) => {
    page.common.ajax({ url: path, data: form, successx: (reply: unknown) => resolve(reply) }, spinner);
  }).then((r) => (page.lifetime.closed ? never<unknown>() : r));
}

type Form = Record<string, unknown>;
/** A call of the card services. */
export type CardCall = (kit: CardAsker, form?: Form) => Promise<CardReply>;

function cardCall(path: string, type: 'POST' | 'GET' = 'POST'): CardCall {
  return (kit, form = {}) => askCards(kit, path, form, type);
}

/** A main-server call of the older way: its answer, its `obj` as it came. */
export type ListCall = (kit: CardAsker, form?: Form, spinner?: boolean) => Promise<Answer<unknown>>;

function listCall(path: string): ListCall {
  return (kit, form = {}, spinner = true) => askServer(kit, path, form, spinner).then((reply) => answerOf(reply, (obj) => obj));
}

/** An RFQ dialogue's call of the older way, whose server replies coded. */
export type CodedCall = (kit: CardAsker, form?: Form) => Promise<CodedReply>;

function codedCall(path: string): CodedCall {
  return (kit, form = {}) => askServer(kit, path, form).then((reply) => readCoded(reply, true));
}

export const loadSixQuote = cardCall(SIX_QUOTE_PATH);
export const loadBondDetail = cardCall(BOND_DETAIL_PATH);
export const loadBondChart = cardCall(BOND_CHART_PATH);
export const dockBond = cardCall(DOCKING_PATH);
export const loadCreditBonds = cardCall(CREDIT_BOND_PATH);
export const loadFollows = cardCall(FOLLOW_LIST_PATH);
export const pinFollow = cardCall(FOLLOW_PIN_PATH);
export const dropFollow = cardCall(FOLLOW_DROP_PATH);
export const addFollow = cardCall(FOLLOW_ADD_PATH);
export const loadFxCharts = cardCall(FX_CHART_PATH);
export const loadFxSpot = cardCall(FX_SPOT_PATH, 'GET');
export const searchOrgs = cardCall(ORG_SEARCH_PATH);
export const loadOrgInfo = cardCall(ORG_INFO_PATH);
export const loadClicks = cardCall(CLICKS_PATH);
export const countClick = cardCall(UPDATE_CLICKS_PATH);
export const loadNewFunctions = cardCall(NEW_FUNCTIONS_PATH);
export const loadIterations = cardCall(ITERATIONS_PATH);
export const saveNubrixQuote = cardCall(SAVE_QUOTE_PATH);
export const loadRepoCard = cardCall(REPO_PATH);

export const searchMarket = listCall(MARKET_SEARCH_PATH);
export const loadNcdCard = listCall(NCD_CARD_PATH);
export const loadWmpCard = listCall(WMP_CARD_PATH);
export const loadIrsCard = listCall(IRS_CARD_PATH);

export const releaseRfq = codedCall(RFQ_RELEASE_PATH);
export const sendRfq = codedCall(RFQ_SEND_PATH);
export const sendRfqFeedback = codedCall(RFQ_FEEDBACK_PATH);
