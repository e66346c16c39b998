// Dialog `alert_update_app`: the version is too old and a newer one must be installed. "确定" hands the
// download address of `alertUpdateMsg` to the platform's app loader and leaves the dialog up: while
// there is an address, nothing closes it, neither a tap beside it nor the back key. Only an http(s)
// address is handed over; without one, "确定" closes the dialog.
import { html } from 'lit-html';
import { appLoaderPlugin } from '../engine/plugins/appLoader/web';
import { httpAddress, pageBase } from '../engine/plugins/address';
import { AppPage } from './common/appPage';
import css from './alert.css?inline';
import { anyValue, storedJson } from './common/stored';

export const UPDATE_TEXT = '您的版本过低，请升级到最新版本！';

/** The download address of the stored record when it is an http(s) one; null otherwise. */
export function downloadAddress(record: unknown): string | null {
  if (record === null || typeof record !== 'object') return null;
  const url = (record as { url?: unknown }).url;
  return typeof url === 'string' ? httpAddress(url.trim(), pageBase()) : null;
}

export default class AlertUpdateApp extends AppPage {
  static override inbound = [] as const;
  static override styles = css;

  override view(): unknown {
    return html`<div class="backdrop shade" id="backdrop">
      <div class="panel notice" id="panel">
        <div class="msg" id="msg">${UPDATE_TEXT}</div>
        <div class="buttons"><button type="button" id="ok" @click=${() => this.confirm()}>确定</button></div>
      </div>
    </div>`;
  }

  override ready(): void {
    this.engine.onBackKey(() => {
      if (this.address() === null) this.close();
    });
  }

  /** Read at each use: the update check may store a newer address while the dialog is up. */
  private address(): string | null {
    return downloadAddress(storedJson(this.KV, 'alertUpdateMsg', anyValue, null));
  }

  confirm(): void {
    const address = this.address();
    if (address === null) {
      this.close();
      return;
    }
    Promise.resolve()
      .then(() => appLoaderPlugin(this.engine).load(address))
      .catch(() => console.warn('[alert_update_app] the app loader failed'));
  }

  close(): void {
    this.engine.closeWin(undefined, 0);
  }
}
