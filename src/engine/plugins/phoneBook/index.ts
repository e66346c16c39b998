// The phone-book plugin as the app reaches it: the one the engine was given, else the browser's own.
import type { PluginHost } from '../registry';
import { PHONE_BOOK_PLUGIN, type PhoneBookPlugin } from './definitions';
import { WebPhoneBook } from './web';

export * from './definitions';

let web: PhoneBookPlugin | null = null;

export function phoneBookPlugin(engine: PluginHost): PhoneBookPlugin {
  const given: unknown = engine.plugin(PHONE_BOOK_PLUGIN);
  if (given && typeof (given as Partial<PhoneBookPlugin>).search === 'function') return given as PhoneBookPlugin;
  web ??= new WebPhoneBook();
  return web;
}
