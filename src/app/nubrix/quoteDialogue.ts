// The quote dialogue of the conversation: started by a bond card's "我要报价", it asks the BID price, the
// OFR price and one amount for both sides, each question with "跳过此步"; then it checks the answers and
// shows a confirm bubble holding its own copy of them, whose "确认" saves the quote (each tap once more).
// The answers are ordinary inputs of the conversation, which the dialogue hook hands to these steps.
import { html, type TemplateResult } from 'lit-html';
import { saveNubrixQuote } from '../data/nubrix';
import { dialogueSteps } from './cards';
import type { ConversationKit } from './conversation';
import css from './quoteDialogue.css?inline';

export const QUOTE_DIALOGUE_CSS = css;
export const SKIP = '跳过此步';
export const TEXT_NOT_NUMBERS = 'BID价格,OFR价格,金额必须为数字';
export const TEXT_NO_PRICE = '请至少输入BID价格或OFR价格';
export const TEXT_SAVED = '报价成功';

/** An answer passes when skipped or when the whole text reads as a number (blanks around it ignored). */
export function isNumberAnswer(text: string): boolean {
  return text === SKIP || !Number.isNaN(Number(text));
}

export interface QuoteLine {
  /** 0 BID, 1 OFR */
  mdEntryType: 0 | 1;
  price: string;
  volume: string;
}

/** The lines of a quote: BID first when answered, then OFR; both carry the one amount (empty when skipped). */
export function quoteLines(bid: string, ofr: string, volume: string): QuoteLine[] {
  const vol = volume === SKIP ? '' : volume;
  const lines: QuoteLine[] = [];
  if (bid !== SKIP) lines.push({ mdEntryType: 0, price: bid, volume: vol });
  if (ofr !== SKIP) lines.push({ mdEntryType: 1, price: ofr, volume: vol });
  return lines;
}

/** The save form: the bond code, then `quoteList[i].field` for each line in order. */
export function saveForm(bondCode: string, lines: readonly QuoteLine[]): Record<string, string | number> {
  const form: Record<string, string | number> = { bondCode };
  lines.forEach((l, i) => {
    form[`quoteList[${i}].mdEntryType`] = l.mdEntryType;
    form[`quoteList[${i}].price`] = l.price;
    form[`quoteList[${i}].volume`] = l.volume;
  });
  return form;
}

function question(kit: ConversationKit, text: string): void {
  kit.takeLoading();
  kit.append(html`<div class="bubble quote-question"><p>${text}</p><hr />
    <div class="quote-actions"><button type="button" class="quote-skip" @click=${() => kit.sendMsg(SKIP)}>${SKIP}</button></div></div>`, 'assistant');
  kit.scrollToEnd();
}

interface Copy {
  bondCode: string;
  bid: string;
  ofr: string;
  volume: string;
}

function confirmBubble(kit: ConversationKit, c: Copy): TemplateResult {
  const row = (label: string, value: string, unit = ''): TemplateResult => html`<p class="quote-row"><span>${label}</span>${value}${unit}</p>`;
  const amount = c.volume !== SKIP;
  return html`<div class="bubble quote-confirm"><p class="quote-title">请确认报价信息</p><hr />
    ${row('产品代码：', c.bondCode)}
    ${c.bid !== SKIP ? html`${row('BID价格：', c.bid)}${amount ? row('BID金额：', c.volume, '万') : ''}` : ''}
    ${c.ofr !== SKIP ? html`${row('OFR价格：', c.ofr)}${amount ? row('OFR金额：', c.volume, '万') : ''}` : ''}
    <hr /><div class="quote-actions"><button type="button" class="quote-confirm-btn" @click=${() => confirm_quote_btn(kit, c)}>确认</button></div>
  </div>`;
}

/** "确认" of a confirm bubble: saves that bubble's own copy, at every tap. */
export async function confirm_quote_btn(kit: ConversationKit, c: Copy): Promise<void> {
  const reply = await saveNubrixQuote(kit, saveForm(c.bondCode, quoteLines(c.bid, c.ofr, c.volume)));
  if (reply.kind === 'reply' && reply.ok) kit.appendText(TEXT_SAVED);
}

dialogueSteps.appendquotebid = (kit) => question(kit, '请输入BID价格_____(%)。');
dialogueSteps.appendquoteofr = (kit) => question(kit, '请输入OFR价格_____(%)。');
dialogueSteps.appendquoteprice = (kit) => question(kit, '请输入金额_____（万）。');
dialogueSteps.appendquoteconfirm = (kit) => {
  kit.takeLoading();
  const r = kit.dialogue.tempSaveUserQuoteparam;
  const text = (v: unknown): string => (typeof v === 'string' ? v : '');
  const copy: Copy = { bondCode: text(r.bondCode), bid: text(r.bidprice), ofr: text(r.ofrprice), volume: text(r.volumprice) };
  if (![copy.bid, copy.ofr, copy.volume].every(isNumberAnswer)) {
    kit.appendText(TEXT_NOT_NUMBERS);
  } else if (copy.bid === SKIP && copy.ofr === SKIP) {
    // A quote needs a price: none would go out as a line priced "跳过此步".
    kit.appendText(TEXT_NO_PRICE);
  } else {
    kit.append(confirmBubble(kit, copy), 'assistant');
  }
  kit.scrollToEnd();
};
