// The engine's on-off switch: a control a page draws in its own markup, reporting on or off at each
// change (a tap, or Space and Enter on it). The page keeps the state and draws the switch again with it;
// the switch's look is `SWITCH_CSS`, which the page adds to its styles.
//
//   onOffSwitch({ on: this.isOpen, label: '只和邀请方交换名片', change: (on) => ... })
import { html, type TemplateResult } from 'lit-html';

export const SWITCH_CSS = `.vn-switch { position: relative; flex: 0 0 auto; width: 46px; height: 26px; padding: 0; border: 0; border-radius: 13px; background: #ccc; cursor: pointer; transition: background .2s; }
.vn-switch::after { content: ""; position: absolute; top: 2px; left: 2px; width: 22px; height: 22px; border-radius: 50%; background: #fff; box-shadow: 0 1px 3px rgba(0,0,0,.3); transition: transform .2s; }
.vn-switch[aria-checked="true"] { background: #4cd964; }
.vn-switch[aria-checked="true"]::after { transform: translateX(20px); }
.vn-switch:focus-visible { outline: 2px solid #3a7bd5; outline-offset: 2px; }`;

export interface SwitchOptions {
  on: boolean;
  /** what the switch turns on and off, for those who cannot see it */
  label: string;
  id?: string;
  /** the state the user asked for */
  change(on: boolean): void;
}

export function onOffSwitch(opts: SwitchOptions): TemplateResult {
  return html`<button type="button" role="switch" class="vn-switch" id=${opts.id ?? ''} aria-checked=${String(opts.on)} aria-label=${opts.label}
    @click=${() => opts.change(!opts.on)}></button>`;
}
