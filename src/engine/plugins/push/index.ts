// The push plugin as the app reaches it: the engine holds it under the name `push`.
import type { PushPlugin } from './definitions';
import { WebPush, type WebPushOptions } from './web';
import type { PluginHost } from '../registry';

export * from './definitions';
export type { WebPushOptions } from './web';

/** The name the engine knows the plugin by. */
export const PUSH_PLUGIN = 'push';

/** The browser's push client, to be given to the engine as `plugins: { [PUSH_PLUGIN]: pushPlugin() }`. */
export function pushPlugin(options?: WebPushOptions): PushPlugin {
  return new WebPush(options);
}

/** The push plugin the engine was given, or null when it has none (or something that is not one). */
export function pushOf(engine: PluginHost): PushPlugin | null {
  const p = engine.plugin(PUSH_PLUGIN);
  return p && typeof p.addListener === 'function' && typeof p.stopPush === 'function' ? p : null;
}
