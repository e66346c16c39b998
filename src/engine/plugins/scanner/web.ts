// The scanner in a browser: the rear camera's stream in a layer over the app, read by the platform's
// BarcodeDetector a few times a second. Where the browser has no detector the scan fails at once.
import { html, render } from 'lit-html';
import type { HoldBackKey } from '../../backKey';
import type { ScanFailure, ScanResult, ScannerPlugin } from './definitions';
import { ensureStyle } from '../../styles';

/** The part of the platform's detector used here (not yet in TypeScript's DOM types). */
export interface BarcodeDetectorLike {
  detect(source: HTMLVideoElement): Promise<Array<{ rawValue: string; format?: string }>>;
}

export interface BarcodeDetectorCtor {
  new (options?: { formats?: string[] }): BarcodeDetectorLike;
  getSupportedFormats?(): Promise<string[]>;
}

export interface WebScannerEnv {
  document?: Document;
  /** the engine's `holdBackKey`: the back key closes this overlay while it is up */
  holdBackKey?: HoldBackKey;
  /** the element to lay the scanner over; absent: the engine's viewport, else the page's body */
  mount?: () => HTMLElement | null;
  mediaDevices?: Pick<MediaDevices, 'getUserMedia'> | null;
  /** null: a browser without one */
  BarcodeDetector?: BarcodeDetectorCtor | null;
  /** ms between two looks at the picture */
  intervalMs?: number;
}

const CSS_ID = 'vn-scanner-css';
const CSS = `
.vn-scan { position: absolute; inset: 0; z-index: 99996; background: #000; overflow: hidden; }
.vn-scan video { position: absolute; inset: 0; width: 100%; height: 100%; object-fit: cover; }
.vn-scan-aim { position: absolute; left: 50%; top: 45%; width: 64vmin; height: 64vmin; max-width: 260px; max-height: 260px;
  transform: translate(-50%, -50%); border: 2px solid rgba(255,255,255,.85); border-radius: 8px;
  box-shadow: 0 0 0 100vmax rgba(0,0,0,.45); }
.vn-scan-close { position: absolute; top: 12px; right: 12px; width: 40px; height: 40px; border: 0; border-radius: 50%;
  background: rgba(0,0,0,.5); color: #fff; font-size: 24px; line-height: 1; }
`;

/** Detection errors in a row after which the scan gives up. */
const MAX_DETECT_ERRORS = 10;

function failure(e: unknown): ScanFailure {
  const name = (e as { name?: unknown } | null)?.name;
  if (name === 'NotAllowedError' || name === 'SecurityError') return 'denied';
  if (name === 'NotFoundError' || name === 'OverconstrainedError' || name === 'NotReadableError') return 'unsupported';
  return 'error';
}

export class WebScanner implements ScannerPlugin {
  private cancelRunning: (() => void) | null = null;
  /** counts scans: one still waiting for the camera when a newer one starts gives way to it */
  private seq = 0;

  constructor(private readonly env: WebScannerEnv = {}) {}

  async scan(): Promise<ScanResult> {
    this.cancelRunning?.();
    const mine = ++this.seq;
    const Detector =
      this.env.BarcodeDetector === undefined
        ? (globalThis as { BarcodeDetector?: BarcodeDetectorCtor }).BarcodeDetector
        : this.env.BarcodeDetector;
    const devices = this.env.mediaDevices === undefined ? globalThis.navigator?.mediaDevices : this.env.mediaDevices;
    if (typeof Detector !== 'function' || typeof devices?.getUserMedia !== 'function') {
      return { status: 'failed', reason: 'unsupported' };
    }
    let detector: BarcodeDetectorLike;
    try {
      const formats = typeof Detector.getSupportedFormats === 'function' ? await Detector.getSupportedFormats() : undefined;
      if (formats && !formats.length) return { status: 'failed', reason: 'unsupported' };
      detector = new Detector(formats ? { formats } : undefined);
    } catch (e) {
      return { status: 'failed', reason: 'unsupported', message: String(e) };
    }
    let stream: MediaStream;
    try {
      stream = await devices.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
    } catch (e) {
      return { status: 'failed', reason: failure(e), message: String(e) };
    }
    if (mine !== this.seq) {
      for (const t of stream.getTracks()) t.stop();
      return { status: 'cancelled' };
    }
    return this.read(detector, stream);
  }

  private read(detector: BarcodeDetectorLike, stream: MediaStream): Promise<ScanResult> {
    const doc = this.env.document ?? globalThis.document;
    const every = this.env.intervalMs ?? 200;
    return new Promise<ScanResult>((resolve) => {
      let done = false;
      let timer: ReturnType<typeof setTimeout> | undefined;
      let release: (() => void) | null = null;
      const el = doc.createElement('div');
      const finish = (r: ScanResult): void => {
        if (done) return;
        done = true;
        if (this.cancelRunning === cancel) this.cancelRunning = null;
        clearTimeout(timer);
        release?.();
        for (const t of stream.getTracks()) t.stop();
        el.remove();
        resolve(r);
      };
      const cancel = (): void => finish({ status: 'cancelled' });
      this.cancelRunning = cancel;
      try {
        ensureStyle(doc, CSS_ID, CSS);
        const mount = this.env.mount?.() ?? doc.querySelector<HTMLElement>('.vn-viewport') ?? doc.body;
        el.className = 'vn-scan';
        el.setAttribute('role', 'dialog');
        el.setAttribute('aria-modal', 'true');
        if (mount === doc.body) el.style.position = 'fixed';
        render(
          html`<video autoplay muted playsinline></video><div class="vn-scan-aim"></div>
            <button type="button" class="vn-scan-close" aria-label="关闭" @click=${cancel}>×</button>`,
          el,
        );
        mount.appendChild(el);
        release = this.env.holdBackKey?.(cancel) ?? null;
        const video = el.querySelector('video') as HTMLVideoElement;
        video.srcObject = stream;
        video.play?.()?.catch?.(() => {});
        let errors = 0;
        const look = (): void => {
          if (done) return;
          // HAVE_CURRENT_DATA: a frame to read
          if (video.readyState < 2) {
            timer = setTimeout(look, every);
            return;
          }
          Promise.resolve().then(() => detector.detect(video)).then(
            (codes) => {
              errors = 0;
              const code = codes.find((c) => typeof c?.rawValue === 'string' && c.rawValue !== '');
              if (code) finish({ status: 'ok', text: code.rawValue, format: code.format });
              else if (!done) timer = setTimeout(look, every);
            },
            (e: unknown) => {
              if (++errors >= MAX_DETECT_ERRORS) finish({ status: 'failed', reason: 'error', message: String(e) });
              else if (!done) timer = setTimeout(look, every);
            },
          );
        };
        timer = setTimeout(look, every);
      } catch (e) {
        finish({ status: 'failed', reason: 'error', message: String(e) });
      }
    });
  }
}
