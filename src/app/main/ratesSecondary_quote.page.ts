// Window `ratesSecondary_quote`: a pop-up sheet over the quote details where the user chooses how to
// dock with the quoting party and sends the application; a box then confirms it and offers the broker
// desk's phone. The quote is the one the board stored as `ratesSecondary_quoteID`; the docking marks
// come from the details window (`directDocking`, `manualDocking`), so a way already applied for cannot
// be chosen again.
import { html, nothing, svg } from 'lit-html';
import { AppPage } from '../common/appPage';
import { SHEET_CSS, Sheets } from './sheet';
import {
  DIRECT_DOCKING_KEY, DOCKING_CSS, MANUAL_DOCKING_KEY, QUOTE_ID_KEY, TEXT_DOCKING_FAILED, TEXT_REFRESHED, barredFromDocking,
  dialServiceDesk, dockedView,
} from './boards/docking';
import css from './ratesSecondary_quote.css?inline';
import { isRecord } from '../common/values';

type Way = 'direct' | 'manual';
export type IntentionType = 'DirectDocking' | 'ManualDocking';

const INTENTION: Readonly<Record<Way, IntentionType>> = { direct: 'DirectDocking', manual: 'ManualDocking' };

/** The stored quote id as a whole number; null when the record holds anything else. */
export function quoteIdOf(text: string): number | null {
  const t = text.trim();
  if (!/^-?\d+$/.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : null;
}

/** The mark of a docking way already applied for: a folded corner with a tick. */
const appliedMark = svg`<svg class="applied" viewBox="0 0 40 40" role="img" aria-label="已申请">
  <path d="M0 0 H40 V40 Z" fill="#f2a93b"/>
  <path d="M21 12 L26 17 L35 7" fill="none" stroke="#fff" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>
</svg>`;

export default class RatesSecondaryQuote extends AppPage {
  static override styles = SHEET_CSS + DOCKING_CSS + css;

  private readonly sheets = new Sheets(this);
  private readonly sheet = this.sheets.create({
    label: '对接方式',
    onDismiss: () => { this.chosen = null; },
    // Closed by the user: back to the details. Closed after a good application: the box follows.
    onClosed: (how) => {
      if (how === 'dismissed') this.engine.closeWin('', 0);
      else void this.box.open();
    },
  });
  private readonly box = this.sheets.create({
    kind: 'box',
    label: '对接申请已发送',
    onClosed: () => this.engine.closeWin('', 0),
  });

  private quoteId: number | null = null;
  /** direct docking is offered for quotes with a negative id only */
  private directOffered = false;
  private directApplied = false;
  private manualApplied = false;
  private chosen: Way | null = null;
  /** the way the last tap that counted was on; manual before any */
  intentionType: IntentionType = 'ManualDocking';
  private sending = false;
  private barred = false;

  override view() {
    return html`<h1 id="title" hidden>对接方式</h1>
      ${this.sheet.view(this.panel(), { class: 'docking' })}
      ${this.box.view(this.done(), { class: 'done' })}`;
  }

  private panel() {
    const directOk = this.selectable('direct');
    const manualOk = this.selectable('manual');
    return html`<div class="sheet-head">请选择一种对接方式${this.sheet.closeButton()}</div>
      <div class="ways" role="radiogroup">
        <button type="button" role="radio" id="wayDirect" data-way="direct"
          class="way ${directOk ? '' : 'off'} ${this.chosen === 'direct' ? 'chosen' : ''}"
          aria-checked=${this.chosen === 'direct' ? 'true' : 'false'} aria-disabled=${directOk ? 'false' : 'true'}
          @click=${() => this.choose('direct')}>
          <span class="way-name">直接与报价方对接</span>
          ${this.directOffered ? nothing : html`<span class="way-note">（目前报价暂不适用）</span>`}
          ${this.directApplied ? appliedMark : nothing}
        </button>
        <button type="button" role="radio" id="wayManual" data-way="manual"
          class="way ${manualOk ? '' : 'off'} ${this.chosen === 'manual' ? 'chosen' : ''}"
          aria-checked=${this.chosen === 'manual' ? 'true' : 'false'} aria-disabled=${manualOk ? 'false' : 'true'}
          @click=${() => this.choose('manual')}>
          <span class="way-name">人工辅助对接</span>
          ${this.manualApplied ? appliedMark : nothing}
        </button>
      </div>
      <div class="foot">
        ${this.barred ? nothing : html`<button type="button" id="submitBtn" class="submit button-auth-1 ${this.chosen ? '' : 'inactive'}"
          aria-disabled=${this.chosen ? 'false' : 'true'} @click=${() => this.submit()}>提交</button>`}
      </div>`;
  }

  private done() {
    return dockedView({ dial: () => this.dial(), back: () => this.engine.closeWin('', 0) });
  }

  override ready(): void {
    this.quoteId = quoteIdOf(this.common.getStorage(QUOTE_ID_KEY));
    this.directOffered = this.quoteId !== null && this.quoteId < 0;
    this.directApplied = this.common.getStorage(DIRECT_DOCKING_KEY) === '1';
    this.manualApplied = this.common.getStorage(MANUAL_DOCKING_KEY) === '1';
    try {
      this.barred = barredFromDocking(this.common.getStorJson('userAuthInfo'));
    } catch {
      this.barred = false;
    }
    this.render();
    void this.sheet.open();
  }

  private selectable(way: Way): boolean {
    return way === 'direct' ? this.directOffered && !this.directApplied : !this.manualApplied;
  }

  /** A tap on an option: selects it, or clears it when it was the selected one. */
  private choose(way: Way): void {
    if (this.sheet.state !== 'open' && this.sheet.state !== 'opening') return;
    if (!this.selectable(way)) return;
    this.intentionType = INTENTION[way];
    this.chosen = this.chosen === way ? null : way;
    this.render();
  }

  private submit(): void {
    if (!this.chosen || this.sending || this.barred || this.sheet.state === 'closing') return;
    if (this.quoteId === null) {
      // The board's record was overwritten with something that is no quote id: nothing can be sent.
      this.KVA.tip1(TEXT_REFRESHED);
      return;
    }
    this.sending = true;
    this.KVA.ajax({
      url: 'merivo/ncdSecondary/saveQuoteBestIntetionApp',
      type: 'POST',
      data: { intentionType: this.intentionType, type: 1, ids: this.quoteId },
      successx: (reply: unknown) => this.applied(reply),
      // A second tap waits until the first has ended in any way.
      settled: () => { this.sending = false; },
    }, false);
  }

  private applied(reply: unknown): void {
    if (isRecord(reply) && reply.success === true) {
      // The details are of no more use; the board is what the user returns to.
      this.engine.closeWin('ratesSecondary_quoteDetails', 0);
      void this.sheet.close();
      return;
    }
    const msg = isRecord(reply) && (typeof reply.msg === 'string' || typeof reply.msg === 'number') ? String(reply.msg) : '';
    this.KVA.tip1(msg === '' ? TEXT_DOCKING_FAILED : msg);
  }

  private dial(): void {
    dialServiceDesk(this.engine, 'docking');
  }
}
