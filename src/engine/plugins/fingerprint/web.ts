// The fingerprint check in a browser: WebAuthn with the device's own (platform) authenticator and user
// verification, which is the phone's fingerprint or face check. The app registers one credential for
// itself the first time it asks, then every verification is an assertion with verification required.
// Nothing is sent to a server: like the phone's biometric prompt, the assertion only gates a step on
// this device, so its challenge is random and its signature is not checked.
//
// The browser does not tell a cancelled prompt from a failed one, nor report single tries, so a refusal
// reads as the platform's "failed" code and Android's per-try "no match" never comes from here.
import type { Platform } from '../../types';
import { AndroidCode, IosCode, type FingerprintAnswer, type FingerprintPlugin, type VerifyOptions } from './definitions';

/** Where the id of the app's credential is kept; the id is public, the key stays in the authenticator. */
const CREDENTIAL_KEY = '__vn_fingerprint_credential';
const PROMPT_TIMEOUT_MS = 60_000;

interface VerifyingApi {
  isUserVerifyingPlatformAuthenticatorAvailable(): Promise<boolean>;
}

export interface WebFingerprintEnv {
  credentials?: Pick<CredentialsContainer, 'create' | 'get'> | null;
  publicKeyCredential?: VerifyingApi | null;
  storage?: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> | null;
  getRandomValues?: (bytes: Uint8Array<ArrayBuffer>) => Uint8Array<ArrayBuffer>;
}

function defaultStorage(): WebFingerprintEnv['storage'] {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null; // storage switched off by the browser
  }
}

function toBase64Url(bytes: ArrayBuffer): string {
  let s = '';
  for (const b of new Uint8Array(bytes)) s += String.fromCharCode(b);
  return btoa(s).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function fromBase64Url(text: string): Uint8Array<ArrayBuffer> | null {
  try {
    const s = atob(text.replace(/-/g, '+').replace(/_/g, '/'));
    const out = new Uint8Array(s.length);
    for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
    return out.length ? out : null;
  } catch {
    return null;
  }
}

function errorName(e: unknown): string {
  return e !== null && typeof e === 'object' && typeof (e as { name?: unknown }).name === 'string' ? (e as { name: string }).name : '';
}

export class WebFingerprint implements FingerprintPlugin {
  private run = 0;
  private ctrl: AbortController | null = null;

  constructor(private readonly platform: Platform, private readonly env: WebFingerprintEnv = {}) {}

  async canVerify(): Promise<number> {
    return (await this.available()) ? IosCode.success : IosCode.notAvailable;
  }

  async initialise(): Promise<number | null> {
    return (await this.available()) ? null : AndroidCode.noHardware;
  }

  verify(_opts: VerifyOptions, listener: (answer: FingerprintAnswer) => void): void {
    this.cancel();
    const run = ++this.run;
    const ctrl = new AbortController();
    this.ctrl = ctrl;
    void this.check(ctrl.signal).then((answer) => {
      if (run !== this.run || ctrl.signal.aborted) return;
      this.ctrl = null;
      listener(answer);
    });
  }

  cancel(): void {
    this.run++;
    const ctrl = this.ctrl;
    this.ctrl = null;
    ctrl?.abort();
  }

  private get android(): boolean {
    return this.platform === 'android';
  }

  private api(): { creds: Pick<CredentialsContainer, 'create' | 'get'>; pkc: VerifyingApi } | null {
    const creds = this.env.credentials !== undefined ? this.env.credentials : globalThis.navigator?.credentials;
    const pkc = this.env.publicKeyCredential !== undefined
      ? this.env.publicKeyCredential
      : (globalThis as { PublicKeyCredential?: VerifyingApi }).PublicKeyCredential;
    if (!creds || typeof creds.get !== 'function' || typeof creds.create !== 'function') return null;
    if (!pkc || typeof pkc.isUserVerifyingPlatformAuthenticatorAvailable !== 'function') return null;
    return { creds, pkc };
  }

  private async available(): Promise<boolean> {
    const api = this.api();
    if (!api) return false;
    try {
      return (await api.pkc.isUserVerifyingPlatformAuthenticatorAvailable()) === true;
    } catch {
      return false;
    }
  }

  private random(n: number): Uint8Array<ArrayBuffer> {
    const bytes = new Uint8Array(n);
    const fill = this.env.getRandomValues ?? ((b: Uint8Array<ArrayBuffer>) => globalThis.crypto.getRandomValues(b));
    return fill(bytes);
  }

  private storage(): WebFingerprintEnv['storage'] {
    return this.env.storage !== undefined ? this.env.storage : defaultStorage();
  }

  private storedId(): Uint8Array<ArrayBuffer> | null {
    try {
      const text = this.storage()?.getItem(CREDENTIAL_KEY);
      return text ? fromBase64Url(text) : null;
    } catch {
      return null;
    }
  }

  private async register(creds: Pick<CredentialsContainer, 'create'>, signal: AbortSignal): Promise<Uint8Array<ArrayBuffer>> {
    const cred = await creds.create({
      publicKey: {
        rp: { name: 'Varnel' },
        user: { id: this.random(16), name: 'varnel', displayName: 'Varnel' },
        challenge: this.random(32),
        pubKeyCredParams: [{ type: 'public-key', alg: -7 }, { type: 'public-key', alg: -257 }],
        authenticatorSelection: { authenticatorAttachment: 'platform', userVerification: 'required', residentKey: 'discouraged' },
        attestation: 'none',
        timeout: PROMPT_TIMEOUT_MS,
      },
      signal,
    });
    const raw = cred && (cred as Partial<PublicKeyCredential>).rawId;
    if (!(raw instanceof ArrayBuffer) || raw.byteLength === 0) throw new DOMException('no credential was made', 'NotSupportedError');
    try {
      this.storage()?.setItem(CREDENTIAL_KEY, toBase64Url(raw));
    } catch {
      // not kept: the next verification registers again
    }
    return new Uint8Array(raw);
  }

  private async check(signal: AbortSignal): Promise<FingerprintAnswer> {
    const api = this.api();
    if (!api) return { ok: false, code: this.android ? AndroidCode.noHardware : IosCode.notAvailable };
    try {
      const id = this.storedId() ?? (await this.register(api.creds, signal));
      const assertion = await api.creds.get({
        publicKey: {
          challenge: this.random(32),
          allowCredentials: [{ type: 'public-key', id, transports: ['internal'] }],
          userVerification: 'required',
          timeout: PROMPT_TIMEOUT_MS,
        },
        signal,
      });
      if (!assertion) return this.failed('NotAllowedError');
      return { ok: true };
    } catch (e) {
      return this.failed(errorName(e));
    }
  }

  private failed(name: string): FingerprintAnswer {
    if (name === 'NotAllowedError' || name === 'AbortError') {
      // refused, timed out or cancelled in the browser's own prompt
      return { ok: false, code: this.android ? AndroidCode.failed : IosCode.authenticationFailed };
    }
    // SecurityError (an address WebAuthn does not serve), NotSupportedError, InvalidStateError…
    return { ok: false, code: this.android ? AndroidCode.noHardware : IosCode.notAvailable };
  }
}
