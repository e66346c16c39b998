/*
 * Checks `WebDevice`'s connection state and device id, and how `devicePlugin` chooses between the
 * engine's plugin and the browser's. Storage is passed in, so that a restart, a fresh browser or a
 * refusing storage can each be played out.
 */
import { describe, expect, it } from 'vitest';
import { DeviceInfoKey } from './definitions';
import { devicePlugin } from './index';
import { MemoryDevice } from './memory';
import { WebDevice } from './web';

function memoryStorage() {
  const m = new Map<string, string>();
  return { getItem: (k: string) => m.get(k) ?? null, setItem: (k: string, v: string) => void m.set(k, v), m };
}

describe('WebDevice', () => {
  // Only an explicit false counts as offline; an undefined `onLine` is reported as connected.
  it.each<[boolean | undefined, number]>([[true, 0], [false, -1], [undefined, 0]])(
    'navigator.onLine %s gives connectStatus %s', async (onLine, status) => {
      const d = new WebDevice({ navigator: { onLine }, storage: null });
      expect(JSON.parse(await d.getInfo(DeviceInfoKey.connectStatus))).toEqual({ connectStatus: status });
    });

  it('makes up one device id and keeps it in the storage for the next start', async () => {
    const storage = memoryStorage();
    // A new instance over the same storage plays the next start of the app; an empty storage must
    // lead to a different id.
    const id = await new WebDevice({ storage }).getInfo(DeviceInfoKey.deviceId);
    expect(id).toMatch(/^[0-9a-f-]{32,36}$/);
    expect(await new WebDevice({ storage }).getInfo(DeviceInfoKey.deviceId)).toBe(id);
    expect(await new WebDevice({ storage: memoryStorage() }).getInfo(DeviceInfoKey.deviceId)).not.toBe(id);
  });

  it('keeps one id for the page when the storage refuses, and answers "" for an unknown key', async () => {
    // Reading throws, so the id can only be kept by the instance itself; both questions therefore
    // go to the same one.
    const d = new WebDevice({ storage: { getItem: () => { throw new Error('denied'); }, setItem: () => {} } });
    const id = await d.getInfo(DeviceInfoKey.deviceId);
    expect(id).not.toBe('');
    expect(await d.getInfo(DeviceInfoKey.deviceId)).toBe(id);
    expect(await d.getInfo(99)).toBe('');
  });
});

describe('devicePlugin', () => {
  it('gives the plugin the engine holds, else the browser one', () => {
    const mem = new MemoryDevice();
    expect(devicePlugin({ plugin: <T>() => mem as T })).toBe(mem);
    expect(devicePlugin({ plugin: () => undefined })).toBeInstanceOf(WebDevice);
    // An object without a `getInfo` function is passed over, just like no plugin.
    expect(devicePlugin({ plugin: <T>() => ({}) as T })).toBeInstanceOf(WebDevice);
  });
});
