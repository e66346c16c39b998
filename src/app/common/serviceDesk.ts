// The call to the broker desk's phone (`settings.serviceTel`), which the boards' docking boxes, the
// funding enquiry and the assistant's answers all offer, and the dialler call that numbers on cards make.
import type { PluginHost } from '../../engine/plugins/registry';
import { settings } from './settings';

/** Calls the broker desk; without a dialler nothing happens, and a failing one is only logged (under `tag`). */
export function dialServiceDesk(engine: PluginHost, tag: string): void {
  callNumber(engine, settings.serviceTel, tag);
}

/**
 * Hands a number to the dialler, which keeps only its dialable characters; without a dialler nothing
 * happens, and a failing one is only logged (under `tag`).
 */
export function callNumber(engine: PluginHost, number: string, tag: string): void {
  const dialler = engine.plugin('dialler');
  if (!dialler) return;
  try {
    dialler.dial(number).catch((e: unknown) => console.warn(`[${tag}] the dialler failed`, e));
  } catch (e) {
    console.warn(`[${tag}] the dialler failed`, e);
  }
}
