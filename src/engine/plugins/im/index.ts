// The IM plugin as the app reaches it: the engine holds it under the name `im`.
import type { ImPlugin } from './definitions';
import { WebIm, type WebImOptions } from './web';
import type { PluginHost } from '../registry';

export * from './definitions';
export type { WebImOptions } from './web';

/** The name the engine knows the plugin by. */
export const IM_PLUGIN = 'im';

/** The browser's IM client, to be given to the engine as `plugins: { [IM_PLUGIN]: imPlugin() }`. */
export function imPlugin(options?: WebImOptions): ImPlugin {
  return new WebIm(options);
}

/** The IM plugin the engine was given, or null when it has none (or something that is not one). */
export function imOf(engine: PluginHost): ImPlugin | null {
  const p = engine.plugin(IM_PLUGIN);
  return p && typeof p.addListener === 'function' && typeof p.login === 'function' ? p : null;
}
