// The speech plugin as the app reaches it: the one the engine was given, else the browser's own, whose
// module loads on first use.
import { registerPlugin } from '..';
import type { PluginHost } from '../registry';
import { SPEECH_PLUGIN, type SpeechPlugin } from './definitions';

export * from './definitions';

let web: SpeechPlugin | null = null;

function isPlugin(v: unknown): v is SpeechPlugin {
  const p = v as Partial<SpeechPlugin> | null | undefined;
  return !!p && typeof p.init === 'function' && typeof p.updataSetting === 'function'
    && typeof p.receiveRecognizerResult === 'function' && typeof p.onstop === 'function';
}

export function speechPlugin(engine: PluginHost): SpeechPlugin {
  const given: unknown = engine.plugin(SPEECH_PLUGIN);
  if (isPlugin(given)) return given;
  web ??= registerPlugin<SpeechPlugin>(() => import('./web').then((m) => new m.WebSpeech()));
  return web;
}
