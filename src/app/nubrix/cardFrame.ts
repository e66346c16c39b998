// The card frame: what every card renderer of the conversation shares. Usage:
//
//   export function appendX(kit: ConversationKit, value?: unknown, cardId?: unknown): void {
//     const card = startCard(kit, cardId === undefined);     // a new, unique id; first load when no card id came
//     void (async () => {
//       const reply = await loadX(kit, { field: value });     // a call of data/nubrix.ts (`newajax`: token as header `loginToken`)
//       if (reply.kind !== 'reply') return;                  // not sent or no reply: nothing shows, the loading bubble stays
//       card.takeLoading();                                   // first load only: the oldest loading bubble goes
//       if (!reply.ok) { … the card's own failure answer …; return; }
//       card.append(html`… ${chipRow(CHIPS, value, (v) => appendX(kit, v, card.id))}`);
//     })();
//   }
//
//   findCard(kit, id)   the card drawn with that id in this conversation (its element), or null: tabs and
//                       panels act through it on their own card alone
//   the older request way (`ajax`, data/nubrix.ts's market search and lists): a spinner while it runs;
//                       resolves only with a reply the page may read (a transport failure or a status
//                       other than success is reported by the request function and ends the card there)
//
// A card is drawn once into its own item of the conversation; later only its own tabs and panels
// redraw it (`card.redraw`). Card ids count up per conversation, so no two cards share one and a chip
// or tab can never reach another card. Requests made one after the other are awaited in turn, never
// waited for by blocking the page, and a reply that comes after the window closed is dropped.
import { html, render, type TemplateResult } from 'lit-html';
import { numberOf } from '../common/values';
import type { ConversationKit } from './conversation';
import css from './cardFrame.css?inline';

export const CARD_FRAME_CSS = css;

/** One card being drawn. */
export interface CardDraw {
  readonly id: number;
  readonly firstLoad: boolean;
  /** On a first load, removes the oldest loading bubble (once); a call from a card's control removes none. */
  takeLoading(): void;
  /** Appends the card at the end of the conversation and scrolls to it; gives the card's element. */
  append(view: unknown): HTMLElement;
}

interface FrameState {
  lastId: number;
  cards: Map<number, HTMLElement>;
}

const frames = new WeakMap<ConversationKit, FrameState>();

function frameOf(kit: ConversationKit): FrameState {
  let f = frames.get(kit);
  if (!f) {
    f = { lastId: 0, cards: new Map() };
    frames.set(kit, f);
  }
  return f;
}

/** A card's markup; one template for drawing and redrawing, so a redraw updates the card in place. */
const cardShell = (id: number, view: unknown): TemplateResult => html`<div class="card-root" data-card-id=${id}>${view}</div>`;

/** Starts a card with a fresh id; `firstLoad` when the dispatcher called its renderer. */
export function startCard(kit: ConversationKit, firstLoad: boolean): CardDraw {
  const frame = frameOf(kit);
  const id = ++frame.lastId;
  let taken = false;
  return {
    id,
    firstLoad,
    takeLoading() {
      if (!firstLoad || taken) return;
      taken = true;
      kit.takeLoading();
    },
    append(view) {
      const el = kit.append(cardShell(id, view), 'card');
      frame.cards.set(id, el);
      return el;
    },
  };
}

/** The element of the card drawn with `id` in this conversation; null for any other value. */
export function findCard(kit: ConversationKit, id: unknown): HTMLElement | null {
  const n = numberOf(id);
  return n === null ? null : frameOf(kit).cards.get(n) ?? null;
}

/** Draws a card's item again from its current state: only what changed in its own markup changes. */
export function redrawCard(el: HTMLElement, id: number, view: unknown): void {
  render(cardShell(id, view), el);
}

// ---- the two request ways ----
// They live with the assistant's calls (data/nubrix.ts), whose cards' calls are made through them.
export { askCards, askServer, codedOk, type CardReply } from '../data/nubrix';

// ---- controls ----

export interface Chip<V> {
  label: string;
  value: V;
}

/** The row of chips under a card, the chip of `marked` shown chosen; a tap draws a further card. */
export function chipRow<V>(chips: readonly Chip<V>[], marked: V, tap: (value: V) => void): TemplateResult {
  return html`<div class="card-chips">${chips.map((c) => html`<button type="button"
    class=${c.value === marked ? 'card-chip on' : 'card-chip'} aria-pressed=${c.value === marked ? 'true' : 'false'}
    @click=${() => tap(c.value)}>${c.label}</button>`)}</div>`;
}
