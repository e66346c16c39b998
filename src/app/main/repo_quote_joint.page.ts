// Window `repo_quote_joint`: a pop-up sheet over the docking sheet where the user chooses how to dock
// with the party behind an online-funds quote and sends the application; a box then confirms it and
// offers the broker desk's phone. The quote is the one the board stored (`OnlineMoneyId`); its origin
// and the ways already applied for come from the docking sheet, so a way that cannot or need not be
// applied for again cannot be chosen (the server refuses both as well).
import { callText } from '../../engine/script';
import { DIRECT_DOCKING_KEY, MANUAL_DOCKING_KEY, TEXT_REFRESHED, WayChoice } from './boards/docking';
import { WaySheetPage } from './boards/waySheet';
import { saveOnlineIntention } from '../data/repo';

const QUOTE_ID_KEY = 'OnlineMoneyId';
const QUOTE_SOURCE_KEY = 'repo_quoteSource';

/** The stored quote id as it may stand in a path: letters, digits, "-" and "_" only; null otherwise. */
export function pathIdOf(text: string): string | null {
  const t = text.trim();
  return /^[A-Za-z0-9_-]{1,64}$/.test(t) && t !== 'null' ? t : null;
}

export default class RepoQuoteJoint extends WaySheetPage {
  static override way = { directMarkNeedsOffer: true, dialTag: 'repo docking', recordDial: true };

  override connected(): void {
    super.connected();
    this.container.setAttribute('plateName', '线上资金');
  }

  override ready(): void {
    const stored = (key: string) => this.common.getStorage(key);
    this.begin(new WayChoice(stored(QUOTE_SOURCE_KEY) === '0', {
      direct: stored(DIRECT_DOCKING_KEY) === '1',
      manual: stored(MANUAL_DOCKING_KEY) === '1',
    }));
  }

  protected override submit(): void {
    if (!this.canSubmit()) return;
    this.common.userBehavior(1, '提交');
    const id = pathIdOf(this.common.getStorage(QUOTE_ID_KEY));
    if (id === null) {
      // the board's record holds no quote id: there is nothing to apply for
      this.KVA.tip1(TEXT_REFRESHED);
      return;
    }
    this.sender.send(saveOnlineIntention(id), { intentionType: this.choice.intentionType }, () => {
      this.KVA.evalPopScript('repo', 'content', callText('initData'));
      this.engine.closeWin('repo_quoteDetails', 0);
      void this.sheet.close();
    });
  }
}
