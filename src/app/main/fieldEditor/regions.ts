// The region cascade of the field editor: four selects (country, province, city, district), each
// listing the children of the region chosen above it, asked of the district service as that region is
// chosen ("全部" at a level means no choice there and below). "保存" writes the chosen chain as
// "names;ids" (encodings.ts).
//
// Two rules keep what is written true to what the user sees:
// - a list reply counts only while the region it was asked for still stands above its select, so a
//   slow reply for an earlier choice never fills the select under a later one;
// - the box opens on the stored chain (each level chosen as its list arrives), and saving a box the
//   user did not touch writes the stored chain back, even while those lists are still on their way.
import { html, type TemplateResult } from 'lit-html';
import { isRecord, textOf } from '../../common/values';
import type { BoxHost, EditBox, SaveResult } from './boxes';
import { decodeRegions, encodeRegions, type Region } from './encodings';

export const DISTRICT_PATH = 'japi/district/getDistrict';
export const ALL = '全部';
export const LEVEL_NAMES = ['国家', '省份', '城市', '区县'] as const;

/**
 * The regions of a reply's `obj`, in its order; null when it holds none. Elements without an id or a
 * name are passed over, and so is an id holding a separator of the chain; a ";" in a name is dropped.
 */
export function regionsOf(reply: unknown): Region[] | null {
  if (!isRecord(reply) || !Array.isArray(reply.obj)) return null;
  const regions = reply.obj.filter(isRecord)
    .map((r) => ({ id: textOf(r.id), name: textOf(r.name).replace(/;/g, '') }))
    .filter((r) => r.id !== '' && r.name !== '' && !/[;,]/.test(r.id));
  return regions.length ? regions : null;
}

interface Level {
  regions: Region[];
  /** the chosen region's id; '' for "全部" */
  chosen: string;
  /** the region whose children were asked for last, while they have not come */
  waitingFor: string | null;
}

const emptyLevel = (): Level => ({ regions: [], chosen: '', waitingFor: null });

export class RegionBox implements EditBox {
  readonly levels: Level[] = LEVEL_NAMES.map(emptyLevel);
  private stored = '';
  private touched = false;
  /** the stored chain's ids still to be chosen as their lists arrive */
  private restoring: string[] = [];

  constructor(private readonly host: BoxHost, private readonly opts: { heading: string; root: string }) {}

  view(): TemplateResult {
    return html`<div class="box regions">
      <h2 class="heading">${this.opts.heading}</h2>
      ${this.levels.map((level, i) => html`<div class="row"><span class="row-label">${LEVEL_NAMES[i]}</span>
        <select class="region" data-level=${i} aria-label=${LEVEL_NAMES[i]}
          @change=${(e: Event) => this.pick(i, (e.target as HTMLSelectElement).value)}>
          <option value="" .selected=${level.chosen === ''}>${ALL}</option>
          ${level.regions.map((r) => html`<option value=${r.id} .selected=${level.chosen === r.id}>${r.name}</option>`)}
        </select></div>`)}
    </div>`;
  }

  prefill(stored: string): void {
    this.stored = stored;
    this.restoring = decodeRegions(stored).ids;
    this.load(0, this.opts.root);
  }

  /** The user's choice at a level; an id the select does not list counts as "全部". */
  pick(level: number, id: string): void {
    this.touched = true;
    this.restoring = [];
    this.choose(level, this.levels[level].regions.some((r) => r.id === id) ? id : '');
    this.host.render();
  }

  private choose(level: number, id: string): void {
    this.levels[level].chosen = id;
    for (let i = level + 1; i < this.levels.length; i++) this.levels[i] = emptyLevel();
    if (id !== '' && level + 1 < this.levels.length) this.load(level + 1, id);
  }

  private load(level: number, parent: string): void {
    this.levels[level].waitingFor = parent;
    this.host.KVA.ajax({
      url: DISTRICT_PATH,
      type: 'GET',
      data: { fatherId: parent },
      successx: (reply: unknown) => this.arrived(level, parent, reply),
    }, 0);
  }

  private arrived(level: number, parent: string, reply: unknown): void {
    const target = this.levels[level];
    const above = level === 0 ? this.opts.root : this.levels[level - 1].chosen;
    if (target.waitingFor !== parent || above !== parent) return;
    target.waitingFor = null;
    const regions = regionsOf(reply);
    if (!regions) {
      this.restoring = [];
      return;
    }
    target.regions = regions;
    const next = this.restoring[level];
    if (next !== undefined && regions.some((r) => r.id === next)) this.choose(level, next);
    else this.restoring = [];
    this.host.render();
  }

  /** The chosen regions from the country down to the first select at "全部". */
  chain(): Region[] {
    const chain: Region[] = [];
    for (const level of this.levels) {
      const region = level.regions.find((r) => r.id === level.chosen);
      if (!region) break;
      chain.push(region);
    }
    return chain;
  }

  save(): SaveResult {
    return { value: this.touched ? encodeRegions(this.chain()) : this.stored };
  }
}
