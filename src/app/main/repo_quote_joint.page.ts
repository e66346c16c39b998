// Window `repo_quote_joint`: a pop-up sheet over the docking sheet where the user chooses how to dock
// with the party behind an online-funds quote and sends the application; a box then confirms it and
// offers the broker desk's phone. The quote is the one the board stored (`OnlineMoneyId`); its origin
// and the ways already applied for come from the docking sheet, so a way that cannot or need not be
// applied for again cannot be chosen (the server refuses both as well).
import { html } from 'lit-html';
import { callText } from '../../engine/script';
import { AppPage } from '../common/appPage';
import { settings } from '../common/settings';
import {
  DIRECT_DOCKING_KEY, DOCKING_CSS, DockingSender, MANUAL_DOCKING_KEY, TEXT_REFRESHED, WayChoice, dialServiceDesk, dockedView, wayPanel,
} from './boards/docking';
import { SHEET_CSS, Sheets } from './sheet';

export const INTENTION_PATH = 'merivo/onlineFundsIntention/saveIntention/';
const QUOTE_ID_KEY = 'OnlineMoneyId';
const QUOTE_SOURCE_KEY = 'repo_quoteSource';

/** The stored quote id as it may stand in a path: letters, digits, "-" and "_" only; null otherwise. */
export function pathIdOf(text: string): string | null {
  const t = text.trim();
  return /^[A-Za-z0-9_-]{1,64}$/.test(t) && t !== 'null' ? t : null;
}

export default class RepoQuoteJoint extends AppPage {
  static override styles = SHEET_CSS + DOCKING_CSS;

  private readonly sheets = new Sheets(this);
  private readonly sheet = this.sheets.create({
    label: '对接方式',
    // closed by the user: back to the docking sheet; closed after a good application: the box follows
    onClosed: (how) => {
      if (how === 'dismissed') this.engine.closeWin('', 0);
      else void this.box.open();
    },
  });
  private readonly box = this.sheets.create({ kind: 'box', label: '对接申请已发送', onClosed: () => this.engine.closeWin('', 0) });
  private choice = new WayChoice(false, { direct: false, manual: false });
  private readonly sender = new DockingSender(this);

  override view() {
    return html`<h1 id="title" hidden>对接方式</h1>
      ${this.sheet.view(this.panel(), { class: 'docking' })}
      ${this.box.view(dockedView({ dial: () => this.dial(), back: () => this.engine.closeWin('', 0) }), { class: 'done' })}`;
  }

  private panel() {
    return wayPanel(this.sheet, this.choice, { tap: (way) => this.tap(way), submit: () => this.submit() }, { directMarkNeedsOffer: true });
  }

  override connected(): void {
    super.connected();
    this.container.setAttribute('plateName', '线上资金');
  }

  override ready(): void {
    const stored = (key: string) => this.common.getStorage(key);
    this.choice = new WayChoice(stored(QUOTE_SOURCE_KEY) === '0', {
      direct: stored(DIRECT_DOCKING_KEY) === '1',
      manual: stored(MANUAL_DOCKING_KEY) === '1',
    });
    this.render();
    void this.sheet.open();
  }

  private tap(way: 'direct' | 'manual'): void {
    if (this.sheet.state !== 'open' && this.sheet.state !== 'opening') return;
    if (this.choice.tap(way)) this.render();
  }

  private submit(): void {
    if (this.choice.chosen === null || this.sender.busy || this.sheet.state === 'closing') return;
    this.common.userBehavior(1, '提交');
    const id = pathIdOf(this.common.getStorage(QUOTE_ID_KEY));
    if (id === null) {
      // the board's record holds no quote id: there is nothing to apply for
      this.KVA.tip1(TEXT_REFRESHED);
      return;
    }
    this.sender.send(INTENTION_PATH + id, { intentionType: this.choice.intentionType }, () => {
      this.KVA.evalPopScript('repo', 'content', callText('initData'));
      this.engine.closeWin('repo_quoteDetails', 0);
      void this.sheet.close();
    });
  }

  private dial(): void {
    dialServiceDesk(this.engine, 'repo docking');
    this.common.userBehavior(1, settings.serviceTel);
  }
}
