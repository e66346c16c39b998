/*
 * Checks that the settings come out right for different page origins and build variables. Each
 * case stubs `location` or the environment first and only then loads a fresh copy of the module,
 * because its values are computed once, at import. The stubs are taken away after each case, so
 * the next one starts from the plain surroundings.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/** settings.ts reads the origin and the build variables when it loads: load it afresh each time. */
async function loadSettings() {
  // Without the reset the import would return the cached module, still holding values computed
  // under an earlier case's stubs.
  vi.resetModules();
  return (await import('./settings')).settings;
}

describe('settings', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.unstubAllEnvs();
  });

  it('defaults to the stand-ins on the page origin', async () => {
    vi.stubGlobal('location', { origin: 'https://app.varnel.test' });
    const s = await loadSettings();
    expect(s).toMatchObject({
      mainServer: 'https://app.varnel.test/',
      staticServer: 'https://app.varnel.test/static',
      pictureServer: 'https://app.varnel.test/pic',
      talvoroBase: 'https://app.varnel.test/talvoro/',
      quoteSocket: 'wss://app.varnel.test/ws',
      androidQuoteSocket: 'wss://app.varnel.test/ws',
      pushSocket: 'wss://app.varnel.test/push',
      imSocket: 'wss://app.varnel.test/im',
      deskCalendarBase: 'https://app.varnel.test/device/',
      assetPlanBase: 'https://app.varnel.test/assetplan/',
      productionDomain: 'app.varnel.test',
    });
    // The default passes with 11 characters before the "#" and 9 after it: 11 + 1 + 9 = 21.
    expect(s.imAppKey).toMatch(/^[^#]+#[^#]+$/);
    expect(s.imAppKey).toHaveLength(21);
  });

  it.each([
    ['no location (Node)', undefined, 'http://127.0.0.1/', 'ws://127.0.0.1/ws'],
    ['an about:blank page', { origin: 'null' }, 'http://127.0.0.1/', 'ws://127.0.0.1/ws'],
    ['a plain http origin with a port', { origin: 'http://127.0.0.1:5173' }, 'http://127.0.0.1:5173/', 'ws://127.0.0.1:5173/ws'],
    // the stand-in's layout: the app on localhost, its servers on the loopback address of the same port
    ['the app on localhost', { origin: 'http://localhost:8080' }, 'http://127.0.0.1:8080/', 'ws://127.0.0.1:8080/ws'],
  ])('falls back sensibly with %s', async (_name, location, main, socket) => {
    vi.stubGlobal('location', location);
    const s = await loadSettings();
    expect(s.mainServer).toBe(main);
    expect(s.quoteSocket).toBe(socket);
  });

  it('takes build variables, keeping each base address in its form', async () => {
    // The main address gains a slash and the static one loses its own, since callers join paths to
    // them differently.
    vi.stubEnv('VITE_MAIN_SERVER', 'https://main.example.com');
    vi.stubEnv('VITE_STATIC_SERVER', 'https://res.example.com/');
    vi.stubEnv('VITE_QUOTE_SOCKET', 'wss://q.example.com/ws');
    // An empty variable counts as unset, so the default path is expected below.
    vi.stubEnv('VITE_TALVORO_BASE', '');
    const s = await loadSettings();
    expect(s.mainServer).toBe('https://main.example.com/');
    expect(s.staticServer).toBe('https://res.example.com');
    // the Android address follows the main one unless set on its own
    expect(s.androidQuoteSocket).toBe('wss://q.example.com/ws');
    expect(s.talvoroBase).toMatch(/\/talvoro\/$/);
  });

  it.each([
    ['a position', '116.397,39.909', { longitude: 116.397, latitude: 39.909 }],
    ['spaces and a western longitude', ' -0.1276 , 51.5072 ', { longitude: -0.1276, latitude: 51.5072 }],
    ['a latitude off the globe', '116.397,91', { longitude: 121.4737, latitude: 31.2304 }],
    ['one number', '116.397', { longitude: 121.4737, latitude: 31.2304 }],
    ['nothing', '', { longitude: 121.4737, latitude: 31.2304 }],
  ])('reads the default position from %s, else keeps its own', async (_what, value, position) => {
    // 91 matches the pattern but exceeds the latitude limit of 90. A lone number does not match at
    // all and leaves NaN, which fails the range check too.
    vi.stubEnv('VITE_DEFAULT_POSITION', value);
    expect((await loadSettings()).defaultPosition).toEqual(position);
  });
});
