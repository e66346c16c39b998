// The analytics plugin as the app reaches it: the one the engine was given, else the browser's own.
import { ANALYTICS_PLUGIN, type AnalyticsPlugin } from './definitions';
import { WebAnalytics } from './web';
import type { PluginHost } from '../registry';

export * from './definitions';

let web: WebAnalytics | null = null;

export function analyticsPlugin(engine: PluginHost): AnalyticsPlugin {
  const given = engine.plugin(ANALYTICS_PLUGIN);
  if (given && typeof given.event === 'function') return given;
  web ??= new WebAnalytics();
  return web;
}
