// Window `gold_quoteWay`: a pop-up sheet over the gold quote details where the user chooses the docking
// way and applies for docking on the quotes ticked there (`gold_quoteID`). Gold quotes are docked only
// with the broker's help, so the direct way is shown but cannot be chosen, and the way is not sent. A
// good application closes the details window and a box confirms it with the broker desk's phone; this
// sheet then sends no more. A refusal, and a request that fails on the way, leave "提交" to be tapped again.
import { html } from 'lit-html';
import { AppPage } from '../common/appPage';
import { settings } from '../common/settings';
import { DOCKING_CSS, DockingSender, TEXT_REFRESHED, WayChoice, dialServiceDesk, dockedView, wayPanel, type DockingWay } from './boards/docking';
import { GOLD_DOCKING_PATH, GOLD_PLATE, GOLD_QUOTE_ID_KEY } from './boards/goldQuotes';
import { SHEET_CSS, Sheets } from './sheet';

export default class GoldQuoteWay extends AppPage {
  static override styles = SHEET_CSS + DOCKING_CSS;

  private readonly sheets = new Sheets(this);
  private readonly sheet = this.sheets.create({
    label: '对接方式',
    // closed by the user: back to the details with their ticks; closed after a good application: the box follows
    onClosed: (how) => {
      if (how === 'dismissed') this.engine.closeWin('', 0);
      else void this.box.open();
    },
  });
  private readonly box = this.sheets.create({ kind: 'box', label: '对接申请已发送', onClosed: () => this.engine.closeWin('', 0) });
  private readonly choice = new WayChoice(false, { direct: false, manual: false });
  private readonly sender = new DockingSender(this);
  /** the application went through: the sheet sends no second one */
  private done = false;

  override view() {
    return html`<h1 id="title" hidden>对接方式</h1>
      ${this.sheet.view(this.panel(), { class: 'docking' })}
      ${this.box.view(dockedView({ dial: () => this.dial(), back: () => this.engine.closeWin('', 0) }), { class: 'done' })}`;
  }

  private panel() {
    return wayPanel(this.sheet, this.choice, { tap: (way) => this.tap(way), submit: () => this.submit() },
      { active: this.choice.chosen !== null && !this.done });
  }

  override connected(): void {
    super.connected();
    this.container.setAttribute('plateName', GOLD_PLATE);
  }

  override ready(): void {
    this.render();
    void this.sheet.open();
  }

  private tap(way: DockingWay): void {
    if (this.done || (this.sheet.state !== 'open' && this.sheet.state !== 'opening')) return;
    if (!this.choice.tap(way)) return;
    this.render();
    this.common.userBehavior(1, '人工辅助对接');
  }

  private submit(): void {
    if (this.choice.chosen === null || this.done || this.sender.busy || this.sheet.state === 'closing') return;
    const ids = this.common.getStorage(GOLD_QUOTE_ID_KEY).trim();
    if (ids === '' || ids === 'null') {
      // the details sheet stored no ticked quote: there is nothing to apply for
      this.KVA.tip1(TEXT_REFRESHED);
      return;
    }
    this.sender.send(GOLD_DOCKING_PATH, { ids }, () => {
      this.done = true;
      this.engine.closeWin('gold_quoteDetails', 0);
      void this.sheet.close();
    });
  }

  private dial(): void {
    dialServiceDesk(this.engine, 'gold docking');
    this.common.userBehavior(1, settings.serviceTel);
  }
}
