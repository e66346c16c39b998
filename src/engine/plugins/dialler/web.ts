// The dialler in a browser: a tel: link followed as a tap on it would be; the phone offers its calling app.
import type { DiallerPlugin } from './definitions';
import { telAddress } from './number';

export interface WebDiallerEnv {
  document?: Document;
  /** follows the address; absent: a click on a link to it */
  navigate?: (address: string) => void;
}

export class WebDialler implements DiallerPlugin {
  constructor(private readonly env: WebDiallerEnv = {}) {}

  async dial(number: string): Promise<boolean> {
    const address = telAddress(number);
    if (!address) return false;
    if (this.env.navigate) {
      this.env.navigate(address);
      return true;
    }
    const doc = this.env.document ?? globalThis.document;
    const a = doc.createElement('a');
    a.href = address;
    a.hidden = true;
    doc.body.appendChild(a);
    try {
      a.click();
    } finally {
      a.remove();
    }
    return true;
  }
}
