// The quote-board card: the assistant's launch pad. Eight tiles, one per market product, ranked by the
// server's click counts; a tile counts a click for its product and asks the assistant for that
// product's card by sending its label as the user's own input. Two tabs beside the tiles list the
// app's latest new features and iterations, each list asked for once per card and shown from then on.
//
// The click list is awaited like every other request, so the page answers while it is on its way and
// the card comes in one piece with its reply. Which lists a card has asked for is kept per conversation
// (`flagbordaddnew`) and recorded when the request goes out, so quick repeated taps send one; a list
// whose request failed in transport is forgotten again, so the next tap on its tab asks once more.
import { html, type TemplateResult } from 'lit-html';
import { isRecord, textOf } from '../common/values';
import { findCard, redrawCard, startCard } from './cardFrame';
import { countClick, loadClicks, loadIterations, loadNewFunctions, type CardCall } from '../data/nubrix';
import { cardRenderers } from './cards';
import type { ConversationKit } from './conversation';
import css from './quoteBoardCard.css?inline';

export const QUOTE_BOARD_CSS = css;

/** The market products by tile label, with the id the click service counts them by. */
export const PRODUCTS: Readonly<Record<string, number>> = {
  利率债二级: 1,
  信用债二级: 2,
  同业存单一级: 3,
  利率互换: 4,
  大额存单: 5,
  '人民币拆借/回购': 6,
  外汇即期: 7,
  同业理财: 8,
};

const PLACES = 8;
const ROWS_SHOWN = 5;
const LIST_FORM = { pageNo: 1, pageSize: ROWS_SHOWN };

/** The two lists beside the tiles: their tab, request, key suffix and empty note. */
type ListKind = 'new' | 'iteration';
const LISTS: Readonly<Record<ListKind, { tab: string; call: CardCall; key: string; empty: string }>> = {
  new: { tab: '新功能', call: loadNewFunctions, key: '1', empty: '暂无新功能' },
  iteration: { tab: '最近迭代', call: loadIterations, key: '2', empty: '暂无迭代' },
};

type Tab = 'all' | ListKind;

export interface Note {
  title: string;
  time: string;
  content: string;
}

/** The notes of a list reply's `result` (`{list}`), in list order; null when it holds none. */
export function notesOf(result: unknown): Note[] | null {
  const list = isRecord(result) && Array.isArray(result.list) ? result.list : [];
  const notes = list.filter(isRecord).map((n) => ({ title: textOf(n.titleName), time: textOf(n.createTime), content: textOf(n.content) }));
  return notes.length ? notes : null;
}

/** The tile labels of a click reply's `result`: its first eight products' names, in the server's order. */
export function tileLabels(result: unknown): string[] {
  return (Array.isArray(result) ? result : []).slice(0, PLACES).map((p) => (isRecord(p) ? textOf(p.productName) : ''));
}

/** A panel: not asked yet, asked and waiting, or filled with rows or with its empty note. */
type Panel = { state: 'none' | 'asked' } | { state: 'filled'; notes: Note[] | null };

interface BoardState {
  id: number;
  labels: string[];
  tab: Tab;
  panels: Record<ListKind, Panel>;
}

const states = new WeakMap<HTMLElement, BoardState>();
const asked = new WeakMap<ConversationKit, Set<string>>();

/** The keys of the lists asked for in this conversation: the card id, then "1" (new features) or "2" (iterations). */
export function flagbordaddnew(kit: ConversationKit): Set<string> {
  let keys = asked.get(kit);
  if (!keys) {
    keys = new Set();
    asked.set(kit, keys);
  }
  return keys;
}

function tileView(kit: ConversationKit, label: string | undefined, rank: number): TemplateResult {
  if (!label) return html`<div class=${`tile rank-${rank} vacant`}></div>`;
  return html`<button type="button" class=${`tile rank-${rank}`} title=${label} @click=${() => BordsendMsg(kit, label)}><span class="label">${label}</span></button>`;
}

function panelView(kit: ConversationKit, s: BoardState, kind: ListKind): TemplateResult {
  const p = s.panels[kind];
  const tap = kind === 'new' ? Bordaddnew : Bordnewadd;
  let content: unknown = null;
  if (p.state === 'filled') {
    content = p.notes
      ? p.notes.slice(0, ROWS_SHOWN).map((n, i) => html`<button type="button" class="note" @click=${() => tap(kit, i)}>
          <span class="note-head"><b class="note-title">${n.title}</b><span class="note-time">${n.time}</span></span>
          <span class="note-content">${n.content}</span></button>`)
      : html`<div class="empty-note"><span class="empty-pic" aria-hidden="true"></span><p>${LISTS[kind].empty}</p></div>`;
  }
  return html`<div class=${`board-panel ${kind}`} ?hidden=${s.tab !== kind}>${content}</div>`;
}

function boardView(kit: ConversationKit, s: BoardState): TemplateResult {
  const tab = (which: Tab, label: string, open: (kit: ConversationKit, id: unknown) => void): TemplateResult => html`<button type="button"
    role="tab" class=${s.tab === which ? 'board-tab on' : 'board-tab'} aria-selected=${s.tab === which ? 'true' : 'false'}
    @click=${() => open(kit, s.id)}>${label}</button>`;
  const t = (rank: number) => tileView(kit, s.labels[rank - 1], rank);
  return html`<div class="board-card">
    <div class="board-tabs" role="tablist">${tab('all', '所有功能', quotation_bord_all)}${tab('new', LISTS.new.tab, quotation_bord_new)}${tab('iteration', LISTS.iteration.tab, quotation_bord_newadd)}</div>
    <div class="board-grid" ?hidden=${s.tab !== 'all'}>
      <div class="grid-top">${t(1)}<div class="grid-right">${t(2)}<div class="grid-pair">${t(3)}${t(4)}</div></div></div>
      <div class="grid-bottom">${t(5)}${t(6)}${t(7)}${t(8)}</div>
    </div>
    ${panelView(kit, s, 'new')}${panelView(kit, s, 'iteration')}
  </div>`;
}

/** Draws one card from the server's click ranking; its places that the reply does not fill stay empty. */
export function appendQuotationBord(kit: ConversationKit): void {
  const card = startCard(kit, true);
  void (async () => {
    const reply = await loadClicks(kit);
    if (reply.kind !== 'reply') return;
    card.takeLoading();
    const s: BoardState = {
      id: card.id,
      labels: reply.ok ? tileLabels(reply.result) : [],
      tab: 'all',
      panels: { new: { state: 'none' }, iteration: { state: 'none' } },
    };
    states.set(card.append(boardView(kit, s)), s);
  })();
}

/** A tile: counts a click for its product (not waited for) and sends its label as the user's input. */
export function BordsendMsg(kit: ConversationKit, label: string): void {
  const productId = Object.hasOwn(PRODUCTS, label) ? PRODUCTS[label] : undefined;
  void countClick(kit, productId === undefined ? {} : { productId });
  kit.sendMsg(label);
}

function boardOf(kit: ConversationKit, cardId: unknown): { el: HTMLElement; s: BoardState } | null {
  const el = findCard(kit, cardId);
  const s = el ? states.get(el) : undefined;
  return el && s ? { el, s } : null;
}

function showTab(kit: ConversationKit, cardId: unknown, tab: Tab): void {
  const b = boardOf(kit, cardId);
  if (!b) return;
  b.s.tab = tab;
  redrawCard(b.el, b.s.id, boardView(kit, b.s));
  if (tab !== 'all') fillPanel(kit, b, tab);
}

/** Asks for a panel's list once per card; a transport failure forgets the ask, so the next tap asks again. */
function fillPanel(kit: ConversationKit, b: { el: HTMLElement; s: BoardState }, kind: ListKind): void {
  const keys = flagbordaddnew(kit);
  const key = `${b.s.id}${LISTS[kind].key}`;
  if (keys.has(key)) return;
  keys.add(key);
  b.s.panels[kind] = { state: 'asked' };
  void (async () => {
    const reply = await LISTS[kind].call(kit, LIST_FORM);
    if (reply.kind !== 'reply') {
      keys.delete(key);
      b.s.panels[kind] = { state: 'none' };
      return;
    }
    b.s.panels[kind] = { state: 'filled', notes: reply.ok ? notesOf(reply.result) : null };
    redrawCard(b.el, b.s.id, boardView(kit, b.s));
  })();
}

export function quotation_bord_all(kit: ConversationKit, cardId: unknown): void {
  showTab(kit, cardId, 'all');
}

export function quotation_bord_new(kit: ConversationKit, cardId: unknown): void {
  showTab(kit, cardId, 'new');
}

export function quotation_bord_newadd(kit: ConversationKit, cardId: unknown): void {
  showTab(kit, cardId, 'iteration');
}

/** A tapped row: the note now at its position in a fresh list, as an assistant bubble; nothing when there is none. */
function showNote(kit: ConversationKit, kind: ListKind, position: number): void {
  void (async () => {
    const reply = await LISTS[kind].call(kit, LIST_FORM);
    if (reply.kind !== 'reply' || !reply.ok) return;
    const note = notesOf(reply.result)?.[position];
    if (!note) return;
    kit.append(html`<div class="bubble board-note"><h4>${note.title}</h4><p>${note.content}</p></div>`, 'assistant');
  })();
}

export function Bordaddnew(kit: ConversationKit, position: number): void {
  showNote(kit, 'new', position);
}

export function Bordnewadd(kit: ConversationKit, position: number): void {
  showNote(kit, 'iteration', position);
}

cardRenderers.appendQuotationBord = appendQuotationBord;
