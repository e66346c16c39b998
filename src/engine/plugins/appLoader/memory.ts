// The app loader for tests: records the addresses it would have loaded.
import { httpAddress } from '../address';
import type { AppLoaderPlugin } from './definitions';

export class MemoryAppLoader implements AppLoaderPlugin {
  readonly loaded: string[] = [];

  async load(url: string): Promise<boolean> {
    const href = httpAddress(url);
    if (!href) return false;
    this.loaded.push(href);
    return true;
  }
}
