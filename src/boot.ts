// Starts the engine in the browser and opens the app's first page, the root window.
import { Engine, type PageLoader } from './engine/engine';
import RootPage from './app/root.page';
import type { Platform } from './engine/types';
import { platformOverride } from './engine/platform';
import { registerPlugin, webPlugins } from './engine/plugins';
import { documentPlugins } from './engine/plugins/pdfPlugins';
import { PUSH_PLUGIN, pushPlugin } from './engine/plugins/push';
import { SINGLE_WINDOWS } from './app/shell/singleWindows';
import { IM_PLUGIN, imPlugin } from './engine/plugins/im';
import { settings } from './app/common/settings';
import type { PluginMap } from './engine/plugins/registry';
import type { SharePlugin } from './engine/plugins/share/definitions';
import { QQ_PLUGIN, type QqPlugin } from './engine/plugins/qq/definitions';
import type { MapPlugin } from './engine/plugins/map/definitions';

// The root window comes with boot; the register of the other pages is a chunk of its own, fetched at
// once beside it (a failed fetch is tried again by the next page asked for).
type Register = typeof import('./app/pageRegister');
let register: Promise<Register> | null = null;
const pageRegister = (): Promise<Register> => {
  if (!register) {
    const loading = import('./app/pageRegister');
    register = loading;
    loading.catch(() => {
      if (register === loading) register = null;
    });
  }
  return register;
};
void pageRegister();

/** Pages load on demand: each address is its own chunk, fetched when a window first shows it. */
export const appLoader: PageLoader = async (address) => {
  if (address === 'root') return RootPage;
  const load = (await pageRegister()).pageModules[`./${address}.page.ts`];
  return load ? (await load()).default : null;
};

/**
 * Pages no one sees yet wait for the frame that draws the shown ones: their fetches then take nothing
 * from the link while the first window comes up. A page in the background gets no frames, so a timer
 * stands in for the frame after a while.
 */
const AFTER_SHOWN_FALLBACK_MS = 500;
const afterShown = (run: () => void): void => {
  let done = false;
  const once = (): void => {
    if (done) return;
    done = true;
    run();
  };
  requestAnimationFrame(() => setTimeout(once, 0));
  setTimeout(once, AFTER_SHOWN_FALLBACK_MS);
};

const mount = document.getElementById('app') ?? document.body;
const engine: Engine = new Engine({
  mount,
  loader: appLoader,
  platform: platformOverride(location.search) ?? undefined,
  browserEvents: true,
  singleWindows: SINGLE_WINDOWS,
  afterShown,
  plugins: {
    ...documentPlugins(),
    ...webPlugins({ platform: (): Platform => engine.platform, holdBackKey: (onBack) => engine.holdBackKey(onBack) }),
    // the relays are servers: they answer on the servers' origin, never the app's
    [PUSH_PLUGIN]: pushPlugin({ url: settings.pushSocket }),
    [IM_PLUGIN]: imPlugin({ url: settings.imSocket }),
    // the chat and QQ sign-ins run on their services' consent pages; the code exchange is the main server's
    share: registerPlugin<SharePlugin>(() => import('./engine/plugins/share/web').then((m) => new m.WebShare({
      social: {
        consentUrl: `${settings.wechatOpenBase}connect/consent`,
        exchangeUrl: `${settings.mainServer}appUser/wechatTokenDOV`,
        refreshUrl: `${settings.wechatOpenBase}sns/oauth2/refresh_token`,
        userInfoUrl: `${settings.wechatOpenBase}sns/userinfo`,
        holdBackKey: (onBack) => engine.holdBackKey(onBack),
      },
    }))),
    [QQ_PLUGIN]: registerPlugin<QqPlugin>(() => import('./engine/plugins/qq/web').then((m) => new m.WebQq({
      consentUrl: `${settings.qqOpenBase}oauth/consent`,
      userInfoUrl: `${settings.qqOpenBase}user/get_user_info`,
      holdBackKey: (onBack) => engine.holdBackKey(onBack),
    }))),
    // a static map with a link to the map service, and the geocoder: both on the servers' origin
    map: registerPlugin<MapPlugin>(() => import('./engine/plugins/map/web').then((m) => new m.WebMap({
      geocodeUrl: settings.geocoderUrl,
      linkBase: settings.mapLinkBase,
    }))),
  } satisfies Partial<PluginMap>,
});
engine.start('root');
// Browser tests and benchmarks drive the engine from outside; they build with `--mode e2e`. A build
// for users publishes nothing on `window`, so no other script of the page reaches the engine by name.
if (import.meta.env.MODE === 'e2e' || import.meta.env.DEV) (window as unknown as { varnel?: Engine }).varnel = engine;
