// The call to the broker desk's phone (`settings.serviceTel`), which the boards' docking boxes, the
// funding enquiry and the assistant's answers all offer.
import type { PluginHost } from '../../engine/plugins/registry';
import { settings } from './settings';

/** Calls the broker desk; without a dialler nothing happens, and a failing one is only logged (under `tag`). */
export function dialServiceDesk(engine: PluginHost, tag: string): void {
  const dialler = engine.plugin('dialler');
  if (!dialler) return;
  try {
    dialler.dial(settings.serviceTel).catch((e: unknown) => console.warn(`[${tag}] the dialler failed`, e));
  } catch (e) {
    console.warn(`[${tag}] the dialler failed`, e);
  }
}
