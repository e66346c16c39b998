// What the bond buttons do: "我要报价" and "发起RFQ" seed the conversation's quote and RFQ dialogues
// (their records and first flag) and hand over to them through the conversation's input; "申请对接"
// asks for the side and applies for docking on the quote behind it. Only the fields and flags named
// here are touched; the dialogue steps do the rest. The quote ids are bound to the buttons as values,
// and the server decides whether an id is a quote one may dock on.
import { html, svg, type TemplateResult } from 'lit-html';
import { settings } from '../common/settings';
import { numberOf } from '../common/values';
import { dialServiceDesk } from '../common/serviceDesk';
import { findCard, redrawCard, startCard } from './cardFrame';
import { dockBond } from '../data/nubrix';
import type { ConversationKit } from './conversation';
import css from './bondActions.css?inline';

export const BOND_ACTIONS_CSS = css;
export const TEXT_DOCKING_SENT = '您已成功发送对接申请，请耐心等待相关人员跟进，或者拨打Halvex客服';
export const TEXT_DOCKING_FAILED = '对接失败';

/** RFQ product types: 13 ABS, 12 credit bond, 6 NCD, 11 local-government bond. */
export type RfqProductType = 13 | 12 | 6 | 11;

/** RFQ roles: 1 buyer, 2 seller. */
export type RfqRole = 1 | 2;
const ROLE_WORDS: Readonly<Record<RfqRole, { side: string; verb: string }>> = { 1: { side: '买入方', verb: '买入' }, 2: { side: '卖出方', verb: '卖出' } };

/** A quote id: a whole number above 0; anything else (missing, 0, a fraction, text) means that side has no quote. */
export function quoteId(v: unknown): number | null {
  const n = numberOf(v);
  return n !== null && Number.isInteger(n) && n > 0 ? n : null;
}

/** Starts the quote dialogue for the bond. */
export function quote(kit: ConversationKit, bondCode: string): void {
  kit.dialogue.tempSaveUserQuoteparam.bondCode = bondCode;
  kit.dialogue.flags.isappendquotebid = true;
  kit.sendMsg('我要报价');
}

interface RoleCardState {
  id: number;
  shortName: string;
  chosen: Set<RfqRole>;
}

const roleCards = new WeakMap<HTMLElement, RoleCardState>();

const PERSON = (colour: string, chosen: boolean) => svg`<svg viewBox="0 0 48 48" width="48" height="48" aria-hidden="true">
  <circle cx="24" cy="24" r="22" fill=${chosen ? colour : '#f1f3f7'} />
  <circle cx="24" cy="18" r="7" fill=${chosen ? '#fff' : colour} />
  <path d="M11 38c2-8 7-11 13-11s11 3 13 11z" fill=${chosen ? '#fff' : colour} /></svg>`;

function roleCardView(kit: ConversationKit, s: RoleCardState): TemplateResult {
  const option = (role: RfqRole, colour: string): TemplateResult => {
    const chosen = s.chosen.has(role);
    const w = ROLE_WORDS[role];
    return html`<button type="button" class=${chosen ? 'role on' : 'role'} data-role=${role} aria-pressed=${chosen ? 'true' : 'false'}
      @click=${() => rfqbuyorsell(kit, role, s.id)}>
      ${PERSON(colour, chosen)}<span class="role-side">${w.side}</span><span class="role-what">${w.verb}“${s.shortName}”</span></button>`;
  };
  return html`<div class="role-card"><p class="role-title">请问您在本次RFQ中的角色</p>
    <div class="roles">${option(2, '#e4393c')}${option(1, '#2f6fde')}</div></div>`;
}

/** Seeds the RFQ for the bond and asks the user's role; the text "发起RFQ" is shown, not sent. */
export function rfq(kit: ConversationKit, shortName: string, bondCode: string, productType: RfqProductType): void {
  const r = kit.dialogue.releaseRfqparams;
  r.tradeCode = bondCode;
  r.financeMarket = 2;
  r.buyWay = 2;
  r.productGenre = productType;
  const card = startCard(kit, false);
  kit.appendUser('发起RFQ');
  const s: RoleCardState = { id: card.id, shortName, chosen: new Set() };
  const el = card.append(roleCardView(kit, s));
  roleCards.set(el, s);
  kit.dialogue.flags.isrfqrate = true;
}

/** A role chosen on a role card: kept for the RFQ, marked on that card, and sent as the dialogue's answer. */
export function rfqbuyorsell(kit: ConversationKit, role: RfqRole, cardId: unknown): void {
  kit.dialogue.releaseRfqparams.Role = role;
  const el = findCard(kit, cardId);
  const s = el ? roleCards.get(el) : undefined;
  if (el && s) {
    s.chosen.add(role);
    redrawCard(el, s.id, roleCardView(kit, s));
  }
  kit.sendMsg(ROLE_WORDS[role].side);
}

/**
 * Asks which side to dock with, given the ids of the quotes behind the best bid and offer as a reply
 * holds them; a side without a quote is grey and does nothing. The text "申请对接" is shown, not sent.
 */
export function docking(kit: ConversationKit, bidQuoteId: unknown, ofrQuoteId: unknown): void {
  kit.appendUser('申请对接');
  const side = (label: string, cls: string, given: unknown): TemplateResult => {
    const id = quoteId(given);
    return html`<button type="button" class=${id !== null ? `side ${cls}` : `side ${cls} off`} ?disabled=${id === null}
      @click=${() => { if (id !== null) dockingbid(kit, id); }}>${label}</button>`;
  };
  startCard(kit, false).append(html`<div class="direction-card"><p>请选择对接方向</p>
    <div class="sides">${side('BID', 'bid', bidQuoteId)}${side('OFR', 'ofr', ofrQuoteId)}</div></div>`);
}

/** Applies for docking on the quote; the answer comes as a bubble. */
export function dockingbid(kit: ConversationKit, quoteId: number): void {
  void (async () => {
    const reply = await dockBond(kit, { id: quoteId });
    if (reply.kind !== 'reply') return;
    if (!reply.ok) {
      kit.appendText(TEXT_DOCKING_FAILED);
      return;
    }
    kit.append(html`<div class="bubble docked">${TEXT_DOCKING_SENT}<button type="button" class="tel"
      @click=${() => dialServiceDesk(kit.page.engine, 'nubrix')}>${settings.serviceTel}</button></div>`, 'assistant');
  })();
}
