// What the boards' docking sheets share: the application's texts, the two docking ways with their
// choice and locks, the sheet's submit row, the box that confirms a sent application with the broker
// desk's phone; and the records the quote details hand to their docking window. Only the boards dock;
// the call to the desk, which the assistant offers too, is common/serviceDesk.ts, and whether the docking
// tool is barred is common/permissions.ts.
//
//   static override styles = SHEET_CSS + DOCKING_CSS + css;
//   ... ${dockedView({ dial: () => this.dial(), back: () => ... })}
import { html, nothing, svg } from 'lit-html';
import { settings } from '../../common/settings';
import DOCKING_CSS from './docking.css?inline';
import type { AppPage } from '../../common/appPage';
import type { Sheet } from '../../common/sheet';
import type { KvaCall } from '../../data/calls';

export { DOCKING_CSS };

const TICK_IMG = new URL('../img/tick.svg', import.meta.url).href;

export const TEXT_DOCKED = '您已成功发送对接申请，请耐心等待相关人员跟进或者拨打Halvex客服！';
export const TEXT_DOCKING_FAILED = '对接失败！';
/** A docking window found the quote gone or changed since its details were read. */
export const TEXT_REFRESHED = '数据已经刷新,请重试';

/** The stored quote id the rates board hands over (plain text). */
export const QUOTE_ID_KEY = 'ratesSecondary_quoteID';
/** "1" when the user has already applied for that docking way on the quote shown, else "0". */
export const DIRECT_DOCKING_KEY = 'directDocking';
export const MANUAL_DOCKING_KEY = 'manualDocking';

/** A success box's content: the tick, the message, what else the box offers, and the way back to the board. */
export function doneView(text: string, back: () => void, extra: unknown = nothing, backLabel = '返回报价板') {
  return html`<img class="done-tick" src=${TICK_IMG} alt="" />
      <p class="done-text">${text}</p>
      ${extra}
      <button type="button" class="back-link" id="backToBoard" @click=${back}>${backLabel}</button>`;
}

/** The content of the docking success box: the confirmation, the desk's phone and the way back to the board. */
export function dockedView(on: { dial: () => void; back: () => void }, backLabel?: string) {
  return doneView(TEXT_DOCKED, on.back,
    html`<button type="button" class="tel" id="serviceTel" @click=${on.dial}>${settings.serviceTel}</button>`, backLabel);
}

// ---- the two docking ways ----

export type DockingWay = 'direct' | 'manual';
export type IntentionType = 'DirectDocking' | 'ManualDocking';
export const INTENTION: Readonly<Record<DockingWay, IntentionType>> = Object.freeze({ direct: 'DirectDocking', manual: 'ManualDocking' });

/**
 * The choice between the two ways of docking on one quote. Direct docking is offered for some quotes
 * only; a way already applied for takes no taps. At most one way is chosen: a tap chooses a way, and a
 * second tap on it clears the choice; the type sent is that of the last way that took a tap.
 */
export class WayChoice {
  chosen: DockingWay | null = null;
  /** manual before any tap */
  intentionType: IntentionType = 'ManualDocking';

  constructor(readonly directOffered: boolean, readonly applied: Readonly<Record<DockingWay, boolean>>) {}

  selectable(way: DockingWay): boolean {
    return way === 'direct' ? this.directOffered && !this.applied.direct : !this.applied.manual;
  }

  /** A tap on a way; false when the way takes none. */
  tap(way: DockingWay): boolean {
    if (!this.selectable(way)) return false;
    this.intentionType = INTENTION[way];
    this.chosen = this.chosen === way ? null : way;
    return true;
  }
}

/** The mark of a docking way already applied for: a folded corner with a tick. */
const appliedMark = svg`<svg class="applied" viewBox="0 0 40 40" role="img" aria-label="已申请">
  <path d="M0 0 H40 V40 Z" fill="#f2a93b"/>
  <path d="M21 12 L26 17 L35 7" fill="none" stroke="#fff" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>
</svg>`;

/**
 * The two ways as the sheet shows them; one not offered says "（目前报价暂不适用）". With
 * `directMarkNeedsOffer` the direct way shows its applied mark only once its note is gone.
 */
export function waysView(choice: WayChoice, onTap: (way: DockingWay) => void, opts: { directMarkNeedsOffer?: boolean } = {}) {
  const way = (w: DockingWay, name: string, note: boolean, mark: boolean) => {
    const ok = choice.selectable(w);
    const on = choice.chosen === w;
    return html`<button type="button" role="radio" id=${w === 'direct' ? 'wayDirect' : 'wayManual'} data-way=${w}
      class="way ${ok ? '' : 'off'} ${on ? 'chosen' : ''}" aria-checked=${on ? 'true' : 'false'} aria-disabled=${ok ? 'false' : 'true'}
      @click=${() => onTap(w)}>
      <span class="way-name">${name}</span>
      ${note ? html`<span class="way-note">（目前报价暂不适用）</span>` : nothing}
      ${mark ? appliedMark : nothing}
    </button>`;
  };
  const directMark = choice.applied.direct && (choice.directOffered || !opts.directMarkNeedsOffer);
  return html`<div class="ways" role="radiogroup">
    ${way('direct', '直接与报价方对接', !choice.directOffered, directMark)}
    ${way('manual', '人工辅助对接', false, choice.applied.manual)}
  </div>`;
}

/**
 * A docking-way sheet's content: the title with the close icon, the two ways and "提交", grey until a
 * way is chosen (or as `active` says). Where "提交" is the docking tool's control (`toolBarred` given)
 * it carries the tool's mark, and a user barred from the tool finds none.
 */
export function wayPanel(
  sheet: Pick<Sheet, 'closeButton'>,
  choice: WayChoice,
  on: { tap: (way: DockingWay) => void; submit: () => void },
  opts: { active?: boolean; toolBarred?: boolean; directMarkNeedsOffer?: boolean } = {},
) {
  const active = opts.active ?? choice.chosen !== null;
  return html`<div class="sheet-head">请选择一种对接方式${sheet.closeButton()}</div>
    ${waysView(choice, on.tap, { directMarkNeedsOffer: opts.directMarkNeedsOffer })}
    <div class="foot">
      ${opts.toolBarred ? nothing : html`<button type="button" id="submitBtn" class="submit ${opts.toolBarred === false ? 'button-auth-1' : ''} ${active ? '' : 'inactive'}"
        aria-disabled=${active ? 'false' : 'true'} @click=${on.submit}>提交</button>`}
    </div>`;
}

/**
 * Sends a docking application, one at a time (a second tap waits until the first has ended in any
 * way): a good reply runs `done`, a refused one shows the refusal in the tip dialog, and so does a bare
 * reply that the request function kept from the page as a lost sign-in ("对接失败！": the user tapped
 * "提交" and hears what became of it). With `guardMs`
 * the wait lasts at most that long: a request left unanswered no longer holds the button, and its
 * late end does not release the guard of the request sent after it.
 */
export class DockingSender {
  private sending = false;
  private sent = 0;

  constructor(private readonly host: Pick<AppPage, 'KVA' | 'lifetime'>, private readonly guardMs?: number) {}

  get busy(): boolean {
    return this.sending;
  }

  send(call: KvaCall, data: Record<string, unknown>, done: () => void): void {
    if (this.sending) return;
    this.sending = true;
    const n = ++this.sent;
    const release = () => { if (n === this.sent) this.sending = false; };
    const cancel = this.guardMs === undefined ? () => {} : this.host.lifetime.later(release, this.guardMs);
    let reached = false;
    call(this.host, {
      type: 'POST',
      data,
      answered: (a) => {
        reached = true;
        if (a.state === 'ok') done();
        else this.host.KVA.tip1(a.msg === '' ? TEXT_DOCKING_FAILED : a.msg);
      },
      settled: (state: { statusText: string }) => {
        cancel();
        release();
        if (!reached && state.statusText === 'success' && !this.host.lifetime.closed) this.host.KVA.tip1(TEXT_DOCKING_FAILED);
      },
    }, false);
  }
}
