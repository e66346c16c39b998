// Content of window `org_property`: the natures of banks and of non-banks, at most five chosen in all;
// "确定" hands them to the form that opened the chooser, as the stored `index2Id` names it.
import { NATURES_PATH } from '../common/directory';
import { isRecord, textOf } from '../common/values';
import { ChooserContent } from './chooser';
import { HOSTS, OlderKeys, type Chip } from './olderSearch';

const FATHERS = ['银行', '非银'] as const;

export default class OrgPropertyContent extends ChooserContent {
  protected readonly idsKey = OlderKeys.natureIds;
  protected readonly pickedKey = OlderKeys.natures;

  protected target(): { win: string; call: string } {
    return { win: this.KV.getStor(OlderKeys.host) === '2' ? HOSTS.org : HOSTS.partner, call: 'initData4' };
  }

  override ready(): void {
    this.KVA.initBounce();
    let pending = FATHERS.length;
    FATHERS.forEach((father, at) => {
      this.lists[at] = { title: father, chips: [] };
      // the nature service answers a bare list
      this.common.ajax({
        url: NATURES_PATH, type: 'GET', data: { father, superCode: this.common.superCode },
        successx: (reply: unknown) => {
          if (!Array.isArray(reply) || reply.length === 0) return;
          const chips: Chip[] = reply.filter(isRecord).map((r) => ({ id: textOf(r.id), name: textOf(r.name) })).filter((c) => c.id !== '');
          this.show(father, chips, at);
        },
        complete: () => {
          if (--pending === 0) this.ended();
        },
      }, true);
    });
    this.render();
  }
}
