// Window `ratesSecondary_quote`: a pop-up sheet over the quote details where the user chooses how to
// dock with the quoting party and sends the application; a box then confirms it and offers the broker
// desk's phone. The quote is the one the board stored as `ratesSecondary_quoteID`; the docking marks
// come from the details window (`directDocking`, `manualDocking`), so a way already applied for cannot
// be chosen again.
import { html } from 'lit-html';
import { AppPage } from '../common/appPage';
import { SHEET_CSS, Sheets } from './sheet';
import {
  DIRECT_DOCKING_KEY, DOCKING_CSS, DockingSender, MANUAL_DOCKING_KEY, QUOTE_ID_KEY, TEXT_REFRESHED, WayChoice, barredFromDocking,
  dialServiceDesk, dockedView, wayPanel, type DockingWay,
} from './boards/docking';
import css from './ratesSecondary_quote.css?inline';

/** The stored quote id as a whole number; null when the record holds anything else. */
export function quoteIdOf(text: string): number | null {
  const t = text.trim();
  if (!/^-?\d+$/.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : null;
}

export default class RatesSecondaryQuote extends AppPage {
  static override styles = SHEET_CSS + DOCKING_CSS + css;

  private readonly sheets = new Sheets(this);
  private readonly sheet = this.sheets.create({
    label: '对接方式',
    onDismiss: () => { this.choice.chosen = null; },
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
  private choice = new WayChoice(false, { direct: false, manual: false });
  private readonly sender = new DockingSender(this);
  private barred = false;

  override view() {
    return html`<h1 id="title" hidden>对接方式</h1>
      ${this.sheet.view(this.panel(), { class: 'docking' })}
      ${this.box.view(this.done(), { class: 'done' })}`;
  }

  private panel() {
    return wayPanel(this.sheet, this.choice, { tap: (way) => this.choose(way), submit: () => this.submit() }, { toolBarred: this.barred });
  }

  private done() {
    return dockedView({ dial: () => this.dial(), back: () => this.engine.closeWin('', 0) });
  }

  override ready(): void {
    this.quoteId = quoteIdOf(this.common.getStorage(QUOTE_ID_KEY));
    this.choice = new WayChoice(this.quoteId !== null && this.quoteId < 0, {
      direct: this.common.getStorage(DIRECT_DOCKING_KEY) === '1',
      manual: this.common.getStorage(MANUAL_DOCKING_KEY) === '1',
    });
    try {
      this.barred = barredFromDocking(this.common.getStorJson('userAuthInfo'));
    } catch {
      this.barred = false;
    }
    this.render();
    void this.sheet.open();
  }

  /** A tap on an option: selects it, or clears it when it was the selected one. */
  private choose(way: DockingWay): void {
    if (this.sheet.state !== 'open' && this.sheet.state !== 'opening') return;
    if (this.choice.tap(way)) this.render();
  }

  private submit(): void {
    if (!this.choice.chosen || this.sender.busy || this.barred || this.sheet.state === 'closing') return;
    if (this.quoteId === null) {
      // The board's record was overwritten with something that is no quote id: nothing can be sent.
      this.KVA.tip1(TEXT_REFRESHED);
      return;
    }
    this.sender.send('merivo/ncdSecondary/saveQuoteBestIntetionApp', { intentionType: this.choice.intentionType, type: 1, ids: this.quoteId }, () => {
      // The details are of no more use; the board is what the user returns to.
      this.engine.closeWin('ratesSecondary_quoteDetails', 0);
      void this.sheet.close();
    });
  }

  private dial(): void {
    dialServiceDesk(this.engine, 'docking');
  }
}
