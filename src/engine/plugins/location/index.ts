// The location plugin as the app reaches it: the one the engine was given, else the browser's own,
// whose module loads on first use.
import { registerPlugin } from '..';
import type { PluginHost } from '../registry';
import { LOCATION_PLUGIN, type LocationPlugin } from './definitions';

export * from './definitions';

let web: LocationPlugin | null = null;

function isPlugin(v: unknown): v is LocationPlugin {
  const p = v as Partial<LocationPlugin> | null | undefined;
  return !!p && typeof p.start === 'function' && typeof p.stop === 'function';
}

export function locationPlugin(engine: PluginHost): LocationPlugin {
  const given: unknown = engine.plugin(LOCATION_PLUGIN);
  if (isPlugin(given)) return given;
  web ??= registerPlugin<LocationPlugin>(() => import('./web').then((m) => new m.WebLocation()));
  return web;
}
