// Content of window `business_line`: the business lines, at most five chosen; "确定" hands them to the
// older trader form in window `index2_1`.
import { LEVELS_PATH } from '../common/directory';
import { replyList, replyMsg, succeeded } from '../common/reply';
import { ChooserContent } from './chooser';
import { chipsOf, HOSTS, OlderKeys } from './olderSearch';

export const TEXT_NO_LINES = '暂无数据';

export default class BusinessLineContent extends ChooserContent {
  protected readonly idsKey = OlderKeys.lineIds;
  protected readonly pickedKey = OlderKeys.lines;

  /**
   * On "确定" the base class stores the picked chips first and then runs this call in the form's
   * window, so the form can read them when it redraws.
   */
  protected target(): { win: string; call: string } {
    return { win: HOSTS.partner, call: 'initData5' };
  }

  override ready(): void {
    this.KVA.initBounce();
    this.common.ajax({
      url: LEVELS_PATH, type: 'GET', data: { itemTypeId: this.common.businessLineTypeId },
      successx: (reply: unknown) => {
        if (!succeeded(reply)) {
          // An empty reply carries no message to show, so it passes without a dialog.
          if (reply) this.common.$alert(replyMsg(reply));
          return;
        }
        const chips = chipsOf(replyList(reply), 'level1Item');
        if (!chips.length) this.common.$alert(TEXT_NO_LINES);
        else this.show('', chips, 0);
      },
      complete: () => this.ended(),
    }, true);
  }
}
