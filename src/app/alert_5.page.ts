// Dialog `alert_5`: a question with "再等等" and "现在就加", written by its opener into `alertMsg1`
// {msg1, url0 window, url1 popover or "", fun}. On "现在就加" the stored action runs in that window or
// popover as a script call, the engine's one way between windows: the text is parsed there and runs
// only as a call of a function the target lets other windows call. It is never evaluated, and a text
// that is not exactly one such call runs nothing at all: any page may write the shared store, so what
// the record names is not trusted to be what its opener meant.
import { html } from 'lit-html';
import { parseScript } from '../engine/script';
import { AppPage } from './common/appPage';
import css from './alert.css?inline';
import { storedJson, type StoreReader } from './common/stored';
import { isRecord } from './common/values';

export const DEFAULT_QUESTION = '确认后其他好友再输入邀请码将无效，确实要现在就互相加为好友吗！';
export const CLOSE_AFTER_MS = 100;

export interface AlertMsg1 {
  msg1: string;
  url0: string;
  url1: string;
  fun: string;
}

const BARE_NAME = /^[A-Za-z_$][A-Za-z0-9_$]*$/;

/** Reads `alertMsg1`; null when it was never stored or is not a record. */
function readAlertMsg1(store: StoreReader): AlertMsg1 | null {
  const r = storedJson(store, 'alertMsg1', isRecord, null);
  if (!r) return null;
  const text = (x: unknown): string => (typeof x === 'string' ? x : '');
  return { msg1: text(r.msg1), url0: text(r.url0), url1: text(r.url1), fun: text(r.fun) };
}

/**
 * Where and what the confirmation sends: `fun` unchanged to the popover, or with "()" appended when it
 * is a bare name sent to the window. Null when the record names no window or its text is not exactly
 * one call.
 */
export function confirmedCall(msg: AlertMsg1): { win: string; popover: string | null; text: string } | null {
  const win = msg.url0.trim();
  const fun = msg.fun.trim();
  if (win === '' || fun === '') return null;
  const popover = msg.url1 === '' ? null : msg.url1;
  const text = popover === null && BARE_NAME.test(fun) ? `${fun}()` : fun;
  const parsed = parseScript(text);
  if (!parsed.ok || parsed.calls.length !== 1) return null;
  return { win, popover, text };
}

export default class Alert5 extends AppPage {
  static override inbound = [] as const;
  static override styles = css;

  record: AlertMsg1 | null = null;
  private done = false;

  override view(): unknown {
    const question = this.record?.msg1 || DEFAULT_QUESTION;
    return html`<div class="backdrop" id="backdrop" @click=${() => this.close()}>
      <div class="panel confirm" id="panel" @click=${(e: Event) => e.stopPropagation()}>
        <div class="msg" id="msg">${question}</div>
        <div class="buttons">
          <button type="button" class="secondary" id="wait" @click=${() => this.close()}>再等等</button>
          <button type="button" id="now" @click=${() => this.confirm()}>现在就加</button>
        </div>
      </div>
    </div>`;
  }

  override ready(): void {
    this.record = readAlertMsg1(this.KV);
    this.render();
    this.engine.onBackKey(() => this.close());
  }

  confirm(): void {
    if (this.done) return;
    this.done = true;
    const call = this.record ? confirmedCall(this.record) : null;
    if (call) {
      if (call.popover === null) this.engine.evalScript(call.win, call.text);
      else this.engine.evalPopScript(call.win, call.popover, call.text);
    } else if (this.record && this.record.fun.trim() !== '') {
      console.warn('[alert_5] the stored action is not one call and was not run');
    }
    if (this.record) this.lifetime.later(() => this.close(), CLOSE_AFTER_MS);
    else this.close();
  }

  close(): void {
    this.done = true;
    this.engine.closeWin(undefined, 0);
  }
}
