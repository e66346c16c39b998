// What both search windows draw: the box, the count line (hidden until a search answered) and the rows,
// each a button that hands its pick over. Names are text, whatever they hold.
import { html, nothing, type TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { repeat } from 'lit-html/directives/repeat.js';
import type { Lifetime } from '../../engine/lifetime';
import { TEXT_BOUNDS } from '../common/textBounds';
import { FOCUS_MS } from './searches';

export interface SearchListView<T> {
  box: string;
  placeholder: string;
  count: number | null;
  rows: readonly T[];
  /** what stands in place of the rows (a failed search's word) */
  standIn: string | null;
  label: (row: T) => string;
  typed: (text: string) => void;
  picked: (row: T) => void;
}

export function searchList<T>(v: SearchListView<T>): TemplateResult {
  return html`<div class="search-box"><input id="searchBox" type="search" aria-label="搜索" placeholder=${v.placeholder || nothing}
      maxlength=${TEXT_BOUNDS.searchKey.max} .value=${live(v.box)} @input=${(e: Event) => v.typed((e.target as HTMLInputElement).value)} /></div>
    <p class="count" id="count" ?hidden=${v.count === null}>共查找到${v.count ?? 0}条记录</p>
    <div><ul class="results" id="dataList">
      ${repeat(v.rows, (r, i) => `${i}:${v.label(r)}`, (r) => html`<li><button type="button" @click=${() => v.picked(r)}>${v.label(r)}</button></li>`)}
    </ul></div>
    ${v.standIn ? html`<p class="count" id="standIn">${v.standIn}</p>` : nothing}`;
}

/** The box gets the focus a moment after the window opened. */
export function focusBoxLater(page: { lifetime: Lifetime; root: ShadowRoot }): void {
  page.lifetime.later(() => (page.root.getElementById('searchBox') as HTMLInputElement | null)?.focus(), FOCUS_MS);
}
