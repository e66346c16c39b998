// Device information in a browser: the connection state from `navigator.onLine` (a browser cannot tell
// Wi-Fi from a mobile network, so online reads as Wi-Fi), and an id made up once and kept in localStorage.
// The other items come from what a browser tells of itself: its user agent, screen and storage quota.
import type { Platform } from '../../types';
import { platformFromUserAgent } from '../../platform';
import { ConnectStatus, DeviceInfoKey, type DevicePlugin, type DeviceType } from './definitions';

/** Kept apart from the app's own keys; the app's store never reads it. */
const ID_KEY = '__vn_device_id';

function randomId(): string {
  const c = globalThis.crypto;
  if (c && typeof c.randomUUID === 'function') return c.randomUUID();
  const bytes = new Uint8Array(16);
  if (c && typeof c.getRandomValues === 'function') c.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** A version-4 UUID in its usual text form. */
function randomUuid(): string {
  const c = globalThis.crypto;
  if (c && typeof c.randomUUID === 'function') return c.randomUUID();
  const hex = randomId().padEnd(32, '0').slice(0, 32).split('');
  hex[12] = '4';
  hex[16] = '89ab'[parseInt(hex[16], 16) & 3];
  const h = hex.join('');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

export interface WebDeviceEnv {
  navigator?: {
    onLine?: boolean;
    userAgent?: string;
    storage?: { estimate?(): Promise<{ quota?: number; usage?: number }> };
  };
  storage?: Pick<Storage, 'getItem' | 'setItem'> | null;
  /** the platform the app runs as (the engine's); absent: read from the user agent */
  platform?: () => Platform;
  screen?: { width: number; height: number };
  devicePixelRatio?: number;
}

/** A pad by its user agent: an iPad, or an Android browser that does not call itself mobile. */
function deviceType(ua: string): DeviceType {
  if (/iPad|Tablet/i.test(ua)) return 'pad';
  if (ua.includes('Android') && !ua.includes('Mobile')) return 'pad';
  return 'phone';
}

/** The model a user agent names: "Android 13; SM-G9910 Build/…" gives "SM-G9910"; Apple devices by kind. */
function modelOf(ua: string): string {
  const android = /Android [^;)]*;\s*(?:[a-z]{2}[-_][a-z]{2};\s*)?([^;)]+?)(?:\s+Build\/[^;)]*)?\s*[;)]/i.exec(ua);
  if (android && android[1].trim() !== 'K') return android[1].trim();
  const apple = /\b(iPhone|iPad|iPod)\b/.exec(ua);
  return apple ? apple[1] : '';
}

function defaultStorage(): Pick<Storage, 'getItem' | 'setItem'> | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null; // storage switched off by the browser
  }
}

export class WebDevice implements DevicePlugin {
  /** used when the browser keeps no storage: the id then lasts as long as the page */
  private fallbackId: string | null = null;

  constructor(private readonly env: WebDeviceEnv = {}) {}

  async getInfo(key: number): Promise<string> {
    switch (key) {
      case DeviceInfoKey.connectStatus: {
        const nav = this.env.navigator ?? globalThis.navigator;
        // Only a browser that says it is offline counts as offline: one that cannot tell is taken as online.
        const online = nav?.onLine !== false;
        return JSON.stringify({ connectStatus: online ? ConnectStatus.wifi : ConnectStatus.none });
      }
      case DeviceInfoKey.deviceId:
        return this.deviceId();
      // A browser is told no push token, operator or SIM: those items stay empty.
      case DeviceInfoKey.pushToken:
        return '';
      case DeviceInfoKey.deviceType:
        return JSON.stringify({ deviceType: deviceType(this.userAgent()) });
      case DeviceInfoKey.restDiskSize:
        return this.restDiskSize();
      case DeviceInfoKey.mobileOperatorName:
        return JSON.stringify({ mobileOperatorName: '' });
      case DeviceInfoKey.model:
        return JSON.stringify({ model: modelOf(this.userAgent()) });
      case DeviceInfoKey.resolutionRatio: {
        const screen = this.env.screen ?? globalThis.screen;
        const ratio = this.env.devicePixelRatio ?? globalThis.devicePixelRatio ?? 1;
        const px = (n: unknown): number => Math.round((Number(n) || 0) * (Number(ratio) || 1));
        return JSON.stringify({ resolutionRatio: `${px(screen?.width)}x${px(screen?.height)}` });
      }
      case DeviceInfoKey.simSerialNumber:
        return this.platform() === 'android' ? JSON.stringify({ simSerialNumber: '' }) : '';
      case DeviceInfoKey.uuid:
        return JSON.stringify({ uuid: this.platform() === 'android' ? '' : randomUuid() });
      default:
        return '';
    }
  }

  private userAgent(): string {
    const nav = this.env.navigator ?? globalThis.navigator;
    return typeof nav?.userAgent === 'string' ? nav.userAgent : '';
  }

  private platform(): Platform {
    try {
      if (this.env.platform) return this.env.platform();
    } catch {
      // fall back to what the browser says of itself
    }
    return platformFromUserAgent(this.userAgent());
  }

  /** What the browser still lets the app keep; '' when it will not tell. */
  private async restDiskSize(): Promise<string> {
    const nav = this.env.navigator ?? globalThis.navigator;
    try {
      const est = await nav?.storage?.estimate?.();
      const quota = Number(est?.quota);
      if (!Number.isFinite(quota) || quota <= 0) return '';
      return JSON.stringify({ restDiskSize: Math.max(0, quota - (Number(est?.usage) || 0)) });
    } catch {
      return '';
    }
  }

  private deviceId(): string {
    const storage = this.env.storage === undefined ? defaultStorage() : this.env.storage;
    try {
      const kept = storage?.getItem(ID_KEY);
      if (kept) return kept;
      const id = randomId();
      storage?.setItem(ID_KEY, id);
      if (storage) return id;
    } catch {
      // a full or refused store: fall through to the id of this page
    }
    this.fallbackId ??= randomId();
    return this.fallbackId;
  }
}
