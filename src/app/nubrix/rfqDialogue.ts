// The RFQ dialogue of the conversation: started by a bond card's "发起RFQ" and its role question, it asks a
// yield (which may be skipped) and a matching strategy, releases the RFQ and shows the proposed recipients
// in a send list with its own pie chart, sends to the ticked ones and asks when feedback is expected.
// Each reply of the RFQ service hands the next request its `rfqPriceId` and one-use `formToken`.
//
// A dialogue whose yield check or release fails ends there (no step takes the next input), and each
// release clears the identifiers of the one before, so no send ever carries another RFQ's.
import { html, render, type TemplateResult } from 'lit-html';
import { isRecord, textOf } from '../common/values';
import { drawChart } from './cardCharts';
import { dialogueSteps } from './cards';
import type { ConversationKit } from './conversation';
import { endDialogue, type Dialogue } from './dialogue';
import { SKIP, isNumberAnswer } from './quoteDialogue';
import type { ChartOption } from '../common/echartsSetup';
import css from './rfqDialogue.css?inline';
import { releaseRfq, sendRfq, sendRfqFeedback } from '../data/nubrix';

export const RFQ_DIALOGUE_CSS = css;
export const TEXT_NOT_A_YIELD = '收益率请输入数字';
export const TEXT_STARTED = '发起成功';
export const TEXT_FAILED = '发起失败';
export const STRATEGIES = [['推荐', 1], ['熟人', 2], ['效率', 3], ['拓荒', 4]] as const;
const FEEDBACK = [['反馈最快', 1, 'quickDate'], ['反馈效率最高', 2, 'efficientDate'], ['反馈人数最多', 3, 'maximumDate']] as const;

export interface Recipient {
  userId: string;
  orgId: string;
}

/** A proposed recipient as the list shows it: "**", the last character of the name, "@", the institution. */
export function recipientText(userName: string, orgName: string): string {
  const chars = Array.from(userName);
  return `**${chars.length ? chars[chars.length - 1] : ''}@${orgName}`;
}

/** The date part (first 10 characters) and the rest of a feedback time; "--" for both when missing. */
export function feedbackParts(v: unknown): { date: string; time: string } {
  const t = textOf(v);
  return t === '' ? { date: '--', time: '--' } : { date: t.slice(0, 10), time: t.slice(10) };
}

/** The send list's pie: one slice per value, nothing else, no motion. */
export function pieOption(values: readonly number[]): ChartOption {
  return {
    animation: false,
    tooltip: { show: false },
    series: [{
      type: 'pie', radius: ['0%', '90%'], silent: true, label: { show: false }, labelLine: { show: false },
      emphasis: { disabled: true }, data: values.map((value) => ({ value })),
    }],
  };
}

function ratiosOf(list: unknown): number[] {
  if (!Array.isArray(list)) return [];
  return list.filter(isRecord).map((r) => Number(r.ratio)).filter((n) => Number.isFinite(n));
}

function selection(d: Dialogue): Recipient[] {
  return d.sendIds as Recipient[];
}

const same = (a: Recipient, b: Recipient): boolean => a.userId === b.userId && a.orgId === b.orgId;

// ---- the steps ----

function question(kit: ConversationKit, view: TemplateResult): HTMLElement {
  kit.takeLoading();
  const el = kit.append(view, 'assistant');
  kit.scrollToEnd();
  return el;
}

/** The yield question. */
export function rfqrate(kit: ConversationKit): void {
  question(kit, html`<div class="bubble quote-question"><p>请输入收益率_____(%)。</p><hr />
    <div class="quote-actions"><button type="button" class="quote-skip" @click=${() => kit.sendMsg(SKIP)}>${SKIP}</button></div></div>`);
}

/** The strategy question: four options in a row, each marked when tapped. */
export function rfqmatching(kit: ConversationKit): void {
  const marked = new Set<number>();
  const view = (): TemplateResult => html`<div class="bubble rfq-strategy"><p>请选择发送对象匹配策略。</p><hr />
    <div class="rfq-options">${STRATEGIES.map(([label, mate]) => html`<button type="button" class=${`rfq-option${marked.has(mate) ? ' on' : ''}`}
      data-mate=${mate} @click=${() => bond_rfq_recommend_check(kit, label, mate, () => { marked.add(mate); render(view(), el); })}>
      <i class="circle"></i>${label}${mate === 1 ? html`<i class="recommend" aria-hidden="true">荐</i>` : ''}</button>`)}</div></div>`;
  const el = question(kit, view());
}

export function bond_rfq_recommend_check(kit: ConversationKit, label: string, mate: number, mark: () => void): void {
  kit.dialogue.releaseRfqparams.mate = mate;
  kit.dialogue.sendRfqToUserparam.mate = mate;
  mark();
  kit.sendMsg(label);
}

/** The yield check, the release and the send list. */
export function bondrfqsendlist(kit: ConversationKit): void {
  kit.takeLoading();
  const d = kit.dialogue;
  const r = d.releaseRfqparams;
  const yieldText = textOf(r.beginPrice);
  if (!isNumberAnswer(yieldText)) {
    kit.appendText(TEXT_NOT_A_YIELD);
    kit.scrollToEnd();
    d.endNow = true;
    return;
  }
  if (yieldText === SKIP) r.beginPrice = '';
  d.sendIds = [];
  // A new RFQ: nothing of the last one may go with its send.
  delete d.sendRfqToUserparam.rfqPriceId;
  delete d.sendRfqToUserparam.formToken;
  void (async () => {
    const reply = await releaseRfq(kit, { ...r });
    const result = isRecord(reply.result) ? reply.result : null;
    if (!reply.ok || !result) {
      // the send step has nothing to send for: the dialogue ends, unless another has begun since
      if (d.flags.isbondrfqissend) endDialogue(d);
      kit.appendText(TEXT_FAILED);
      kit.scrollToEnd();
      return;
    }
    d.sendRfqToUserparam.rfqPriceId = result.rfqPriceId;
    d.sendRfqToUserparam.formToken = result.formToken;
    sendListBubble(kit, result);
  })();
}

function sendListBubble(kit: ConversationKit, result: Record<string, unknown>): void {
  const d = kit.dialogue;
  const senders = (Array.isArray(result.senderList) ? result.senderList : []).filter(isRecord).map((s) => ({
    userId: textOf(s.userId), orgId: textOf(s.orgId), text: recipientText(textOf(s.userName), textOf(s.orgName)),
  }));
  let allLabel: '全选' | '取消全选' = '全选';
  const ticked = (s: Recipient): boolean => selection(d).some((x) => same(x, s));
  const view = (): TemplateResult => html`<div class="bubble rfq-list">
    <div class="rfq-list-head"><span>发送名单</span>
      <button type="button" class=${`rfq-all${allLabel === '取消全选' ? ' on' : ''}`} @click=${() => rfqrightcon_allchenk(kit, () => allLabel, (l) => { allLabel = l; redraw(); })}>
        ${allLabel}<i class="box"></i></button></div><hr />
    <div class="rfq-list-body">
      <div class="rfq-left"><div class="rfq-pie"></div><p>发送人数<b>${textOf(result.senderCount)}</b>人</p></div>
      <ul class="rfq-senders">${senders.map((s) => html`<li class=${`rfq-sender${ticked(s) ? ' on' : ''}`} @click=${() => rfqrightcon_ul(kit, s, redraw)}>
        <i class="box"></i><span>${s.text}</span></li>`)}</ul>
    </div><hr />
    <div class="quote-actions"><button type="button" class="quote-confirm-btn rfq-send" @click=${() => kit.sendMsg('一键发送')}>一键发送</button></div>
  </div>`;
  const el = kit.append(view(), 'assistant');
  const redraw = (): void => {
    render(view(), el);
  };
  kit.scrollToEnd();
  const pie = el.querySelector<HTMLElement>('.rfq-pie');
  const ratios = ratiosOf(result.ratioList);
  if (pie && ratios.length) void drawChart(kit, pie, pieOption(ratios));
}

/** A recipient row: ticks it into the selection, or out of it. */
export function rfqrightcon_ul(kit: ConversationKit, s: Recipient, redraw: () => void): void {
  const sel = selection(kit.dialogue);
  const i = sel.findIndex((x) => same(x, s));
  if (i >= 0) sel.splice(i, 1);
  else sel.push({ userId: s.userId, orgId: s.orgId });
  redraw();
}

/**
 * Select all: asks for the list again and takes every recipient it gives; a second tap empties the
 * selection. What the boxes show is the selection the reply really left.
 */
export function rfqrightcon_allchenk(kit: ConversationKit, label: () => '全选' | '取消全选', setLabel: (l: '全选' | '取消全选') => void): void {
  const d = kit.dialogue;
  d.sendIds = [];
  void (async () => {
    const reply = await releaseRfq(kit, { ...d.releaseRfqparams });
    if (label() === '全选') {
      const list = reply.ok && isRecord(reply.result) && Array.isArray(reply.result.senderList) ? reply.result.senderList : [];
      d.sendIds = list.filter(isRecord).map((s) => ({ userId: textOf(s.userId), orgId: textOf(s.orgId) }));
      setLabel(d.sendIds.length ? '取消全选' : '全选');
    } else {
      d.sendIds = [];
      setLabel('全选');
    }
  })();
}

/** The send, then the feedback question. */
export function bondrfqissend(kit: ConversationKit): void {
  const d = kit.dialogue;
  d.sendRfqToUserparam.sendIds = JSON.stringify(selection(d).map((s) => ({ userId: s.userId, orgId: s.orgId })));
  void (async () => {
    const reply = await sendRfq(kit, { ...d.sendRfqToUserparam });
    kit.takeLoading();
    const result = isRecord(reply.result) ? reply.result : null;
    if (!reply.ok || !result) return;
    d.addRfqBackInfoparam.rfqPriceId = result.rfqPriceId;
    d.addRfqBackInfoparam.formToken = result.formToken;
    delete d.addRfqBackInfoparam.backType;
    delete d.addRfqBackInfoparam.backTime;
    feedbackQuestion(kit, isRecord(result.backTime) ? result.backTime : {});
  })();
}

function feedbackQuestion(kit: ConversationKit, times: Record<string, unknown>): void {
  let chosen = 0;
  const view = (): TemplateResult => html`<div class="bubble rfq-feedback"><p class="quote-title">是否确定发送？</p>
    <div class="rfq-feedback-options">${FEEDBACK.map(([title, type, key]) => {
      const parts = feedbackParts(times[key]);
      return html`<button type="button" class=${`rfq-feedback-option${chosen === type ? ' on' : ''}`} data-type=${type}
        @click=${() => { rfq_issend_con(kit, type, textOf(times[key])); chosen = type; render(view(), el); }}>
        <b>${title}</b><span>预计${parts.date}</span><span>${parts.time}之前</span></button>`;
    })}</div>
    <div class="quote-actions"><button type="button" class="quote-confirm-btn rfq-confirm" @click=${() => issend_btn(kit)}>确认</button></div></div>`;
  const el = kit.append(view(), 'assistant');
  kit.scrollToEnd();
}

export function rfq_issend_con(kit: ConversationKit, backType: number, backTime: string): void {
  kit.dialogue.addRfqBackInfoparam.backType = backType;
  kit.dialogue.addRfqBackInfoparam.backTime = backTime;
}

/** The feedback question's "确认": every tap sends the feedback form again. */
export function issend_btn(kit: ConversationKit): void {
  void (async () => {
    const reply = await sendRfqFeedback(kit, { ...kit.dialogue.addRfqBackInfoparam });
    kit.appendText(reply.ok ? TEXT_STARTED : TEXT_FAILED);
    kit.scrollToEnd();
  })();
}

dialogueSteps.rfqrate = rfqrate;
dialogueSteps.rfqmatching = rfqmatching;
dialogueSteps.bondrfqsendlist = bondrfqsendlist;
dialogueSteps.bondrfqissend = bondrfqissend;
