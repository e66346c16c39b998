// The app loader in a browser: the download address opens in a new tab, where the browser offers the
// package; the app itself stays where it is. The new tab gets no handle on the app (noopener).
import { httpAddress, pageBase } from '../address';
import type { AppLoaderPlugin } from './definitions';
import type { PluginHost } from '../registry';

export interface WebAppLoaderEnv {
  /** opens the address in a new tab; absent: the window's own `open` */
  openTab?: (url: string) => void;
  /** base of a relative address; absent: the page's own address */
  base?: () => string | undefined;
}

export class WebAppLoader implements AppLoaderPlugin {
  constructor(private readonly env: WebAppLoaderEnv = {}) {}

  async load(url: string): Promise<boolean> {
    const href = httpAddress(url, (this.env.base ?? pageBase)());
    if (!href) return false;
    if (this.env.openTab) this.env.openTab(href);
    else globalThis.window?.open(href, '_blank', 'noopener,noreferrer');
    return true;
  }
}

/** The name the engine knows the plugin by. */
export const APP_LOADER_PLUGIN = 'appLoader';

let browserLoader: WebAppLoader | null = null;

/** The app loader the engine was given (tests give the memory one), else the browser's own. */
export function appLoaderPlugin(engine: PluginHost): AppLoaderPlugin {
  const given = engine.plugin(APP_LOADER_PLUGIN);
  if (given && typeof given.load === 'function') return given as AppLoaderPlugin;
  browserLoader ??= new WebAppLoader();
  return browserLoader;
}
