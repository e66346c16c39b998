// What the boards' docking sheets share: the application's texts, the sheet's submit row, the box that
// confirms a sent application with the broker desk's phone, and the call to that phone; and the records
// the rates board's quote details hand to its docking window, with the permission test both apply.
//
//   static override styles = SHEET_CSS + DOCKING_CSS + css;
//   ... ${dockedView({ dial: () => this.dial(), back: () => ... })}
import { html, nothing } from 'lit-html';
import { settings } from '../../common/settings';
import { isRecord } from '../../common/values';
import DOCKING_CSS from './docking.css?inline';
import type { PluginHost } from '../../../engine/plugins/registry';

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

/** Whether the stored permissions bar the docking buttons (tool code "1", whatever its value). */
export function barredFromDocking(info: unknown): boolean {
  return isRecord(info) && Object.hasOwn(info, '1');
}

/** A success box's content: the tick, the message, what else the box offers, and the way back to the board. */
export function doneView(text: string, back: () => void, extra: unknown = nothing) {
  return html`<img class="done-tick" src=${TICK_IMG} alt="" />
      <p class="done-text">${text}</p>
      ${extra}
      <button type="button" class="back-link" id="backToBoard" @click=${back}>返回报价板</button>`;
}

/** The content of the docking success box: the confirmation, the desk's phone and the way back to the board. */
export function dockedView(on: { dial: () => void; back: () => void }) {
  return doneView(TEXT_DOCKED, on.back,
    html`<button type="button" class="tel" id="serviceTel" @click=${on.dial}>${settings.serviceTel}</button>`);
}

/** Calls the broker desk; without a dialler nothing happens, and a failing one is only logged (under `tag`). */
export function dialServiceDesk(engine: PluginHost, tag: string): void {
  const dialler = engine.plugin('dialler');
  if (!dialler) return;
  try {
    dialler.dial(settings.serviceTel).catch((e: unknown) => console.warn(`[${tag}] the dialler failed`, e));
  } catch (e) {
    console.warn(`[${tag}] the dialler failed`, e);
  }
}
