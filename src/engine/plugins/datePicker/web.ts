// The date picker in a browser: a date input opened with the browser's own calendar where it can show
// one on request; elsewhere a small sheet over the app holds the input with "取消" and "确定".
import { html, render } from 'lit-html';
import type { HoldBackKey } from '../../backKey';
import type { CalendarDate, DatePickOptions, DatePickResult, DatePickerPlugin } from './definitions';
import { ensureStyle } from '../../styles';

const CSS_ID = 'vn-date-picker-css';
const CSS = `
.vn-dp-probe { position: absolute; left: 50%; bottom: 0; width: 1px; height: 1px; opacity: 0; border: 0; padding: 0; }
.vn-dp { position: absolute; inset: 0; z-index: 99996; background: rgba(0,0,0,.4); display: flex; align-items: flex-end; }
.vn-dp-sheet { width: 100%; background: #fff; padding: 16px; box-sizing: border-box; display: flex; flex-direction: column; gap: 14px; }
.vn-dp-input { font-size: 18px; padding: 8px; border: 1px solid #ccc; border-radius: 4px; }
.vn-dp-buttons { display: flex; gap: 12px; }
.vn-dp-buttons button { flex: 1; padding: 10px; font-size: 16px; border: 0; border-radius: 4px; background: #eef1f5; color: #333; }
.vn-dp-buttons .vn-dp-ok { background: #1a6fd6; color: #fff; }
`;

const pad = (n: number, width: number): string => String(n).padStart(width, '0');

/** "YYYY-MM-DD" of a day, as a date input takes it. */
export function inputValue(d: CalendarDate): string {
  return `${pad(d.year, 4)}-${pad(d.month, 2)}-${pad(d.day, 2)}`;
}

/** The day of a date input's value; null for an empty or impossible one. */
export function parseInputValue(value: string): CalendarDate | null {
  const m = /^(\d{4,})-(\d{2})-(\d{2})$/.exec(value);
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const check = new Date(2000, month - 1, day);
  check.setFullYear(year);
  if (check.getMonth() !== month - 1 || check.getDate() !== day) return null;
  return { year, month, day };
}

export interface WebDatePickerEnv {
  document?: Document;
  /** the engine's `holdBackKey`: the back key closes this overlay while it is up */
  holdBackKey?: HoldBackKey;
  /** the element to lay the sheet over; absent: the engine's viewport, else the page's body */
  mount?: () => HTMLElement | null;
}

export class WebDatePicker implements DatePickerPlugin {
  /** a pick whose native calendar was closed without a choice (no event tells): given up by the next */
  private abandon: (() => void) | null = null;

  constructor(private readonly env: WebDatePickerEnv = {}) {}

  pick(options: DatePickOptions): Promise<DatePickResult> {
    this.abandon?.();
    const doc = this.env.document ?? globalThis.document;
    return new Promise<DatePickResult>((resolve) => {
      let done = false;
      let release: (() => void) | null = null;
      const parts: Element[] = [];
      const finish = (r: DatePickResult): void => {
        if (done) return;
        done = true;
        if (this.abandon === cancel) this.abandon = null;
        release?.();
        for (const p of parts) p.remove();
        resolve(r);
      };
      const cancel = (): void => finish({ status: 'cancelled' });
      const choose = (value: string): void => {
        const date = parseInputValue(value);
        if (date) finish({ status: 'ok', date });
      };
      this.abandon = cancel;
      try {
        ensureStyle(doc, CSS_ID, CSS);
        const mount = this.env.mount?.() ?? doc.querySelector<HTMLElement>('.vn-viewport') ?? doc.body;
        const start = inputValue(options.date);
        const probe = doc.createElement('input');
        probe.type = 'date';
        probe.className = 'vn-dp-probe';
        probe.value = start;
        probe.tabIndex = -1;
        probe.setAttribute('aria-hidden', 'true');
        probe.addEventListener('change', () => choose(probe.value));
        mount.appendChild(probe);
        parts.push(probe);
        if (typeof probe.showPicker === 'function') {
          try {
            probe.showPicker();
            return;
          } catch {
            // no user gesture behind the call, or a browser that cannot: the sheet below instead
          }
        }
        probe.remove();
        parts.length = 0;
        const sheet = doc.createElement('div');
        sheet.className = 'vn-dp';
        sheet.setAttribute('role', 'dialog');
        sheet.setAttribute('aria-modal', 'true');
        if (mount === doc.body) sheet.style.position = 'fixed';
        sheet.addEventListener('click', (e) => {
          if (e.target === sheet) cancel();
        });
        render(
          html`<div class="vn-dp-sheet">
            <input class="vn-dp-input" aria-label="日期" type="date" .value=${start} />
            <div class="vn-dp-buttons">
              <button type="button" class="vn-dp-cancel" @click=${cancel}>取消</button>
              <button type="button" class="vn-dp-ok" @click=${() => choose((sheet.querySelector('input') as HTMLInputElement).value)}>确定</button>
            </div>
          </div>`,
          sheet,
        );
        mount.appendChild(sheet);
        parts.push(sheet);
        release = this.env.holdBackKey?.(cancel) ?? null;
      } catch (e) {
        finish({ status: 'failed', message: String(e) });
      }
    });
  }
}
