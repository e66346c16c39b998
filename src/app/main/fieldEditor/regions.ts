// The region cascade of the field editor: four selects (country, province, city, district) over the
// region tree (common/regions.ts). "保存" writes the chosen chain as "names;ids".
//
// The box opens on the stored chain (each level chosen as its list arrives), and saving a box the user
// did not touch writes the stored chain back, even while those lists are still on their way.
import { html, type TemplateResult } from 'lit-html';
import { ALL, LEVEL_NAMES, RegionTree, decodeRegions, encodeRegions } from '../../common/regions';
import type { BoxHost, EditBox, SaveResult } from './boxes';

export class RegionBox implements EditBox {
  private readonly tree: RegionTree;
  private stored = '';
  private touched = false;

  constructor(private readonly host: BoxHost, private readonly opts: { heading: string; root: string }) {
    this.tree = new RegionTree(host, opts.root);
  }

  view(): TemplateResult {
    return html`<div class="box regions">
      <h2 class="heading">${this.opts.heading}</h2>
      ${this.tree.levels.map((level, i) => html`<div class="row"><span class="row-label">${LEVEL_NAMES[i]}</span>
        <select class="region" data-level=${i} aria-label=${LEVEL_NAMES[i]}
          @change=${(e: Event) => this.pick(i, (e.target as HTMLSelectElement).value)}>
          <option value="" .selected=${level.chosen === ''}>${ALL}</option>
          ${level.regions.map((r) => html`<option value=${r.id} .selected=${level.chosen === r.id}>${r.name}</option>`)}
        </select></div>`)}
    </div>`;
  }

  prefill(stored: string): void {
    this.stored = stored;
    this.tree.open(decodeRegions(stored).ids);
  }

  /** The user's choice at a level; an id the select does not list counts as "全部". */
  pick(level: number, id: string): void {
    this.touched = true;
    this.tree.pick(level, id);
    this.host.render();
  }

  save(): SaveResult {
    return { value: this.touched ? encodeRegions(this.tree.chain()) : this.stored };
  }
}
