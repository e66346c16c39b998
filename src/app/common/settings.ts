// Settings fixed when the app is built: server addresses, application ids and keys. Each one can be set
// through a `VITE_*` variable at build time; the defaults point at the stand-in servers, so a plain build
// runs against them.
//
// The servers never share the app's origin: a page of theirs shown in a web window must not be able to
// reach the app's store or windows. The stand-in serves the app on `localhost` and the servers on the
// loopback address 127.0.0.1 of the same port, so an app opened on `localhost` finds them there. Opened
// on any other host, the app takes that host for the servers as well: a build for real servers sets
// `VITE_MAIN_SERVER` and the others (see the README).

/** The page's origin when it is an http(s) one; tests in Node and pages on about:blank use localhost. */
function pageOrigin(): string {
  const origin = globalThis.location?.origin;
  return typeof origin === 'string' && /^https?:\/\//.test(origin) ? origin : 'http://localhost';
}

function fromBuild(value: unknown, fallback: string): string {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

const withSlash = (s: string): string => (s.endsWith('/') ? s : `${s}/`);
const withoutSlash = (s: string): string => s.replace(/\/+$/, '');

/** Where the stand-in's servers answer for an app served from `appOrigin`. */
export function standinServerOrigin(appOrigin: string): string {
  const u = new URL(appOrigin);
  if (u.hostname === 'localhost') u.hostname = '127.0.0.1';
  return u.origin;
}

const origin = standinServerOrigin(pageOrigin());
const originUrl = new URL(origin);
const socketOrigin = `${originUrl.protocol === 'https:' ? 'wss' : 'ws'}://${originUrl.host}`;
const socketDefault = `${socketOrigin}/ws`;
const quoteSocket = fromBuild(import.meta.env.VITE_QUOTE_SOCKET, socketDefault);

export interface Settings {
  /** main server base address, ending in "/" */
  readonly mainServer: string;
  /** static-resource server base address, without a trailing "/" (callers append "/..." paths) */
  readonly staticServer: string;
  /** picture server base address: prefix of relative image paths that are not "Content" ones */
  readonly pictureServer: string;
  /** the separate upload service of the older avatar page, ending in "/" */
  readonly uploadServer: string;
  /** Talvoro community service base address, ending in "/" */
  readonly talvoroBase: string;
  /** the map's geocoder, and the map service's page that a map's link opens at its centre */
  readonly geocoderUrl: string;
  readonly mapLinkBase: string;
  /** the street the personal map window shows, in 上海市 */
  readonly mapAddress: string;
  /** live-quote socket address */
  readonly quoteSocket: string;
  /** the live-quote socket as Android reaches it */
  readonly androidQuoteSocket: string;
  /** the push relay's socket */
  readonly pushSocket: string;
  /** the IM relay's socket */
  readonly imSocket: string;
  /** IM cloud application key, "organisation#application", 21 characters */
  readonly imAppKey: string;
  /** the Android push services the IM client hands its notices to: Xiaomi's application id and key, Huawei's id */
  readonly miPushAppId: string;
  readonly miPushAppKey: string;
  readonly huaweiPushAppId: string;
  /** WeChat application id the sharing client registers with */
  readonly wechatAppId: string;
  /** the WeChat sign-in service a browser signs in through (its consent page, renewal, profile), ending in "/" */
  readonly wechatOpenBase: string;
  /** QQ application id, and the QQ sign-in service a browser signs in through, ending in "/" */
  readonly qqAppId: string;
  readonly qqOpenBase: string;
  /** domains of the test, acceptance and production environments */
  readonly sitDomain: string;
  readonly uatDomain: string;
  readonly productionDomain: string;
  /** desk-calendar device base address, ending in "/" */
  readonly deskCalendarBase: string;
  /** asset-plan data server base address, ending in "/" */
  readonly assetPlanBase: string;
  /** customer-service phone number of the broker desk */
  readonly serviceTel: string;
  /**
   * the assistant's intent server base address, ending in "/". The user's words go there, so a build
   * for real servers gives an https address.
   */
  readonly intentServer: string;
  /**
   * where the face-to-face group says the phone is until the location service reports a fix, in
   * decimal degrees; `VITE_DEFAULT_POSITION` gives it as "longitude,latitude"
   */
  readonly defaultPosition: Readonly<{ longitude: number; latitude: number }>;
  /** the older product's file server (its registration video and picture), ending in "/" */
  readonly dovFileServer: string;
}

/** "longitude,latitude" read as a position on the globe; the fallback for anything else. */
export function positionOf(value: unknown, fallback: { longitude: number; latitude: number }): { longitude: number; latitude: number } {
  const m = typeof value === 'string' ? /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(value) : null;
  const longitude = m ? Number(m[1]) : NaN;
  const latitude = m ? Number(m[2]) : NaN;
  return Math.abs(longitude) <= 180 && Math.abs(latitude) <= 90 ? { longitude, latitude } : { ...fallback };
}

export const settings: Settings = Object.freeze({
  mainServer: withSlash(fromBuild(import.meta.env.VITE_MAIN_SERVER, `${origin}/`)),
  staticServer: withoutSlash(fromBuild(import.meta.env.VITE_STATIC_SERVER, `${origin}/static`)),
  pictureServer: withoutSlash(fromBuild(import.meta.env.VITE_PICTURE_SERVER, `${origin}/pic`)),
  uploadServer: withSlash(fromBuild(import.meta.env.VITE_UPLOAD_SERVER, `${origin}/uploadsvc/`)),
  geocoderUrl: fromBuild(import.meta.env.VITE_GEOCODER_URL, `${origin}/geocoder/geocode`),
  mapLinkBase: fromBuild(import.meta.env.VITE_MAP_LINK_BASE, `${origin}/mapview/`),
  mapAddress: fromBuild(import.meta.env.VITE_MAP_ADDRESS, '浦东新区栖霞湾路188号'),
  talvoroBase: withSlash(fromBuild(import.meta.env.VITE_TALVORO_BASE, `${origin}/talvoro/`)),
  quoteSocket,
  androidQuoteSocket: fromBuild(import.meta.env.VITE_ANDROID_QUOTE_SOCKET, quoteSocket),
  pushSocket: fromBuild(import.meta.env.VITE_PUSH_SOCKET, `${socketOrigin}/push`),
  imSocket: fromBuild(import.meta.env.VITE_IM_SOCKET, `${socketOrigin}/im`),
  imAppKey: fromBuild(import.meta.env.VITE_IM_APP_KEY, 'varnel-demo#varnelapp'),
  miPushAppId: fromBuild(import.meta.env.VITE_MI_PUSH_APP_ID, '2882300000000000000'),
  miPushAppKey: fromBuild(import.meta.env.VITE_MI_PUSH_APP_KEY, '5000000000000'),
  huaweiPushAppId: fromBuild(import.meta.env.VITE_HUAWEI_PUSH_APP_ID, '100000000'),
  wechatAppId: fromBuild(import.meta.env.VITE_WECHAT_APP_ID, 'wx0000varneldemo00'),
  wechatOpenBase: withSlash(fromBuild(import.meta.env.VITE_WECHAT_OPEN_BASE, `${origin}/wxopen/`)),
  qqAppId: fromBuild(import.meta.env.VITE_QQ_APP_ID, '1100000001'),
  qqOpenBase: withSlash(fromBuild(import.meta.env.VITE_QQ_OPEN_BASE, `${origin}/qqopen/`)),
  sitDomain: fromBuild(import.meta.env.VITE_SIT_DOMAIN, 'sit.varnel.example'),
  uatDomain: fromBuild(import.meta.env.VITE_UAT_DOMAIN, 'uat.varnel.example'),
  productionDomain: fromBuild(import.meta.env.VITE_PRODUCTION_DOMAIN, originUrl.host),
  deskCalendarBase: withSlash(fromBuild(import.meta.env.VITE_DESK_CALENDAR_BASE, `${origin}/device/`)),
  assetPlanBase: withSlash(fromBuild(import.meta.env.VITE_ASSET_PLAN_BASE, `${origin}/assetplan/`)),
  serviceTel: fromBuild(import.meta.env.VITE_SERVICE_TEL, '400-000-0000'),
  intentServer: withSlash(fromBuild(import.meta.env.VITE_INTENT_SERVER, `${origin}/intent/`)),
  defaultPosition: Object.freeze(positionOf(import.meta.env.VITE_DEFAULT_POSITION, { longitude: 121.4737, latitude: 31.2304 })),
  dovFileServer: withSlash(fromBuild(import.meta.env.VITE_DOV_FILE_SERVER, `${origin}/dovfile/`)),
});
