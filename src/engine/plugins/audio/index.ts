// The audio plugin as the app reaches it: the one the engine was given, else the browser's own, whose
// module loads on first use.
import { registerPlugin } from '..';
import type { PluginHost } from '../registry';
import type { AudioPlugin } from './definitions';

export * from './definitions';

export const AUDIO_PLUGIN = 'audio';

let web: AudioPlugin | null = null;

function isPlugin(v: unknown): v is AudioPlugin {
  const p = v as Partial<AudioPlugin> | null | undefined;
  return !!p && typeof p.startRecording === 'function' && typeof p.stopRecording === 'function' && typeof p.play === 'function';
}

export function audioPlugin(engine: PluginHost): AudioPlugin {
  const given: unknown = engine.plugin(AUDIO_PLUGIN);
  if (isPlugin(given)) return given;
  web ??= registerPlugin<AudioPlugin>(() => import('./web').then((m) => new m.WebAudio()));
  return web;
}
