// The boards' grid: a fixed left column 7 em of the page text wide beside a grid that scrolls sideways,
// each grid row as wide as its columns together. Once the page has scrolled 20 px the left column's
// head cell and the grid's title row stay at the top of the page; the title row lives inside the
// sideways scroller, so it follows the grid's sideways scroll by itself (its left edge at 7 em minus
// the offset). Under 20 px both return to their places.
//
//   static override styles = BOARD_GRID_CSS + css;
//   private readonly pin = new PinnedHeader(this);        // listens on the page's own scroller
//   view: ${boardGridView(SPEC, this.rows, (row, i) => this.tapRow(row, i))}
//   after each draw that moves the board (rows, a box shown above it): this.pin.measure()
//
// Cells are texts (escaped by lit-html) or templates built from texts. One click listener on the board
// serves every cell, so a board of a thousand rows draws in one pass without a listener per cell. The
// scroll handler reads only the scroll offset; what it needs of the layout is measured after a draw.
import { html, nothing, type TemplateResult } from 'lit-html';
import { isNothing, isRecord, orDash } from '../../common/values';
import boardGridCss from './boardGrid.css?inline';

export const BOARD_GRID_CSS = boardGridCss;

/** How far the page scrolls before the head cell and the title row stay at its top. */
export const PIN_AFTER_PX = 20;
export type Row = Record<string, unknown>;
export type CellContent = string | TemplateResult;

export interface BoardColumn<R = Row> {
  title: string;
  /** width in em of the cell text */
  width: number;
  cell(row: R): CellContent;
  /** extra class of the column's cells */
  className?: string;
}

export interface BoardGridLayout<R = Row> {
  /** the left column's head */
  leftTitle: string;
  left(row: R): CellContent;
  /** how a long left value is cut: on one line with an ellipsis, on up to two lines, or as the page lays it out */
  leftFit: 'ellipsis' | 'two-lines' | 'free';
  /** whether only the left cells answer a tap (else their grid rows too) */
  tapLeftOnly?: boolean;
  columns: readonly BoardColumn<R>[];
}

/** The date part (first 10 characters) of a date-time value; empty values stay as they are. */
export function datePart(v: unknown): unknown {
  return isNothing(v, 'numberNone') ? v : String(v).slice(0, 10);
}

/** A column of rows from the server. */
export function column(title: string, width: number, cell: (r: Row) => CellContent, className?: string): BoardColumn<Row> {
  return { title, width, cell, className };
}

/** A cell showing one field by the dash rule. */
export function dashField(field: string): (r: Row) => string {
  return (r) => orDash(r[field], 'numberNone');
}

/** The rows of a reply's list: records as they are, any other element as a row without fields. */
export function rowsOf(list: unknown): Row[] | null {
  if (!Array.isArray(list)) return null;
  return list.map((r: unknown) => (isRecord(r) ? r : {}));
}

/** The grid's width in em of the cell text: its columns together. */
export function gridWidth(columns: readonly BoardColumn<never>[]): number {
  return Math.round(columns.reduce((sum, c) => sum + c.width, 0) * 100) / 100;
}

/** The row index of the tapped cell, from the `data-row` of the left cell (or, unless `leftOnly`, the grid row) under the tap. */
function tappedRow(e: Event, leftOnly: boolean): number | null {
  for (const el of e.composedPath()) {
    if (!(el instanceof HTMLElement)) continue;
    if (el.classList.contains('board')) return null;
    const i = el.dataset.row;
    if (i !== undefined) return leftOnly && !el.classList.contains('bg-left-cell') ? null : Number(i);
  }
  return null;
}

/** One row as the board draws it: its left cell and its grid row. */
export interface BoardRowView {
  left: TemplateResult;
  row: TemplateResult;
}

/** The row at `i` drawn once: a board that appends pages keeps these, so the rows shown are not drawn again. */
export function boardRowView<R>(layout: BoardGridLayout<R>, r: R, i: number, opens = true): BoardRowView {
  return {
    // the left cell is the row's stop in the Tab order: Enter on it is a tap on the row
    left: html`<div class="bg-left-cell ${layout.leftFit}" data-row=${i} role=${opens ? 'button' : nothing} tabindex=${opens ? '0' : nothing}><span class="bg-left-text">${layout.left(r)}</span></div>`,
    row: html`<div class="bg-row" data-row=${i}>${layout.columns.map((c) => html`<span class="bg-cell ${c.className ?? ''}" style="width:${c.width}em">${c.cell(r)}</span>`)}</div>`,
  };
}

/**
 * The board: its left column and its grid with the rows drawn; `onTap` (when given) gets the row whose
 * left cell or grid row was tapped. `extraClass` goes on the board (a page's own row layout). `views`,
 * when given, are the rows already drawn (`boardRowView`, one for each of `rows`).
 */
export function boardGridView<R>(
  layout: BoardGridLayout<R>,
  rows: readonly R[],
  onTap?: (row: R, index: number) => void,
  extraClass = '',
  views?: readonly BoardRowView[],
): TemplateResult {
  const drawn = views ?? rows.map((r, i) => boardRowView(layout, r, i, !!onTap));
  const width = gridWidth(layout.columns as readonly BoardColumn<never>[]);
  const click = onTap
    ? (e: Event) => {
      const i = tappedRow(e, !!layout.tapLeftOnly);
      if (i !== null && i >= 0 && i < rows.length) onTap(rows[i], i);
    }
    : nothing;
  return html`<div class="board ${extraClass}" id="board" data-taps=${onTap ? 'rows' : nothing} @click=${click}>
    <div class="board-left">
      <div class="bg-head bg-corner" id="boardCorner">${layout.leftTitle}</div>
      ${drawn.map((v) => v.left)}
    </div>
    <div class="board-scroll" id="boardScroll">
      <div class="board-inner" style="width:${width}em">
        <div class="bg-head bg-titles" id="boardTitles">${layout.columns.map((c) => html`<span class="bg-title" style="width:${c.width}em">${c.title}</span>`)}</div>
        ${drawn.map((v) => v.row)}
      </div>
    </div>
  </div>`;
}

interface PinHost {
  root: ShadowRoot;
}

/**
 * Keeps the board's head cell and title row at the top of the page once it has scrolled 20 px. The
 * board's place in the page and how far the head may travel are measured after a draw (`measure`), so
 * the scroll handler reads the scroll offset alone and then writes: it never reads layout after
 * writing it, and the head moves in the frame of the scroll.
 */
export class PinnedHeader {
  private boardTop = 0;
  /** how far the head may move down before it would leave the board; null before a measure */
  private room: number | null = null;
  private attached = false;

  constructor(private readonly host: PinHost) {}

  private scroller(): HTMLElement | null {
    const el = this.host.root?.host;
    return el instanceof HTMLElement ? el : null;
  }

  private readonly onScroll = (): void => this.update();

  /** Listens to the page's scroll (once); the listener goes with the page's own element. */
  attach(): void {
    const scroller = this.scroller();
    if (this.attached || !scroller) return;
    scroller.addEventListener('scroll', this.onScroll, { passive: true });
    this.attached = true;
  }

  /** Where the board lies in the page and how tall it is: after every draw that may have moved it. */
  measure(): void {
    this.attach();
    const scroller = this.scroller();
    const board = this.host.root?.getElementById('board');
    const head = this.host.root?.getElementById('boardTitles');
    if (!scroller || !board) return;
    const y = scroller.scrollTop;
    this.boardTop = board.getBoundingClientRect().top - scroller.getBoundingClientRect().top + y;
    const travel = board.offsetHeight - (head?.offsetHeight ?? 0);
    // Without a layout (a page never painted) nothing limits the head.
    this.room = board.offsetHeight > 0 ? Math.max(0, travel) : null;
    this.update();
  }

  /** Pins or releases the head for the page's scroll offset. */
  update(): void {
    const scroller = this.scroller();
    const board = this.host.root?.getElementById('board');
    if (!scroller || !board) return;
    const y = scroller.scrollTop;
    const pinned = y >= PIN_AFTER_PX;
    let shift = pinned ? y - this.boardTop : 0;
    if (this.room !== null) shift = Math.min(shift, this.room);
    board.classList.toggle('pinned', pinned);
    board.style.setProperty('--pin-y', `${shift}px`);
  }
}
