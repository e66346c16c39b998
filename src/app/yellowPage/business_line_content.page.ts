// Content of window `business_line`: the business lines, at most five chosen; "确定" hands them to the
// older trader form in window `index2_1`.
import { loadLevels } from '../data/directory';
import { ChooserContent } from './chooser';
import { HOSTS, levelChips, OlderKeys } from './olderSearch';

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
    loadLevels(this, {
      type: 'GET', data: { itemTypeId: this.common.businessLineTypeId },
      answered: (a, reply) => {
        if (a.state !== 'ok') {
          if (reply) this.common.$alert(a.msg);
          return;
        }
        const chips = levelChips(a.value ?? []);
        if (!chips.length) this.common.$alert(TEXT_NO_LINES);
        else this.show('', chips, 0);
      },
      complete: () => this.ended(),
    }, true);
  }
}
