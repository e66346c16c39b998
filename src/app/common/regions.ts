// The region tree of the district service: countries, provinces, cities and districts, each level the
// children of the region chosen above it, asked for as that region is chosen ("全部" at a level means no
// choice there and below). A chosen chain is kept as "names;ids" ("中国-广东-广州;86,44,4401").
//
// Two rules keep what a form writes true to what the user sees:
// - a list reply counts only while the region it was asked for still stands above its level, so a
//   slow reply for an earlier choice never fills the level under a later one;
// - a tree opened on a stored chain chooses each level of it as its list arrives.
//
//   const tree = new RegionTree(page, fatherId);   // page: { KVA, render }; { depth: 3 } stops at the cities
//   tree.open(decodeRegions(stored).ids);           // asks for the countries
//   tree.openFrom(countries);                       // or takes them from a list at hand (a cache), asking nothing
//   tree.pick(level, id);                           // the user's choice; levels below empty and reload
//   encodeRegions(tree.chain())
import type { AppPage } from './appPage';
import { isRecord, textOf } from './values';

export const DISTRICT_PATH = 'japi/district/getDistrict';
export const ALL = '全部';
export const LEVEL_NAMES = ['国家', '省份', '城市', '区县'] as const;

export interface Region {
  id: string;
  name: string;
}

/**
 * The chain of chosen regions, country first; none gives the empty text. The region lists keep ids
 * free of ";" and "," and names free of ";" (`regionsOf`), so the chain reads back as written.
 */
export function encodeRegions(chain: readonly Region[]): string {
  if (chain.length === 0) return '';
  return `${chain.map((r) => r.name).join('-')};${chain.map((r) => r.id).join(',')}`;
}

/** What a form reads of a stored chain: the row's text and the ids, country first. */
export function decodeRegions(text: string): { display: string; ids: string[] } {
  const at = text.indexOf(';');
  if (at < 0) return { display: text, ids: [] };
  const ids = text.slice(at + 1);
  return { display: text.slice(0, at), ids: ids === '' ? [] : ids.split(',') };
}

/**
 * The regions of a reply's `obj`, in its order; null when it holds none. Elements without an id or a
 * name are passed over, and so is an id holding a separator of the chain; a ";" in a name is dropped.
 */
export function regionsOf(reply: unknown): Region[] | null {
  if (!isRecord(reply)) return null;
  const regions = regionList(reply.obj);
  return regions.length ? regions : null;
}

/** The regions of a list (a reply's `obj`, a stored cache) by the same rule; anything but a list gives none. */
export function regionList(list: unknown): Region[] {
  if (!Array.isArray(list)) return [];
  return list.filter(isRecord)
    .map((r) => ({ id: textOf(r.id), name: textOf(r.name).replace(/;/g, '') }))
    .filter((r) => r.id !== '' && r.name !== '' && !/[;,]/.test(r.id));
}

export interface RegionLevel {
  regions: Region[];
  /** the chosen region's id; '' for "全部" */
  chosen: string;
  /** the region whose children were asked for last, while they have not come */
  waitingFor: string | null;
}

const emptyLevel = (): RegionLevel => ({ regions: [], chosen: '', waitingFor: null });

export class RegionTree {
  readonly levels: RegionLevel[] = LEVEL_NAMES.map(emptyLevel);
  /** the stored chain's ids still to be chosen as their lists arrive */
  private restoring: string[] = [];

  /** how many levels the tree goes down: a choice at the last asks for nothing below it */
  private readonly depth: number;

  constructor(private readonly host: Pick<AppPage, 'KVA' | 'render'>, private readonly root: string, opts: { depth?: number } = {}) {
    this.depth = Math.max(1, Math.min(LEVEL_NAMES.length, opts.depth ?? LEVEL_NAMES.length));
  }

  /** Asks for the first level, to choose `ids` (a stored chain, country first) level by level. */
  open(ids: readonly string[]): void {
    this.restoring = [...ids];
    this.load(0, this.root);
  }

  /** The first level from a list at hand, asking nothing; every level starts at "全部". */
  openFrom(regions: readonly Region[]): void {
    this.restoring = [];
    for (let i = 0; i < this.levels.length; i++) this.levels[i] = emptyLevel();
    this.levels[0].regions = [...regions];
  }

  /** The user's choice at a level; an id the level does not list counts as "全部". */
  pick(level: number, id: string): void {
    this.restoring = [];
    this.choose(level, this.levels[level].regions.some((r) => r.id === id) ? id : '');
  }

  /** The chosen regions from the country down to the first level at "全部". */
  chain(): Region[] {
    const chain: Region[] = [];
    for (const level of this.levels) {
      const region = level.regions.find((r) => r.id === level.chosen);
      if (!region) break;
      chain.push(region);
    }
    return chain;
  }

  private choose(level: number, id: string): void {
    this.levels[level].chosen = id;
    for (let i = level + 1; i < this.levels.length; i++) this.levels[i] = emptyLevel();
    if (id !== '' && level + 1 < this.depth) this.load(level + 1, id);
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
    const above = level === 0 ? this.root : this.levels[level - 1].chosen;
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
}
