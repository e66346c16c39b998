// The docking-way pop-up that boards open over a quote: a sheet offering the two ways and "提交", then a
// box confirming the application with the broker desk's phone. A page extends `WaySheetPage`, says in
// `ready` which ways stand open (`begin`) and what "提交" sends (`submit`, guarded by `canSubmit`); its
// static `way` says how its box reads and where the phone call is recorded.
import { html } from 'lit-html';
import { AppPage } from '../../common/appPage';
import { settings } from '../../common/settings';
import { SHEET_CSS, Sheets } from '../../common/sheet';
import { dialServiceDesk } from '../../common/serviceDesk';
import { DOCKING_CSS, DockingSender, WayChoice, dockedView, wayPanel, type DockingWay } from './docking';

export interface WaySheetStyle {
  /** the box's button ("返回报价板" unless told) */
  backLabel?: string;
  /** only the box's button closes it: a tap beside it does nothing */
  inertBox?: boolean;
  /** the docking tool's permission covers "提交", and a user barred from the tool has none */
  toolGate?: boolean;
  /** the "已对接" mark on the direct way shows only where that way is offered */
  directMarkNeedsOffer?: boolean;
  /** how long an unanswered request holds "提交" */
  guardMs?: number;
  /** the name the call to the desk is logged under */
  dialTag: string;
  /** a call to the desk is posted as a usage record too */
  recordDial?: boolean;
}

export abstract class WaySheetPage extends AppPage {
  static override styles = SHEET_CSS + DOCKING_CSS;
  static way: WaySheetStyle = { dialTag: 'docking' };

  private readonly way = (this.constructor as typeof WaySheetPage).way;
  protected readonly sheets = new Sheets(this);
  protected readonly sheet = this.sheets.create({
    label: '对接方式',
    onDismiss: () => { this.choice.chosen = null; },
    // closed by the user: back to what lies under; closed after a good application: the box follows
    onClosed: (how) => {
      if (how === 'dismissed') this.engine.closeWin('', 0);
      else void this.box.open();
    },
  });
  protected readonly box = this.sheets.create({
    kind: 'box',
    label: '对接申请已发送',
    ...(this.way.inertBox ? { backdrop: 'inert' as const } : {}),
    onClosed: () => this.engine.closeWin('', 0),
  });
  protected choice = new WayChoice(false, { direct: false, manual: false });
  protected readonly sender = new DockingSender(this, this.way.guardMs);
  /** a user barred from the docking tool sees no "提交" (with `toolGate`) */
  protected barred = false;

  /** What "提交" sends; the sheet closes when the reply is good. */
  protected abstract submit(): void;

  override view() {
    return html`<h1 id="title" hidden>对接方式</h1>
      ${this.sheet.view(this.panel(), { class: 'docking' })}
      ${this.box.view(dockedView({ dial: () => this.dial(), back: () => this.engine.closeWin('', 0) }, this.way.backLabel), { class: 'done' })}`;
  }

  /** Shows the sheet with the ways the quote leaves open. */
  protected begin(choice: WayChoice, barred = false): void {
    this.choice = choice;
    this.barred = barred;
    this.render();
    void this.sheet.open();
  }

  /**
   * Whether a tap on "提交" may send now: a way chosen, nothing under way, the sheet standing (after a
   * good application it falls, so a second one is never sent).
   */
  protected canSubmit(): boolean {
    return this.choice.chosen !== null && !this.sender.busy && !this.barred && this.standing();
  }

  /** A way was chosen or cleared by a tap. */
  protected chose(_way: DockingWay): void {}

  private standing(): boolean {
    return this.sheet.state === 'open' || this.sheet.state === 'opening';
  }

  private panel() {
    return wayPanel(this.sheet, this.choice, { tap: (way) => this.choose(way), submit: () => this.submit() }, {
      toolBarred: this.way.toolGate ? this.barred : undefined,
      directMarkNeedsOffer: this.way.directMarkNeedsOffer,
    });
  }

  /** A tap on a way: selects it, or clears it when it was the selected one. */
  private choose(way: DockingWay): void {
    if (!this.standing() || !this.choice.tap(way)) return;
    this.render();
    this.chose(way);
  }

  private dial(): void {
    if (this.way.recordDial) this.common.userBehavior(1, settings.serviceTel);
    dialServiceDesk(this.engine, this.way.dialTag);
  }
}
