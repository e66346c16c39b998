// An outside sign-in service's consent page in the browser, where no chat app is there to ask: the
// page shows in a frame laid over the app, and the user's answer comes back as a message from it.
//
//   const answer = await consent({ url, state, holdBackKey });   // a record, or { errCode: -2 } when closed
//
// Only a message from that frame, from the page's own origin, of the type `varnel:consent` and naming
// the state this consent was opened with counts; anything else is ignored. The back key and the close
// mark end it as a cancel. The frame keeps its own origin (another one than the app's), so the page
// reaches nothing of the app; it may not navigate the app or open windows over it. A page on the app's
// own origin (a build pointed there by mistake) runs without its origin, so it cannot reach the app
// either; an address that is not http(s) is never loaded.
import { html, render } from 'lit-html';
import type { HoldBackKey } from '../backKey';
import { ensureStyle } from '../styles';
import { isRecord } from '../values';
import { httpAddress, isAppOrigin } from './address';

export const CONSENT_MESSAGE = 'varnel:consent';
/** What a consent answers when the user closes it without deciding. */
export const CONSENT_CANCELLED = -2;

const CSS_ID = 'vn-consent-css';
const CSS = `
.vn-consent { position: absolute; inset: 0; z-index: 99995; background: #fff; display: flex; flex-direction: column; }
.vn-consent iframe { flex: 1; border: 0; width: 100%; }
.vn-consent-close { position: absolute; top: 6px; right: 8px; border: 0; background: none; font-size: 24px; line-height: 1; padding: 6px; }
`;

export interface ConsentOptions {
  /** the consent page; its query carries the state and the app's origin */
  url: string;
  state: string;
  holdBackKey?: HoldBackKey;
  document?: Document;
  /** where the frame goes; the engine's viewport by default */
  mount?: () => HTMLElement | null;
}

export function consent(opts: ConsentOptions): Promise<Record<string, unknown>> {
  const doc = opts.document ?? globalThis.document;
  let pageOrigin = 'null';
  try {
    pageOrigin = isAppOrigin(opts.url) ? 'null' : new URL(opts.url).origin;
  } catch {
    // not an address: refused below
  }
  return new Promise((resolve) => {
    let done = false;
    let release: (() => void) | null = null;
    const el = doc.createElement('div');
    const view = doc.defaultView ?? globalThis.window;
    const finish = (answer: Record<string, unknown>): void => {
      if (done) return;
      done = true;
      view?.removeEventListener('message', onMessage);
      release?.();
      el.remove();
      resolve(answer);
    };
    const cancel = (): void => finish({ errCode: CONSENT_CANCELLED, state: opts.state });
    const onMessage = (e: MessageEvent): void => {
      const frame = el.querySelector('iframe');
      if (!frame || e.source !== frame.contentWindow || e.origin !== pageOrigin) return;
      const data: unknown = e.data;
      if (!isRecord(data) || data.type !== CONSENT_MESSAGE || data.state !== opts.state) return;
      finish({ ...data });
    };
    try {
      ensureStyle(doc, CSS_ID, CSS);
      const mount = opts.mount?.() ?? doc.querySelector<HTMLElement>('.vn-viewport') ?? doc.body;
      el.className = 'vn-consent';
      el.setAttribute('role', 'dialog');
      el.setAttribute('aria-modal', 'true');
      if (mount === doc.body) el.style.position = 'fixed';
      const url = httpAddress(opts.url);
      if (!url) throw new Error('the consent page is not a web address');
      const sandbox = isAppOrigin(url) ? 'allow-scripts allow-forms' : 'allow-scripts allow-same-origin allow-forms';
      render(html`<iframe title="授权登录" src=${url} referrerpolicy="no-referrer" sandbox=${sandbox}></iframe>
        <button type="button" class="vn-consent-close" aria-label="关闭" @click=${cancel}>×</button>`, el);
      view?.addEventListener('message', onMessage);
      mount.appendChild(el);
      release = opts.holdBackKey?.(cancel) ?? null;
    } catch {
      finish({ errCode: -1, state: opts.state });
    }
  });
}

/** A random state of 128 bits, as hexadecimal text, for one sign-in. */
export function randomState(): string {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}
