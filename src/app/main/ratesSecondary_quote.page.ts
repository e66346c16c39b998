// Window `ratesSecondary_quote`: a pop-up sheet over the quote details where the user chooses how to
// dock with the quoting party and sends the application; a box then confirms it and offers the broker
// desk's phone. The quote is the one the board stored as `ratesSecondary_quoteID`; the docking marks
// come from the details window (`directDocking`, `manualDocking`), so a way already applied for cannot
// be chosen again.
import { DIRECT_DOCKING_KEY, MANUAL_DOCKING_KEY, QUOTE_ID_KEY, TEXT_REFRESHED, WayChoice } from './boards/docking';
import { WaySheetPage } from './boards/waySheet';
import { DOCKING_TOOL, barredNow } from '../common/permissions';
import { dockNcdSecondary } from '../data/bonds';

/** The stored quote id as a whole number; null when the record holds anything else. */
export function quoteIdOf(text: string): number | null {
  const t = text.trim();
  if (!/^-?\d+$/.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : null;
}

export default class RatesSecondaryQuote extends WaySheetPage {
  static override way = { toolGate: true, dialTag: 'docking' };

  private quoteId: number | null = null;

  override ready(): void {
    this.quoteId = quoteIdOf(this.common.getStorage(QUOTE_ID_KEY));
    const barred = barredNow(this.common, DOCKING_TOOL, 'listed');
    // direct docking is offered for quotes with a negative id only
    this.begin(new WayChoice(this.quoteId !== null && this.quoteId < 0, {
      direct: this.common.getStorage(DIRECT_DOCKING_KEY) === '1',
      manual: this.common.getStorage(MANUAL_DOCKING_KEY) === '1',
    }), barred);
  }

  protected override submit(): void {
    if (!this.canSubmit()) return;
    if (this.quoteId === null) {
      // The board's record was overwritten with something that is no quote id: nothing can be sent.
      this.KVA.tip1(TEXT_REFRESHED);
      return;
    }
    this.sender.send(dockNcdSecondary, { intentionType: this.choice.intentionType, type: 1, ids: this.quoteId }, () => {
      // The details are of no more use; the board is what the user returns to.
      this.engine.closeWin('ratesSecondary_quoteDetails', 0);
      void this.sheet.close();
    });
  }
}
