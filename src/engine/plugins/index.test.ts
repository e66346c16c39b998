/*
 * Checks the lazy loading in registerPlugin and the set that webPlugins builds. The first group
 * passes mocked load functions, to count the loads and to make one fail. The second looks at the
 * names and methods of the real set and runs only the device's getInfo. For plugins made by
 * registerPlugin, typeof shows just the proxy's answer, which is a function for any name but then,
 * so it does not prove that the module loads.
 */
import { describe, expect, it, vi } from 'vitest';
import { registerPlugin, webPlugins } from './index';

interface Greeter {
  greet(name: string): Promise<string>;
}

describe('registerPlugin', () => {
  it('loads the implementation once, on the first call, and runs every call on it', async () => {
    const load = vi.fn(async (): Promise<Greeter> => ({ greet: async (n) => `你好 ${n}` }));
    const plugin = registerPlugin(load);
    expect(load).not.toHaveBeenCalled();
    // Both calls are made before the load settles and must share its pending promise; the later
    // call reuses the settled one.
    expect(await Promise.all([plugin.greet('甲'), plugin.greet('乙')])).toEqual(['你好 甲', '你好 乙']);
    expect(await plugin.greet('丙')).toBe('你好 丙');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a module that fails to load rejects that call; the next call loads again', async () => {
    const load = vi.fn<() => Promise<Greeter>>()
      .mockRejectedValueOnce(new Error('chunk failed'))
      .mockResolvedValue({ greet: async () => 'ok' });
    const plugin = registerPlugin(load);
    await expect(plugin.greet('x')).rejects.toThrow('chunk failed');
    // Works only because the failed promise was dropped; had it been kept, this call would reject
    // with the same error.
    expect(await plugin.greet('x')).toBe('ok');
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('is no promise itself, and a method the implementation lacks rejects', async () => {
    const plugin = registerPlugin<Greeter>(async () => ({}) as Greeter);
    // Promise.resolve reads then; the proxy answers undefined, so the plugin passes through as a
    // plain value.
    expect(await Promise.resolve(plugin)).toBe(plugin);
    await expect(plugin.greet('x')).rejects.toThrow(TypeError);
  });
});

describe('webPlugins', () => {
  it('names every media plugin as the app asks for it, each with its methods', () => {
    const p = webPlugins({ platform: 'android' });
    expect(Object.keys(p).sort()).toEqual(['camera', 'carousel', 'cropper', 'datePicker', 'device', 'dialler', 'imageBrowser', 'phoneBook', 'scanner', 'uploader', 'videoPlayer', 'wheelPicker']);
    expect(typeof p.camera.takePhoto).toBe('function');
    expect(typeof p.carousel.open).toBe('function');
    expect(typeof p.videoPlayer.play).toBe('function');
    expect(typeof p.scanner.scan).toBe('function');
    expect(typeof p.imageBrowser.open).toBe('function');
    expect([typeof p.cropper.crop, typeof p.uploader.send]).toEqual(['function', 'function']);
  });

  it('hands the engine\'s platform to the device items', async () => {
    // The platform is given once as a function and once as a plain string; both forms must reach
    // the device.
    expect(await webPlugins({ platform: () => 'android' }).device.getInfo(20)).toBe('{"uuid":""}');
    expect(JSON.parse(await webPlugins({ platform: 'ios' }).device.getInfo(20)).uuid).not.toBe('');
  });
});
