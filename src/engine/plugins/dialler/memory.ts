// The dialler for tests: records the tel: addresses it would have followed.
import type { DiallerPlugin } from './definitions';
import { telAddress } from './number';

export class MemoryDialler implements DiallerPlugin {
  readonly dialled: string[] = [];

  async dial(number: string): Promise<boolean> {
    const address = telAddress(number);
    if (address) this.dialled.push(address);
    return address !== '';
  }
}
