// What the directory's older search forms share (the trader form `partner_content` and the institution
// form `orgUnit_content`, with their choosers and result lists): the stored hand-over records, the
// banner carousel, chips chosen up to a limit, the points gate before each search, and the call that
// asks the form's host window to open the next window.
//
// The forms are the popover `content2` of a host window (`index2_1`, `index2_2`) and move on only by
// asking it for `openYellowPage(n)`: 0 the trader results, 1 the nature chooser, 2 the business-line
// chooser, 3 the institution results.
import { html, nothing, type TemplateResult } from 'lit-html';
import { callText } from '../../engine/script';
import type { AppPage } from '../common/appPage';
import { ShellPage } from '../common/shellPage';
import { isRecord, safeUrl, textOf } from '../common/values';
import { storedValue } from '../common/stored';
import { loadBanner, loadPoints, type DictEntry } from '../data/directory';

export const OlderKeys = {
  partnerList: 'partnerList',
  orgSendData: 'orgSendData',
  natureIds: 'org_newpropertyList',
  natures: 'org_propertyDataList',
  lineIds: 'new_lineList',
  lines: 'lineDataList',
  host: 'index2Id',
  target: 'targer',
} as const;

export const BANNER_TYPES = { partner: '5', org: '6' } as const;
export const BANNER_STEP_MS = 3000;
export const MAX_CHOSEN = 5;
export const TEXT_TOO_MANY = '最多选择5项';
export const TEXT_NO_CONDITION = '请任选一个条件进行查询';
export const CHOOSER_CLOSE_MS = 200;

/** The host windows and what each `openYellowPage(n)` opens. */
export const HOSTS = { partner: 'index2_1', org: 'index2_2' } as const;
export const YELLOW_PAGES: readonly { name: string; data: string }[] = [
  { name: 'partner_list', data: 'partner_list' },
  { name: 'org_property', data: 'org_property' },
  { name: 'business_line', data: 'business_line' },
  { name: 'orgUnit_list', data: 'orgUnit_list' },
];

export interface Chip {
  id: string;
  name: string;
}

/** Chips from a stored or received list of {id, name}; anything else gives none. */
/** The chips of a dictionary's items (those with an id), named by the item's label. */
export function levelChips(items: readonly DictEntry[]): Chip[] {
  return items.filter((i) => i.id !== '').map((i) => ({ id: i.id, name: i.text }));
}

export function chipsOf(v: unknown, nameField = 'name'): Chip[] {
  if (!Array.isArray(v)) return [];
  return v.filter(isRecord).map((r) => ({ id: textOf(r.id), name: textOf(r[nameField]) })).filter((c) => c.id !== '');
}

/** Reads a stored JSON record or list without ever throwing; undefined when absent or unreadable. */
export function storedJson(page: Pick<AppPage, 'KV'>, key: string): unknown {
  return storedValue(page.KV, key) ?? undefined;
}

/**
 * A tap on a chip of a chooser: a chosen one is let go; another is taken only while fewer than the
 * limit are chosen (`refused` otherwise).
 */
export function toggleChosen(chosen: readonly string[], id: string, max = MAX_CHOSEN): { chosen: string[]; refused: boolean } {
  if (chosen.includes(id)) return { chosen: chosen.filter((c) => c !== id), refused: false };
  if (chosen.length >= max) return { chosen: [...chosen], refused: true };
  return { chosen: [...chosen, id], refused: false };
}

/** A host window of an older form: a bare shell with the form as its popover `content2`. */
export abstract class OlderHost extends ShellPage {
  static override inbound = ['openYellowPage'] as const;
  protected override readonly contentPopover: string = 'content2';
  protected override backKeyCloses = true;
  /** what the nature chooser reads to find the form that opened it */
  protected abstract readonly hostId: string;

  /** Opens window `n` of the older searches: 0 the trader results, 1 and 2 the choosers, 3 the institution results. */
  openYellowPage(n: unknown): void {
    const to = YELLOW_PAGES[Number(n)];
    if (!to) return;
    if (Number(n) === 1) this.KV.setStor(OlderKeys.host, this.hostId);
    this.common.openWin({ name: to.name, data: to.data });
  }
}

/** Asks the window that holds the form (the caller's own window) to open window `n`. */
export function askHost(page: AppPage, n: number): void {
  page.engine.evalScript('', callText('openYellowPage', n));
}

/**
 * The points gate before a search: a package that does not allow it opens the package page; an allowed
 * search runs `go`. Any other reply does nothing.
 */
export function pointsGate(page: AppPage, go: () => void): void {
  loadPoints(page, {
    type: 'GET', data: {},
    answered: (a) => {
      if (a.state !== 'ok' || !a.value || a.value === 'blank') return;
      const list = a.value;
      if (!list.flag) page.common.openWin({ name: 'integral_index', data: '../integral_index' });
      else go();
    },
  }, true);
}

/** The banner's pictures, each with its title; the host page redraws as it turns. */
export class Banner {
  pictures: { src: string; title: string }[] = [];
  index = 0;
  private stop: (() => void) | null = null;

  constructor(private readonly page: AppPage, private readonly type: string) {}

  load(): void {
    loadBanner(this.page, {
      type: 'GET', data: { type: this.type },
      answered: (a) => {
        if (a.state !== 'ok') return;
        const list = a.value
          .map((r) => ({ src: safeUrl(this.page.common.getImgPath(r.picture)) ?? '', title: r.title }))
          .filter((p) => p.src !== '');
        if (!list.length) return;
        this.pictures = list;
        this.index = 0;
        this.stop?.();
        if (list.length > 1) this.stop = this.page.lifetime.every(() => this.step(), BANNER_STEP_MS);
        this.page.render();
      },
    }, true);
  }

  step(): void {
    this.index = bannerStep(this.index, this.pictures.length);
    this.page.render();
  }

  view(opts: { dots: boolean; fallback: string }): TemplateResult {
    if (!this.pictures.length) return html`<div class="banner" id="banner"><img class="banner-default" src=${opts.fallback} alt="" /></div>`;
    const n = this.pictures.length;
    return html`<div class="banner" id="banner" aria-roledescription="carousel">
      <div class="banner-strip" style="transform:translateX(${-100 * this.index}%)">${this.pictures.map((p, i) => html`<figure class="banner-cell" aria-hidden=${String(i !== this.index)}>
        <img src=${p.src} alt="" /><figcaption><bdi>${p.title}</bdi></figcaption></figure>`)}</div>
      ${opts.dots && n > 1 ? html`<ol class="banner-dots">${this.pictures.map((_p, i) => html`<li class=${i === this.index ? 'is-current' : ''}></li>`)}</ol>` : nothing}
    </div>`;
  }
}

/** The banner's next picture, after the last the first. */
export function bannerStep(i: number, n: number): number {
  return n <= 0 ? 0 : (i + 1) % n;
}

/** Chips with a remove icon each. */
export function removableChips(chips: readonly Chip[], remove: (id: string) => void, kind: string): TemplateResult {
  return html`${chips.map((c) => html`<span class="chip is-on" data-kind=${kind} data-id=${c.id}><bdi>${c.name}</bdi><button type="button" class="chip-remove"
    aria-label=${`删除${c.name}`} @click=${() => remove(c.id)}>×</button></span>`)}`;
}

/** Chips one may turn on and off; `on` names those on. */
export function toggleChips(chips: readonly Chip[], on: readonly string[], tap: ((id: string) => void) | null, kind: string): TemplateResult {
  return html`${chips.map((c) => html`<button type="button" class="chip ${on.includes(c.id) ? 'is-on' : ''}" data-kind=${kind} data-id=${c.id}
    aria-pressed=${String(on.includes(c.id))} ?disabled=${tap === null} @click=${() => tap?.(c.id)}>${c.name}</button>`)}`;
}

export const OLDER_CSS = `
:host { display: block; background: #f5f6f8; min-height: 100%; font-size: 14px; color: #333; }
.banner { position: relative; overflow: hidden; aspect-ratio: 2 / 1; background: #dde3ec; }
.banner-default { width: 100%; height: 100%; object-fit: cover; }
.banner-strip { display: flex; height: 100%; transition: transform .5s ease-in; }
.banner-cell { flex: 0 0 100%; margin: 0; position: relative; }
.banner-cell img { width: 100%; height: 100%; object-fit: cover; }
.banner-cell figcaption { position: absolute; right: 10px; bottom: 8px; color: #fff; text-shadow: 0 1px 2px rgba(0,0,0,.5); }
.banner-dots { position: absolute; right: 10px; top: 50%; transform: translateY(-50%); display: flex; flex-direction: column; gap: 4px; margin: 0; padding: 0; list-style: none; }
.banner-dots li { width: 6px; height: 6px; border-radius: 50%; background: rgba(255,255,255,.5); }
.banner-dots li.is-current { background: #fff; }
.section { margin: 10px 0 0; padding: 10px 15px; background: #fff; }
.section-title { margin: 0 0 8px; font-size: 14px; color: #666; }
.chips { display: flex; flex-wrap: wrap; gap: 8px; align-items: center; }
.chip { display: inline-flex; align-items: center; gap: 4px; padding: 4px 10px; border: 1px solid #ccd2da; border-radius: 14px; background: #fff; font-size: 13px; color: #333; }
.chip.is-on { border-color: #3a7bd5; color: #3a7bd5; background: #eef3ff; }
.chip-remove { border: 0; background: none; color: #999; font-size: 14px; padding: 0 2px; }
.chip-add { padding: 4px 10px; border: 1px dashed #3a7bd5; border-radius: 14px; background: none; color: #3a7bd5; }
.regions { display: flex; gap: 10px; }
.regions select { flex: 1; padding: 6px; }
.search { display: flex; gap: 8px; padding: 12px 15px; background: #fff; margin-top: 10px; }
.search input { flex: 1; min-width: 0; padding: 8px; border: 1px solid #ddd; border-radius: 4px; }
.search button, .confirm { padding: 8px 16px; border: 0; border-radius: 4px; background: #3a7bd5; color: #fff; }
.confirm { display: block; width: calc(100% - 30px); margin: 16px 15px; }
`;
