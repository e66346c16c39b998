// Content of window `org_property`: the natures of banks and of non-banks, at most five chosen in all;
// "确定" hands them to the form that opened the chooser, as the stored `index2Id` names it.
import { loadNatures, naturesOf } from '../data/directory';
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
      loadNatures(this, {
        type: 'GET', data: { father, superCode: this.common.superCode },
        successx: (reply: unknown) => {
          const natures = naturesOf(reply);
          if (!natures?.length) return;
          const chips: Chip[] = natures.filter((n) => n.id !== '').map((n) => ({ id: n.id, name: n.text }));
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
