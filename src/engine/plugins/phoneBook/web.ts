// The phone book in a browser. Where the browser has a contact picker, the user chooses the contacts
// whose numbers it gives; elsewhere the user picks a contacts file (vCard, as phones and mail programs
// export them) and its numbers are read here. Nothing is read without the user's choice, and only the
// numbers are kept of what is chosen. Either way the browser opens its picker only inside a user's tap.
import type { Platform } from '../../types';
import { PhoneBookError, type PhoneBookAnswer, type PhoneBookContact, type PhoneBookPlugin, type PhoneBookSearch } from './definitions';

/** The largest contacts file read; a larger one is refused as unreadable. */
export const MAX_VCARD_BYTES = 5 * 1024 * 1024;

interface ContactPicker {
  select(properties: string[], options?: { multiple?: boolean }): Promise<{ tel?: string[] }[]>;
}

export interface WebPhoneBookEnv {
  document?: Document;
  /** the browser's contact picker; absent: `navigator.contacts` where there is one */
  picker?: ContactPicker | null;
  /** which phone the engine runs as: Android lists a number a contact, others a contact with its numbers */
  platform?: () => Platform;
}

/** The numbers of each card of a vCard text, in the order written; cards without a number are left out. */
export function vCardNumbers(text: string): string[][] {
  // a line that starts with a space or a tab continues the one before it
  const lines = text.replace(/\r\n?/g, '\n').replace(/\n[ \t]/g, '').split('\n');
  const cards: string[][] = [];
  let card: string[] | null = null;
  for (const line of lines) {
    const upper = line.trim().toUpperCase();
    if (upper === 'BEGIN:VCARD') card = [];
    else if (upper === 'END:VCARD') {
      if (card?.length) cards.push(card);
      card = null;
    } else if (card) {
      const colon = line.indexOf(':');
      if (colon < 0) continue;
      const name = line.slice(0, colon).split(';')[0]!.split('.').pop()!.trim().toUpperCase();
      if (name !== 'TEL') continue;
      const value = line.slice(colon + 1).trim().replace(/^tel:/i, '');
      if (value !== '') card.push(value);
    }
  }
  return cards;
}

function pickerOf(env: WebPhoneBookEnv): ContactPicker | null {
  if (env.picker !== undefined) return env.picker;
  const c = (globalThis.navigator as { contacts?: Partial<ContactPicker> } | undefined)?.contacts;
  return c && typeof c.select === 'function' ? (c as ContactPicker) : null;
}

export class WebPhoneBook implements PhoneBookPlugin {
  /** a file pick the user never closed (browsers without a `cancel` event): given up when the next one starts */
  private abandon: (() => void) | null = null;

  constructor(private readonly env: WebPhoneBookEnv = {}) {}

  /** The browser cannot search by name: it reads what the user chooses, whatever `name` says. */
  async search(query: PhoneBookSearch): Promise<PhoneBookAnswer> {
    const picker = pickerOf(this.env);
    let cards: string[][];
    try {
      const chosen = picker ? await this.fromPicker(picker) : await this.fromFile();
      if (chosen === null) return { error: PhoneBookError.refused, contacts: [] };
      cards = chosen;
    } catch {
      return { error: PhoneBookError.failed, contacts: [] };
    }
    const limited = query.limit && query.limit > 0 ? cards.slice(0, query.limit) : cards;
    const android = this.env.platform?.() === 'android';
    const contacts: PhoneBookContact[] = android ? limited.flatMap((nums) => nums.map((num) => ({ num }))) : limited.map((nums) => ({ num: nums }));
    return { error: PhoneBookError.ok, contacts };
  }

  /** The numbers of the contacts the user chose; null when the user chose none. */
  private async fromPicker(picker: ContactPicker): Promise<string[][] | null> {
    let chosen: { tel?: string[] }[];
    try {
      chosen = await picker.select(['tel'], { multiple: true });
    } catch (e) {
      // closed, or refused by the browser
      if (e instanceof DOMException && (e.name === 'InvalidStateError' || e.name === 'NotAllowedError' || e.name === 'AbortError')) return null;
      throw e;
    }
    if (!chosen.length) return null;
    return chosen.map((c) => (Array.isArray(c.tel) ? c.tel.filter((t) => typeof t === 'string' && t.trim() !== '') : [])).filter((n) => n.length);
  }

  /** The numbers of a contacts file the user picks; null when the user picks none. */
  private fromFile(): Promise<string[][] | null> {
    this.abandon?.();
    const doc = this.env.document ?? globalThis.document;
    return new Promise<string[][] | null>((resolve, reject) => {
      let input: HTMLInputElement | null = null;
      let done = false;
      const finish = (r: string[][] | null, e?: unknown): void => {
        if (done) return;
        done = true;
        if (this.abandon === cancel) this.abandon = null;
        input?.remove();
        if (e === undefined) resolve(r);
        else reject(e instanceof Error ? e : new Error(String(e)));
      };
      const cancel = (): void => finish(null);
      this.abandon = cancel;
      try {
        input = doc.createElement('input');
        input.type = 'file';
        input.accept = '.vcf,text/vcard,text/x-vcard';
        input.hidden = true;
        input.addEventListener('cancel', cancel);
        input.addEventListener('change', () => {
          const file = input?.files?.[0];
          if (!file) return cancel();
          if (file.size > MAX_VCARD_BYTES) return finish(null, new Error('the contacts file is too large'));
          file.text().then((t) => finish(vCardNumbers(t)), (e: unknown) => finish(null, e));
        });
        doc.body.appendChild(input);
        input.click();
      } catch (e) {
        finish(null, e);
      }
    });
  }
}
