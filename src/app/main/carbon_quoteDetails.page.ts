// Window `carbon_quoteDetails`: the docking sheet over a carbon board. The user asks for assisted
// docking with the party behind the quote the board stored as `quoteDetailsData`; on success the
// board the quote came from (`isCCERPage`) reloads in the carbon window and a card confirms the
// request with the broker desk's phone. Direct docking is not offered for carbon quotes.
import { html } from 'lit-html';
import { AppPage } from '../common/appPage';
import { isRecord } from '../common/values';
import { settings } from '../common/settings';
import { SHEET_CSS, Sheets } from './sheet';
import { DOCKING_CSS, DockingSender, TEXT_REFRESHED, WayChoice, dialServiceDesk, dockedView, wayPanel, type DockingWay } from './boards/docking';
import { CCER_PAGE_KEY, DOCKING_KEY, PLATE } from './boards/carbonBoard';
import css from './carbon_quoteDetails.css?inline';

export const INTENTION_URL = 'merivo/intention/saveIntention';
/** How long an unanswered request holds "提交". */
export const GUARD_MS = 3000;

/** The stored docking record as sent: its three fields, or null when the record is not one. */
export function dockingFields(record: unknown): Record<string, unknown> | null {
  if (!isRecord(record)) return null;
  const { productType, quoteId, intentionType } = record;
  const plain = (v: unknown) => typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v));
  if (!plain(productType) || !plain(quoteId) || !plain(intentionType) || String(quoteId).trim() === '') return null;
  return { productType, quoteId, intentionType };
}

export default class CarbonQuoteDetails extends AppPage {
  static override styles = SHEET_CSS + DOCKING_CSS + css;

  private readonly sheets = new Sheets(this);
  private readonly sheet = this.sheets.create({
    label: '对接方式',
    onDismiss: () => { this.choice.chosen = null; },
    onClosed: (how) => {
      if (how === 'dismissed') this.engine.closeWin('', 0);
      else void this.card.open();
    },
  });
  private readonly card = this.sheets.create({
    kind: 'box',
    label: '对接申请已发送',
    // after a request went out only "确定" closes the sheet
    backdrop: 'inert',
    onClosed: () => this.engine.closeWin('', 0),
  });
  private readonly choice = new WayChoice(false, { direct: false, manual: false });
  private readonly sender = new DockingSender(this, GUARD_MS);

  override view() {
    return html`<div class="page"><h1 id="title" hidden>对接方式</h1>
      ${this.sheet.view(this.panel(), { class: 'docking' })}
      ${this.card.view(dockedView({ dial: () => this.dial(), back: () => { void this.card.close(); } }, '确定'), { class: 'done' })}</div>`;
  }

  private panel() {
    return wayPanel(this.sheet, this.choice, { tap: (way) => this.choose(way), submit: () => this.submit() });
  }

  override ready(): void {
    this.container.setAttribute('plateName', PLATE);
    this.render();
    void this.sheet.open();
  }

  private choose(way: DockingWay): void {
    if (this.sheet.state !== 'open' && this.sheet.state !== 'opening') return;
    if (this.choice.tap(way)) this.render();
  }

  private submit(): void {
    if (!this.choice.chosen || this.sender.busy || this.sheet.state === 'closing') return;
    let record: unknown = null;
    try {
      record = this.common.getStorJson(DOCKING_KEY);
    } catch {
      record = null;
    }
    const fields = dockingFields(record);
    if (!fields) {
      // the board's record is gone or damaged: there is no quote to ask for
      this.KVA.tip1(TEXT_REFRESHED);
      return;
    }
    this.sender.send(INTENTION_URL, fields, () => {
      const page = this.common.getStorage(CCER_PAGE_KEY) === '1' ? 'page4' : 'page3';
      this.KVA.evalPopsScript('carbon', 'content', page, 'initData()');
      void this.sheet.close();
    });
    this.common.userBehavior(1, '提交');
  }

  private dial(): void {
    this.common.userBehavior(1, settings.serviceTel);
    dialServiceDesk(this.engine, 'carbon docking');
  }
}
