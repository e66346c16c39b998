// The fingerprint plugin as the app reaches it: the one the engine was given, else the browser's own
// (one per platform, so a cancel reaches the verification that another page started).
import type { Platform } from '../../types';
import { FINGERPRINT_PLUGIN, type FingerprintPlugin } from './definitions';
import { WebFingerprint } from './web';
import type { PluginHost } from '../registry';

export * from './definitions';

const web = new Map<Platform, WebFingerprint>();

function isPlugin(v: unknown): v is FingerprintPlugin {
  const p = v as Partial<FingerprintPlugin> | null | undefined;
  return !!p && typeof p.canVerify === 'function' && typeof p.initialise === 'function'
    && typeof p.verify === 'function' && typeof p.cancel === 'function';
}

export function fingerprintPlugin(engine: PluginHost & { readonly platform: Platform }): FingerprintPlugin {
  const given = engine.plugin(FINGERPRINT_PLUGIN);
  if (isPlugin(given)) return given;
  let found = web.get(engine.platform);
  if (!found) web.set(engine.platform, (found = new WebFingerprint(engine.platform)));
  return found;
}
