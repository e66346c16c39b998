// The followed-bond strip: the user's followed bonds as a sideways row of tiles, each with its best bid
// and offer yields, a sparkline of a rates bond's bid prices, "详情" into the bond card and "CTT" into
// docking, and a settings panel that pins the bond to the far left or drops it. An add tile ends a row
// of fewer than ten bonds and starts adding one by a short exchange. The list lives on the server alone:
// every pin, drop or add that succeeds draws a new strip from a fresh list and leaves the earlier ones
// as they were, their panels still acting on the server's list. The row scrolls to every tile it holds.
import { html, type TemplateResult } from 'lit-html';
import { isRecord, textOf } from '../common/values';
import { findCard, redrawCard, startCard } from './cardFrame';
import { addFollow, dropFollow, loadFollows, pinFollow, type CardCall } from '../data/nubrix';
import { drawSparklines, sparklineText } from './cardCharts';
import { yieldSplit, type Split } from './cardFormats';
import { cardRenderers } from './cards';
import type { ConversationKit } from './conversation';
import { docking, quoteId } from './bondActions';
import { appendbond } from './bondCard';
import css from './followBonds.css?inline';

export const FOLLOW_BONDS_CSS = css;
export const TEXT_PINNED = '更新成功';
export const TEXT_DROPPED = '删除成功';
export const TEXT_ADD = '新增债券';
export const TEXT_ADD_PROMPT = '请输入需新增的债券代码或债券简称';

/** From this many bonds on, the row has no add tile. */
const MAX_WITH_ADD = 10;
const RATES_BOND = '利率债';

export interface FollowTile {
  id: string;
  kind: string;
  name: string;
  code: string;
  bid: Split;
  ofr: Split;
  spark: string;
  bidId: unknown;
  ofrId: unknown;
}

export function followTile(r: Record<string, unknown>): FollowTile {
  const kind = textOf(r.bondTypeName);
  const prices = kind === RATES_BOND && Array.isArray(r.bidList) ? r.bidList.map((p) => (isRecord(p) ? p.price : null)) : [];
  return {
    id: textOf(r.id),
    kind,
    name: textOf(r.bondShortName),
    code: textOf(r.bondCode),
    bid: yieldSplit(r.bidYield),
    ofr: yieldSplit(r.ofrYield),
    spark: sparklineText(prices),
    bidId: r.bidId,
    ofrId: r.ofrId,
  };
}

interface StripState {
  id: number;
  tiles: FollowTile[];
  /** the tiles whose settings panel is open, by index */
  open: Set<number>;
}

const states = new WeakMap<HTMLElement, StripState>();

const yieldBox = (cls: string, s: Split): TemplateResult => html`<div class=${`fb-yield ${cls}`}><span class="whole">${s.whole}</span><span class="rest">${s.rest}</span></div>`;

function tileView(kit: ConversationKit, s: StripState, t: FollowTile, index: number): TemplateResult {
  const canDock = quoteId(t.bidId) !== null || quoteId(t.ofrId) !== null;
  return html`<div class="fb-tile">
    <div class="fb-head"><span class="fb-kind">${t.kind}</span>
      <button type="button" class="fb-settings" aria-label="设置" @click=${() => bondfollowOpenSetting(kit, s.id, index)}></button></div>
    <div class="fb-name">${t.name}</div><div class="fb-code">${t.code}</div>
    <div class="fb-yields">${yieldBox('bid', t.bid)}${yieldBox('ofr', t.ofr)}</div>
    <div class="sparkline" data-spark=${t.spark}></div>
    <div class="fb-foot">
      <button type="button" class="fb-detail" @click=${() => appendbond(kit, t.code)}>详情</button>
      <button type="button" class=${canDock ? 'fb-ctt' : 'fb-ctt off'} ?disabled=${!canDock}
        @click=${() => docking(kit, t.bidId ?? 0, t.ofrId ?? 0)}>CTT</button>
    </div>
    <div class="fb-panel" ?hidden=${!s.open.has(index)}>
      <button type="button" class="fb-close" aria-label="关闭" @click=${() => bondfollowCloseSetting(kit, s.id, index)}></button>
      <button type="button" class="fb-pin" @click=${() => followbondtop(kit, t.id, s.id, index)}>置最左侧</button>
      <button type="button" class="fb-drop" @click=${() => followbondcancel(kit, t.id, s.id, index)}>取消关注</button>
    </div>
  </div>`;
}

function stripView(kit: ConversationKit, s: StripState): TemplateResult {
  const add = s.tiles.length < MAX_WITH_ADD
    ? html`<button type="button" class="fb-tile fb-add" @click=${() => kit.sendMsg(TEXT_ADD)}><span class="fb-add-pic" aria-hidden="true">+</span>${TEXT_ADD}</button>`
    : null;
  return html`<div class="fb-strip"><div class="fb-row">${s.tiles.map((t, i) => tileView(kit, s, t, i))}${add}</div></div>`;
}

/** Draws a strip from a fresh list; a first load takes the oldest loading bubble once a reply is in. */
function drawStrip(kit: ConversationKit, firstLoad: boolean): void {
  const card = startCard(kit, firstLoad);
  void (async () => {
    const reply = await loadFollows(kit);
    if (reply.kind !== 'reply') return;
    card.takeLoading();
    if (!reply.ok || !Array.isArray(reply.result)) return;
    const s: StripState = { id: card.id, tiles: reply.result.filter(isRecord).map(followTile), open: new Set() };
    states.set(card.append(stripView(kit, s)), s);
    Loadfollowminicharts(kit);
  })();
}

/** The user's followed bonds, as the dispatcher asks for them. */
export function appendMyFollowBond(kit: ConversationKit): void {
  drawStrip(kit, true);
}

/** Draws every sparkline of the conversation in the frame's look. */
export function Loadfollowminicharts(kit: ConversationKit): void {
  void drawSparklines(kit);
}

function setPanel(kit: ConversationKit, cardId: unknown, index: number, open: boolean): void {
  const el = findCard(kit, cardId);
  const s = el ? states.get(el) : undefined;
  if (!el || !s || s.open.has(index) === open) return;
  if (open) s.open.add(index);
  else s.open.delete(index);
  redrawCard(el, s.id, stripView(kit, s));
}

export function bondfollowOpenSetting(kit: ConversationKit, cardId: unknown, index: number): void {
  setPanel(kit, cardId, index, true);
}

export function bondfollowCloseSetting(kit: ConversationKit, cardId: unknown, index: number): void {
  setPanel(kit, cardId, index, false);
}

/** Pin or drop: on the server's exact success text the panel closes and a new strip follows; otherwise nothing changes. */
function changeFollow(kit: ConversationKit, call: CardCall, success: string, recordId: string, cardId: unknown, index: number): void {
  void (async () => {
    const reply = await call(kit, { id: recordId });
    if (reply.kind !== 'reply' || !reply.ok || reply.result !== success) return;
    bondfollowCloseSetting(kit, cardId, index);
    drawStrip(kit, false);
  })();
}

export function followbondtop(kit: ConversationKit, recordId: string, cardId: unknown, index: number): void {
  changeFollow(kit, pinFollow, TEXT_PINNED, recordId, cardId, index);
}

export function followbondcancel(kit: ConversationKit, recordId: string, cardId: unknown, index: number): void {
  changeFollow(kit, dropFollow, TEXT_DROPPED, recordId, cardId, index);
}

/** The add prompt: the next input names the bond, which the intent server recognises. */
export function appendnewBonds(kit: ConversationKit): void {
  if (kit.takeLoading()) kit.appendText(TEXT_ADD_PROMPT);
}

/** Adds the bond the user named; the server's answer shows as a bubble, and a new strip follows a success. */
export function appendnewBondssuccess(kit: ConversationKit, bond?: unknown): void {
  void (async () => {
    const reply = await addFollow(kit, { bondCode: textOf(bond) });
    if (reply.kind !== 'reply') return;
    kit.takeLoading();
    if (!reply.ok) {
      if (reply.message) kit.appendText(reply.message);
      return;
    }
    const said = textOf(reply.result);
    if (said) kit.appendText(said);
    drawStrip(kit, false);
  })();
}

cardRenderers.appendMyFollowBond = appendMyFollowBond;
cardRenderers.appendnewBonds = appendnewBonds;
cardRenderers.appendnewBondssuccess = appendnewBondssuccess;
