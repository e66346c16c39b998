// The configuration every page carries: the toolkit's `config` record and platform flags (`KVS`), the
// common layer's page-global constants, and `extend`, the options merge of the request wrappers and
// window openers. Everything is fixed at build time (see settings.ts); the platform comes from the
// user agent, which the engine sets to the platform it runs as.

import type { LocalStore, UserInfo } from './localStore';
import { settings } from './settings';

export const DAY_MS = 86_400_000;

const IOS_PATTERN = /\(i[^;]+;( U;)? CPU.+Mac OS X/;

export const isAndroidAgent = (userAgent: string): boolean => userAgent.includes('Android');
export const isIosAgent = (userAgent: string): boolean => IOS_PATTERN.test(userAgent);

/** Main server base without its trailing "/": pages append "/res/..." and "/japi/..." paths. */
const baseURL = settings.mainServer.replace(/\/+$/, '');

export interface Config {
  SITurl: string;
  UATurl: string;
  Mainurl: string;
  TalvoroUrl: string;
  resImg(): string;
  url_prefix(): string;
  version: string;
  versionN: number;
  easemobAppKey: string;
  mySocketUrl(): string;
}

export function createConfig(isAndroid: boolean): Config {
  // Keys in this order: pages and logs that list the record show it so.
  return {
    SITurl: settings.sitDomain,
    UATurl: settings.uatDomain,
    Mainurl: settings.productionDomain,
    TalvoroUrl: settings.talvoroBase,
    resImg: () => settings.staticServer,
    url_prefix: () => settings.mainServer,
    version: 'V2.6.11',
    versionN: 2060003,
    easemobAppKey: settings.imAppKey,
    mySocketUrl: () => (isAndroid ? settings.androidQuoteSocket : settings.quoteSocket),
  };
}

/**
 * [year, month 1-12, day] of now + n days (n × 24 h, local time). Empty n, 0 or absent: today; n may
 * be a text ("1"); an n that is not a number counts as 0.
 */
export function getTimeParts(n?: number | string | null): [number, number, number] {
  const days = Number(n || 0);
  let date = new Date(Date.now() + (Number.isFinite(days) ? days : 0) * DAY_MS);
  if (Number.isNaN(date.getTime())) date = new Date();
  return [date.getFullYear(), date.getMonth() + 1, date.getDate()];
}

export interface BrowserKinds {
  webKit: boolean;
  mobile: boolean;
  ios: boolean;
  android: boolean;
  iPhone: boolean;
  iPad: boolean;
  /** opened inside the WeChat in-app browser rather than the app's own web view */
  weChat: boolean;
}

export interface KVS {
  isAndroid: boolean;
  ios: boolean;
  /** running in the app's own Android package (not a page opened in the WeChat browser) */
  isAndroidApk(): boolean;
  /** running in the app's own iOS package (not a page opened in the WeChat browser) */
  isIosIpa(): boolean;
  versions: BrowserKinds;
  /** the browser language, lower case */
  language: string;
  getTime(n?: number | string | null): [number, number, number];
}

export function createKVS(userAgent: string, language: string = globalThis.navigator?.language ?? ''): KVS {
  const isAndroid = isAndroidAgent(userAgent);
  const ios = isIosAgent(userAgent);
  const versions: BrowserKinds = {
    webKit: userAgent.includes('AppleWebKit'),
    mobile: /AppleWebKit.*Mobile/.test(userAgent),
    ios,
    android: isAndroid,
    iPhone: userAgent.includes('iPhone'),
    iPad: userAgent.includes('iPad'),
    weChat: /MicroMessenger/i.test(userAgent),
  };
  return {
    isAndroid,
    ios,
    isAndroidApk: () => isAndroid && !versions.weChat,
    isIosIpa: () => ios && !versions.weChat,
    versions,
    language: String(language).toLowerCase(),
    getTime: getTimeParts,
  };
}

export const blackAndWhiteType = Object.freeze({
  receiveBlack: '0',
  sendBlack: '1',
  receiveWhite: '2',
  sendWhite: '3',
} as const);

export const blackAndWhiteRole = Object.freeze({
  trader: '1',
  org: '2',
  unit: '3',
} as const);

/** The page-global constants of both client generations (where both define one, the values agree). */
export interface Constants {
  isAndroid: boolean;
  isIos: boolean;
  /** the `type` of the update check: 1 on Android, 0 otherwise */
  androidOrIosType: 0 | 1;
  openWindowAniId: number;
  /** dictionary type id of institution natures */
  superCode: string;
  /** dictionary type id of institution levels */
  itemTypeId: string;
  /** dictionary type id of business lines */
  businessLineTypeId: string;
  /** root of the region tree */
  fatherId: string;
  CONSTANT_PRJCURRENCY_CNY: string;
  CONSTANT_PRJCURRENCY_USD: string;
  blackAndWhiteType: typeof blackAndWhiteType;
  blackAndWhiteRole: typeof blackAndWhiteRole;
  baseURL: string;
  web_url_prefix: string;
  getImgUrl0: string;
  getImgUrl1: string;
  resImg: string;
  appId_weixin: string;
  /** the sign-in record as it was when the page loaded; an empty list when nobody was signed in */
  userInfo: UserInfo | never[];
}

export function createConstants(userAgent: string, store: Pick<LocalStore, 'userInfo'>): Constants {
  const isAndroid = isAndroidAgent(userAgent);
  return {
    isAndroid,
    isIos: isIosAgent(userAgent),
    androidOrIosType: isAndroid ? 1 : 0,
    openWindowAniId: 10,
    superCode: '0ACC424F-94B3-4B92-B085-8021CEF20555',
    itemTypeId: 'E2A8F763-3CE2-4C29-8812-37B51A7982DD',
    // the dictionary type of business lines, beside the institution levels'
    businessLineTypeId: 'A200DE5E-679D-42C4-B5AA-B7CF3CB7FED6',
    fatherId: '00000000-0000-0000-0000-000000000000',
    CONSTANT_PRJCURRENCY_CNY: '6B15C741-49BD-4F63-8024-C8047ACC9118',
    CONSTANT_PRJCURRENCY_USD: '3A26F852-8496-46FE-8D15-F2EA4A75C34C',
    blackAndWhiteType,
    blackAndWhiteRole,
    baseURL,
    web_url_prefix: `${baseURL}/`,
    getImgUrl0: baseURL,
    getImgUrl1: settings.pictureServer,
    resImg: settings.staticServer,
    appId_weixin: settings.wechatAppId,
    // A copy taken now: it does not follow later sign-ins or sign-outs in other windows.
    userInfo: store.userInfo() || [],
  };
}

/**
 * Copies every own property of source onto target and gives target back. Shallow: an object value
 * replaces the target's whole object. Every option the caller names wins, including false, 0 and ""
 * (and handlers), which is what the request wrappers and window openers rely on.
 */
export function extend<T extends object, S extends object>(target: T, source: S | null | undefined): T & S {
  if (source == null) return target as T & S;
  const to = target as Record<string, unknown>;
  const from = source as Record<string, unknown>;
  for (const key of Object.keys(from)) {
    // An own "__proto__" (JSON.parse makes one) is copied as a property, never as the prototype.
    if (key === '__proto__') {
      Object.defineProperty(to, key, { value: from[key], writable: true, enumerable: true, configurable: true });
    } else {
      to[key] = from[key];
    }
  }
  return target as T & S;
}
