// The desk calendar's own HTTP service on its access point (`settings.deskCalendarBase`): the networks it
// sees, the network and account it is to join with, and whether it has joined. It is a device, not the
// main server: its replies are its own (a JSON list, or a bare text), so its calls hand the window the
// reply as it came (`success`, `error`), and the list is read here.
import { settings } from '../common/settings';
import { isRecord, textOf } from '../common/values';
import { viaKva } from './calls';

export const WIFI_LIST_PATH = 'wifilist';
export const WIFI_SAVE_PATH = 'wifisave';
export const WIFI_STATUS_PATH = 'wifistatus';

/** More rows than any access point lists; a runaway reply is cut here. */
const MAX_ROWS = 200;

export interface WifiRow {
  name: string;
  /** percent, null when the device gave none */
  quality: number | null;
}

/** The rows of a `/wifilist` reply, in its order; null when the reply has no list (the rows stay as they were). */
export function wifiRows(reply: unknown): WifiRow[] | null {
  if (!isRecord(reply) || !Array.isArray(reply.wifilist)) return null;
  const rows: WifiRow[] = [];
  for (const entry of reply.wifilist as unknown[]) {
    if (rows.length >= MAX_ROWS) break;
    if (!isRecord(entry)) continue;
    const name = textOf(entry.name);
    if (name === '') continue;
    const q = typeof entry.quality === 'string' && entry.quality.trim() !== '' ? Number(entry.quality) : entry.quality;
    rows.push({ name, quality: typeof q === 'number' && Number.isFinite(q) ? q : null });
  }
  return rows;
}

/** The device's state in a `/wifistatus` reply: its text, trimmed ('' for anything but a text). */
export function wifiStatusOf(reply: unknown): string {
  return typeof reply === 'string' ? reply.trim() : '';
}

/** The device's three calls (`KVA.ajax`), only ever to the configured device address. */
export const listWifi = viaKva(settings.deskCalendarBase + WIFI_LIST_PATH);
export const saveWifi = viaKva(settings.deskCalendarBase + WIFI_SAVE_PATH);
export const askWifiStatus = viaKva(settings.deskCalendarBase + WIFI_STATUS_PATH);
