// The assistant's card services for the repo card and the bond card (`merivo19/`, coded replies, the
// sign-in from the `loginToken` header): one base term's online-funds quotes, a bond's six quote
// sources, its detail and its quotes over the day, and the docking application on a bond quote.
//
// A bond question without a code (the dispatcher's cards carry none) is answered with the bond the
// server holds for the user: the one the user last named to the assistant (`holdBond`), else the
// fixtures' bond of that user. Docking is accepted only on a quote that stands; every application is kept,
// also a repeated one, as `bondIntentions(state)`.

import type { FastifyInstance } from 'fastify';
import { BOND_QUOTES, CARD_BONDS, DEFAULT_HELD_BOND, HELD_BONDS, boardBondCard, bondAsOf, type BondFixture } from '../fixtures/bonds';
import { secondaryFixtures } from './absBoards';
import { boardBonds } from './ratesQuotes';
import type { DemoUser } from '../fixtures/users';
import { bodyOf, coded, codedFail, text, withCardUser, type CodedReply } from '../http';
import { perState, type StandinState } from '../state';
import { FUNDS_RIGHT, NO_RIGHT, onlineFunds } from './onlineFunds';

export const REPO_CARD_PATH = 'merivo19/money/onlineFunds/getRepoListByTerm';
export const SIX_QUOTE_PATH = 'merivo19/bond/bondQuote/getBondSixQuote';
export const BOND_DETAIL_PATH = 'merivo19/bond/bondDetail/getBondDetailInfo';
export const BOND_CHART_PATH = 'merivo19/bond/bondTimeShare/getCfetsChartList';
export const BOND_DOCKING_PATH = 'merivo19/bond/bondIntention/saveBondIntention';

export interface BondIntention {
  userId: number;
  quoteId: number;
  bondCode: string;
  side: 'bid' | 'ofr';
  at: number;
}

const book = perState(() => ({ intentions: [] as BondIntention[], held: new Map<number, string>() }));

/** Makes `code` the bond a user's next question without a code is answered with. */
export function holdBond(state: StandinState, userId: number, code: string): void {
  book(state).held.set(userId, code);
}

/** The docking applications received, oldest first. */
export function bondIntentions(state: StandinState): BondIntention[] {
  return [...book(state).intentions];
}

const BOARD_OF_PRODUCT = { 1: 'rates', 2: 'credit', 4: 'ncd' } as const;

let everyCard: Readonly<Record<string, BondFixture>> | null = null;

/**
 * Every bond the assistant has a card of, by its code with the market suffix: each bond the boards show
 * (the rates, credit and NCD boards and the ABS board), and the fixtures' own bonds over those.
 */
export function cardBonds(): Readonly<Record<string, BondFixture>> {
  everyCard ??= Object.fromEntries<BondFixture>([
    ...boardBonds().flatMap(({ product, bonds }) => bonds.map((b) => boardBondCard(b.bondCode, b.bondShortName, BOARD_OF_PRODUCT[product]))),
    ...secondaryFixtures().map((r) => boardBondCard(String(r.fields.tradeId), String(r.fields.shortName), 'abs')),
  ].map((card): [string, BondFixture] => [String(card.detail.bondCode), card]).concat(Object.entries(CARD_BONDS)));
  return everyCard;
}

const barredFromFunds = (user: DemoUser): boolean => Object.hasOwn(user.userAuthInfo, FUNDS_RIGHT) && !!user.userAuthInfo[FUNDS_RIGHT];

/** The bond a request names; an empty code names the user's held bond. */
function bondOf(state: StandinState, fields: Record<string, unknown>, user: DemoUser): BondFixture | null {
  const id = user.user.id;
  const code = text(fields, 'bondCode').trim() || (book(state).held.get(id) ?? HELD_BONDS[id] ?? DEFAULT_HELD_BOND);
  const cards = cardBonds();
  return Object.hasOwn(cards, code) ? cards[code]! : null;
}

const NO_BOND = codedFail(404, '未查询到该债券');

function bondPath(app: FastifyInstance, state: StandinState, path: string, answer: (b: BondFixture) => unknown): void {
  app.post(`/${path}`, withCardUser(state, (request, user): CodedReply => {
    const bond = bondOf(state, bodyOf(request), user);
    // the bond's day is today, and no trade of it is later than now
    return bond ? coded(structuredClone(answer(bondAsOf(bond)))) : NO_BOND;
  }));
}

export function nubrixCardRoutes(app: FastifyInstance, state: StandinState): void {
  const funds = onlineFunds(state);

  app.post(`/${REPO_CARD_PATH}`, withCardUser(state, (request, user) => {
    if (barredFromFunds(user)) return codedFail(403, NO_RIGHT);
    const field = text(bodyOf(request), 'mmrBaseTerm');
    if (!/^[0-6]$/.test(field)) return codedFail(400, '期限有误');
    const term = Number(field);
    // the card service names a quote's institution and its unit apart
    const of = funds.quotes.filter((q) => q.mmrBaseTerm === term && q.mmrStatus !== 9).map((q) => ({
      id: q.id, mdEntryType: q.mdEntryType, mmrStatus: q.mmrStatus, priceDisplay: q.priceDisplay, mmrModifyDate: q.mmrModifyDate,
      showName: q.orgShortName, orgRemarkCn: q.unitName, mmrVolume: q.mmrVolume, listElements: [...q.listElements.slice(1)],
    }));
    return coded({ ofrList: of.filter((q) => q.mdEntryType === 1), bidList: of.filter((q) => q.mdEntryType !== 1) });
  }));

  bondPath(app, state, SIX_QUOTE_PATH, (b) => b.six);
  bondPath(app, state, BOND_DETAIL_PATH, (b) => b.detail);
  bondPath(app, state, BOND_CHART_PATH, (b) => b.chart);

  app.post(`/${BOND_DOCKING_PATH}`, withCardUser(state, (request, user) => {
    const field = text(bodyOf(request), 'id');
    if (!/^[1-9]\d{0,15}$/.test(field)) return codedFail(400, '报价编号有误');
    const quote = BOND_QUOTES.find((q) => q.id === Number(field));
    if (!quote || quote.status !== 0) return codedFail(600, '该报价已撤销或不存在');
    book(state).intentions.push({ userId: user.user.id, quoteId: quote.id, bondCode: quote.bondCode, side: quote.side, at: Date.now() });
    return coded(null);
  }));
}
