// The device plugin as the app reaches it: the one the engine was given, else the browser's own.
import { DEVICE_PLUGIN, type DevicePlugin } from './definitions';
import { WebDevice } from './web';
import type { PluginHost } from '../registry';

export * from './definitions';

let web: WebDevice | null = null;

export function devicePlugin(engine: PluginHost): DevicePlugin {
  const given = engine.plugin(DEVICE_PLUGIN);
  if (given && typeof given.getInfo === 'function') return given;
  web ??= new WebDevice();
  return web;
}
