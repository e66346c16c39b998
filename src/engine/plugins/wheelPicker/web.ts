// The wheel picker in a browser: a sheet at the bottom of the app with three scrolling columns of
// buttons (a tap selects), "取消" and "确定". The back key, a tap on the shade and "取消" cancel.
import { html, render } from 'lit-html';
import type { HoldBackKey } from '../../backKey';
import { ensureStyle } from '../../styles';
import { selectedNames, wheelColumns } from './columns';
import type { WheelPickOptions, WheelPickResult, WheelPickerPlugin } from './definitions';

const CSS_ID = 'vn-wheel-css';
/**
 * The shade fills its nearest positioned ancestor. `min-width: 0` lets the three columns stay
 * equally wide, so that long names are cut with an ellipsis instead of stretching their column.
 */
const CSS = `
.vn-wheel { position: absolute; inset: 0; z-index: 99996; background: rgba(0,0,0,.4); display: flex; align-items: flex-end; }
.vn-wheel-sheet { width: 100%; background: #fff; box-sizing: border-box; }
.vn-wheel-bar { display: flex; justify-content: space-between; align-items: center; border-bottom: 1px solid #eee; }
.vn-wheel-bar button { border: 0; background: none; padding: 12px 16px; font-size: 16px; color: #1a6fd6; cursor: pointer; }
.vn-wheel-title { font-size: 15px; color: #333; }
.vn-wheel-cols { display: flex; height: 220px; }
.vn-wheel-col { flex: 1; min-width: 0; overflow-y: auto; padding: 6px 0; }
.vn-wheel-col button { display: block; width: 100%; border: 0; background: none; padding: 10px 4px; font-size: 15px; color: #666;
  white-space: nowrap; overflow: hidden; text-overflow: ellipsis; cursor: pointer; }
.vn-wheel-col button.vn-on { color: #111; font-weight: bold; background: #eef3fb; }
`;

/**
 * Each field is optional: without them a pick uses the global document, holds no back key and
 * looks for its own place to mount.
 */
export interface WebWheelEnv {
  document?: Document;
  holdBackKey?: HoldBackKey;
  mount?: () => HTMLElement | null;
}

export class WebWheelPicker implements WheelPickerPlugin {
  /**
   * Cancels the pick now open, or null when none is; this keeps one picker to one sheet at a time.
   */
  private abandon: (() => void) | null = null;

  constructor(private readonly env: WebWheelEnv = {}) {}

  pick(options: WheelPickOptions): Promise<WheelPickResult> {
    // The earlier pick must settle first: its promise resolves as cancelled, its sheet goes and
    // its back key is released before this one takes hold.
    this.abandon?.();
    const doc = this.env.document ?? globalThis.document;
    return new Promise<WheelPickResult>((resolve) => {
      let done = false;
      let release: (() => void) | null = null;
      let selected = [0, 0, 0];
      ensureStyle(doc, CSS_ID, CSS);
      const shade = doc.createElement('div');
      shade.className = 'vn-wheel';
      // Each way out ends here. `done` lets only the first one count, so a later call can neither
      // release the back key twice nor change the answer.
      const finish = (r: WheelPickResult): void => {
        if (done) return;
        done = true;
        // Clears the field only if it still holds this pick's own cancel, never another pick's.
        if (this.abandon === cancel) this.abandon = null;
        release?.();
        shade.remove();
        resolve(r);
      };
      const cancel = (): void => finish({ status: 'cancelled' });
      this.abandon = cancel;
      // Runs at opening and after each tap on an item. A tap keeps the columns before it, sets its
      // own and zeroes the later ones: from [0, 0, 1], item 1 of column 1 gives [0, 1, 0].
      const draw = (): void => {
        const { columns, selected: at } = wheelColumns(options.data, selected);
        // Stores the clamped indexes, so the highlighted buttons and the names confirmed later
        // come from the same selection.
        selected = at;
        // Clicks inside the sheet stop here after the buttons' own handlers have run; otherwise
        // they would bubble to the shade and cancel the pick.
        render(html`<div class="vn-wheel-sheet" role="dialog" aria-label=${options.title ?? '请选择'} @click=${(e: Event) => e.stopPropagation()}>
          <div class="vn-wheel-bar">
            <button type="button" class="vn-wheel-cancel" @click=${cancel}>取消</button>
            <span class="vn-wheel-title">${options.title ?? ''}</span>
            <button type="button" class="vn-wheel-ok" @click=${() => finish({ status: 'ok', names: selectedNames(options.data, selected) })}>确定</button>
          </div>
          <div class="vn-wheel-cols">
            ${columns.map((col, c) => html`<div class="vn-wheel-col" data-col=${c}>
              ${col.names.map((name, i) => html`<button type="button" class=${i === at[c] ? 'vn-on' : ''} aria-pressed=${String(i === at[c])}
                @click=${() => { selected = selected.map((v, k) => (k < c ? v : k === c ? i : 0)); draw(); }}>${name || '\u00a0'}</button>`)}
            </div>`)}
          </div>
        </div>`, shade);
      };
      shade.addEventListener('click', cancel);
      draw();
      // An absent `mount`, or one that returns null, falls back to the viewport element, then to
      // the body.
      const mount = this.env.mount?.() ?? doc.querySelector<HTMLElement>('.vn-viewport') ?? doc.body;
      mount.append(shade);
      release = this.env.holdBackKey?.(cancel) ?? null;
    });
  }
}
