// Window `gold_quoteWay`: a pop-up sheet over the gold quote details where the user chooses the docking
// way and applies for docking on the quotes ticked there (`gold_quoteID`). Gold quotes are docked only
// with the broker's help, so the direct way is shown but cannot be chosen, and the way is not sent. A
// good application closes the details window and a box confirms it with the broker desk's phone; this
// sheet then sends no more. A refusal, and a request that fails on the way, leave "提交" to be tapped again.
import { TEXT_REFRESHED, WayChoice } from './boards/docking';
import { GOLD_PLATE, GOLD_QUOTE_ID_KEY } from './boards/goldQuotes';
import { WaySheetPage } from './boards/waySheet';
import { storedText } from '../common/stored';
import { dockGoldQuotes } from '../data/gold';

export default class GoldQuoteWay extends WaySheetPage {
  static override way = { dialTag: 'gold docking', recordDial: true };

  override connected(): void {
    super.connected();
    this.container.setAttribute('plateName', GOLD_PLATE);
  }

  override ready(): void {
    this.begin(new WayChoice(false, { direct: false, manual: false }));
  }

  protected override chose(): void {
    this.common.userBehavior(1, '人工辅助对接');
  }

  protected override submit(): void {
    if (!this.canSubmit()) return;
    const ids = storedText(this.common, GOLD_QUOTE_ID_KEY).trim();
    if (ids === '') {
      // the details sheet stored no ticked quote: there is nothing to apply for
      this.KVA.tip1(TEXT_REFRESHED);
      return;
    }
    this.sender.send(dockGoldQuotes, { ids }, () => {
      this.engine.closeWin('gold_quoteDetails', 0);
      void this.sheet.close();
    });
  }
}
