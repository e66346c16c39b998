// Dialog `alert_3`: the signed-in user's own QR code, for another user to scan and add. The code holds
// the user's id followed by "@varnel123"; the app's scanners split a scanned text on "@varnel", and
// exactly two parts mean a user card whose first part is the user's id.
//
// A tap on the card does nothing; a tap anywhere else, or the back key, closes the dialog.
import { html, svg } from 'lit-html';
import qrcode from 'qrcode-generator';
import { AppPage } from './common/appPage';
import { userQrText } from './common/userQr';
import css from './alert.css?inline';

/** The code is drawn at this size, error correction level M, and shown scaled to 12em. */
export const QR_PIXELS = 350;
const QUIET_MODULES = 4;

/** The code's modules, true for dark, row by row. */
export function qrModules(text: string): boolean[][] {
  const qr = qrcode(0, 'M');
  qr.addData(text, 'Byte');
  qr.make();
  const n = qr.getModuleCount();
  return Array.from({ length: n }, (_, r) => Array.from({ length: n }, (_, c) => qr.isDark(r, c)));
}

/** One path of unit squares for the dark modules, inside a quiet zone of four modules. */
function qrPath(modules: boolean[][]): string {
  const parts: string[] = [];
  modules.forEach((row, r) => row.forEach((dark, c) => {
    if (dark) parts.push(`M${c + QUIET_MODULES} ${r + QUIET_MODULES}h1v1h-1z`);
  }));
  return parts.join('');
}

export default class Alert3 extends AppPage {
  static override inbound = [] as const;
  static override styles = css;

  /** the text the code on screen holds; null when there is no user to show */
  qrText: string | null = null;
  private modules: boolean[][] = [];

  override view(): unknown {
    const size = this.modules.length + 2 * QUIET_MODULES;
    return html`<div class="backdrop" id="backdrop" @click=${() => this.close()}>
      <div class="panel qr-card" id="card" @click=${(e: Event) => e.stopPropagation()}>
        ${this.modules.length
          ? html`<svg id="qrcode" viewBox="0 0 ${size} ${size}" width=${QR_PIXELS} height=${QR_PIXELS} role="img"
              aria-label="二维码" shape-rendering="crispEdges">${svg`<rect width=${size} height=${size} fill="#fff"/>
              <path d=${qrPath(this.modules)} fill="#000"/>`}</svg>`
          : ''}
        <p>扫一扫上面的二维码图案</p>
        <p>加我同业号</p>
      </div>
    </div>`;
  }

  override ready(): void {
    this.qrText = userQrText(this.KV.userInfo());
    if (this.qrText !== null) {
      try {
        this.modules = qrModules(this.qrText);
      } catch {
        // a text too long for any code: the card shows its lines only
        this.modules = [];
      }
    }
    this.render();
    this.engine.onBackKey(() => this.close());
  }

  close(): void {
    this.engine.closeWin(undefined, 0);
  }
}
