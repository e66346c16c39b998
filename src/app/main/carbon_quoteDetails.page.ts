// Window `carbon_quoteDetails`: the docking sheet over a carbon board. The user asks for assisted
// docking with the party behind the quote the board stored as `quoteDetailsData`; on success the
// board the quote came from (`isCCERPage`) reloads in the carbon window and a card confirms the
// request with the broker desk's phone. Direct docking is not offered for carbon quotes.
import { isRecord } from '../common/values';
import { TEXT_REFRESHED, WayChoice } from './boards/docking';
import { WaySheetPage } from './boards/waySheet';
import { CCER_PAGE_KEY, DOCKING_KEY, PLATE } from './boards/carbonBoard';
import { storedValue } from '../common/stored';
import { saveBondIntention } from '../data/bonds';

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

export default class CarbonQuoteDetails extends WaySheetPage {
  // after a request went out only "确定" closes the card
  static override way = { backLabel: '确定', inertBox: true, guardMs: GUARD_MS, dialTag: 'carbon docking', recordDial: true };

  override ready(): void {
    this.container.setAttribute('plateName', PLATE);
    this.begin(new WayChoice(false, { direct: false, manual: false }));
  }

  protected override submit(): void {
    if (!this.canSubmit()) return;
    const fields = dockingFields(storedValue(this.common, DOCKING_KEY));
    if (!fields) {
      // the board's record is gone or damaged: there is no quote to ask for
      this.KVA.tip1(TEXT_REFRESHED);
      return;
    }
    this.sender.send(saveBondIntention, fields, () => {
      const page = this.common.getStorage(CCER_PAGE_KEY) === '1' ? 'page4' : 'page3';
      this.KVA.evalPopsScript('carbon', 'content', page, 'initData()');
      void this.sheet.close();
    });
    this.common.userBehavior(1, '提交');
  }
}
