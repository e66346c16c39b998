// The request functions of both client generations. The toolkit object `KVA` has `ajax` (the newer
// pages) and `ajax2` (the head-office enquiry pages); the common layer has `ajax`, `ajax2`, `ajax3` (the
// older pages), `newajax` (the assistant's card services) and `nubrixajax` (the assistant's dialogue
// server). Each adds the login token, shows its loading toast, reads the JSON reply, reports failures in
// its fixed way and recognises the bare reply that means the sign-in is gone.
//
// Every function builds a record of defaults, handlers included, and merges the page's options over it
// with `extend`: a page that names `complete`, `error` or `success` replaces the function's own. A page
// that only needs to know that a request is over (to release a double-tap guard, to count what has
// ended) gives `settled` instead (the toolkit's two only): it runs after the completion, replacing
// nothing. None returns anything; the outcome reaches the page only through its handlers, and every
// handler a page gives runs inside a guard, so a failing page callback never escapes from here.

import { html, render } from 'lit-html';
import type { HttpClient, HttpFailure, HttpRequest, HttpResult } from '../../engine/types';
import { ConnectStatus, DeviceInfoKey, devicePlugin } from '../../engine/plugins/device';
import { setAuth } from './auth';
import { extend } from './config';
import type { UserInfo } from './localStore';
import { endSignIn } from './session';
import { settings } from './settings';
import { anyText, isRecord } from './values';
import type { ToolkitContext } from './toolkitContext';

type Handler = (...args: any[]) => unknown;

/** The options a page gives; every key is optional except `url`. */
export interface RequestOptions {
  url: string;
  /** "POST" (default) or "GET" */
  type?: string;
  /** form fields, or a ready text body (a JSON text with `contentType`) */
  data?: Record<string, unknown> | string | null;
  /** "json" (default); "text" or "html" give the reply as it came */
  dataType?: string;
  timeout?: number;
  async?: boolean;
  cache?: boolean;
  /** lists as the plain name repeated (`a=1&a=2`) rather than `a[]=1&a[]=2` */
  traditional?: boolean;
  contentType?: string;
  headers?: Record<string, string>;
  /** the page's callback (`successed` for `newajax`) */
  successx?: Handler;
  successed?: Handler;
  /** the page's own transport-failure handler (`ajax` of `KVA` only) */
  errorx?: Handler;
  success?: Handler;
  error?: Handler;
  complete?: Handler;
  /**
   * `ajax` and `ajax2` of `KVA`: runs once the request has ended in any way (a reply, one withheld, a
   * transport failure), after the completion, whether the function's own or the page's.
   */
  settled?: (state: RequestState) => void;
  [key: string]: unknown;
}

/** What the handlers get for the request itself: its HTTP status and the client's status text. */
export interface RequestState {
  status: number;
  /** "success" or "parsererror" for a reply; "timeout", "error" or "abort" for a transport failure */
  statusText: string;
  /** for a transport failure, what went wrong */
  kind?: HttpFailure['kind'];
}

export const REQUEST_TIMEOUT_MS = 180_000;
/** How long `isError`, `loginout2` and a dropped repeat's mark last. */
export const FLAG_MS = 10_000;
/** Longest life of the toolkit's loading spinners. */
export const LOADING_MS = 10_000;
/** `ajax` of `KVA` closes its spinner this long after completion. */
export const LOADING_CLOSE_DELAY_MS = 100;

export const TEXT_LOGIN = '登录中...';
export const TEXT_LOADING = '加载中···';
export const TEXT_TIMEOUT = '连接超时，请稍后重试';
export const TEXT_NO_NETWORK = '网络无法连接，请检查您的设置是否正确。';
export const TEXT_SERVER_ERROR = 'Server error!';
const MESSAGE_MS = 1500;

const AJAX_OBJ_KEY = 'ajaxObj';
const AJAX_OBJ_IDLE = Object.freeze({ ajaxUrl: '', ajaxData: '', ajaxComplete: true });

// ---- the two tests of a lost sign-in ----

/** A text that reads as the number 0: empty, blank, "0", " 0.0 " (JavaScript's own reading of a text). */
function textReadsAsZero(v: string): boolean {
  return Number(v) === 0;
}

/**
 * The numeric test (`ajax` and `ajax2` of `KVA`, the common layer's `ajax`): the reply reads as the
 * number 0. false, 0, a text that is empty, blank or reads as 0, an empty list, a list of one element
 * that is null, 0 or such a text. null itself does not pass.
 */
export function isNumericLoginLost(v: unknown): boolean {
  if (v === false || v === 0) return true;
  if (typeof v === 'string') return textReadsAsZero(v);
  if (Array.isArray(v)) {
    if (v.length === 0) return true;
    if (v.length !== 1) return false;
    const only: unknown = v[0];
    return only === null || only === undefined || only === 0 || (typeof only === 'string' && textReadsAsZero(only));
  }
  return false;
}

/** The empty test (the common layer's `ajax2` and `ajax3`): false, 0, the empty text or null. */
export function isEmptyLoginLost(v: unknown): boolean {
  return v === false || v === 0 || v === '' || v === null;
}

// ---- addresses ----

function hrefOf(address: string): string | null {
  try {
    return new URL(address).href;
  } catch {
    return null;
  }
}

/**
 * Whether a request address is the main server's, the only server the login token belongs to: any other
 * server that received it could act as the user on the main server. The other
 * servers may live under the main server's host (the stand-ins serve the desk-calendar device and the
 * asset-plan server as folders of it), so an address under one of their bases is not the main server's;
 * nor is the main base with another absolute address appended to it.
 */
export function isMainServerAddress(
  address: string,
  main: string = settings.mainServer,
  others: readonly string[] = [
    settings.deskCalendarBase, settings.assetPlanBase, settings.talvoroBase,
    `${settings.staticServer}/`, `${settings.pictureServer}/`,
  ],
): boolean {
  const href = typeof address === 'string' ? hrefOf(address) : null;
  const mainHref = hrefOf(main);
  if (!href || !mainHref || !href.startsWith(mainHref)) return false;
  for (const other of others) {
    const otherHref = hrefOf(other);
    // Only a base strictly under the main one can claim part of it; one equal to it (a build that puts
    // two servers on one base) must not take every request's token away.
    if (otherHref && otherHref.length > mainHref.length && otherHref.startsWith(mainHref) && href.startsWith(otherHref)) {
      return false;
    }
  }
  const rest = href.slice(mainHref.length);
  return !/^[a-z][a-z\d+.-]*:/i.test(rest) && !rest.startsWith('/');
}

// ---- helpers shared by all seven ----

/** A ready text body: it carries no token fields (pages that send one put the token in the address). */
function isTextBody(data: unknown): data is string {
  return typeof data === 'string' && data !== '';
}

function optionsOf(options: unknown): RequestOptions {
  if (!isRecord(options)) throw new TypeError('request options must be a record');
  const opts = options as RequestOptions;
  if (typeof opts.url !== 'string' || opts.url === '') throw new TypeError('a request needs an address');
  return opts;
}

function isMissing(data: unknown): boolean {
  return data === undefined || data === null || data === '';
}

/**
 * A copy of the page's form (never the page's own object) with the fields added; a missing form is
 * created. Data that is no form at all is left as it is, for the sending step to refuse.
 */
function formWith(data: unknown, fields: Record<string, unknown>): unknown {
  if (isMissing(data)) return { ...fields };
  return isRecord(data) ? { ...data, ...fields } : data;
}

function keyIdOf(info: UserInfo): string {
  return anyText(info.keyId);
}

function warn(what: string, e: unknown): void {
  console.warn(`[request] ${what}`, e);
}

/** Runs one of the page's handlers; what it throws (or rejects with) stays here. */
function callPage(fn: unknown, self: unknown, ...args: unknown[]): void {
  if (typeof fn !== 'function') return;
  try {
    const r: unknown = fn.apply(self, args);
    if (r && typeof (r as Promise<unknown>).then === 'function') {
      (r as Promise<unknown>).then(undefined, (e: unknown) => warn('a page handler failed', e));
    }
  } catch (e) {
    warn('a page handler failed', e);
  }
}

function isTransportFailure(e: unknown): e is HttpFailure {
  return isRecord(e) && (e.kind === 'timeout' || e.kind === 'offline' || e.kind === 'http' || e.kind === 'abort');
}

function headersOf(v: unknown): Record<string, string> | undefined {
  if (!isRecord(v)) return undefined;
  const out: Record<string, string> = {};
  for (const [k, value] of Object.entries(v)) {
    if (value !== undefined && value !== null && typeof value !== 'function') out[k] = anyText(value);
  }
  return out;
}

/** The merged options as the HTTP client takes them; throws for options that cannot be sent. */
function toHttpRequest(o: RequestOptions): HttpRequest {
  if (typeof o.url !== 'string' || o.url === '') throw new TypeError('a request needs an address');
  const data: unknown = o.data;
  let body: HttpRequest['data'];
  if (isMissing(data)) body = undefined;
  else if (typeof data === 'string' || isRecord(data)) body = data as HttpRequest['data'];
  else throw new TypeError('form data is a record or a text');
  const timeout = Number(o.timeout);
  return {
    url: o.url,
    method: String(o.type ?? 'POST').toUpperCase() === 'GET' ? 'GET' : 'POST',
    data: body,
    traditional: !!o.traditional,
    contentType: typeof o.contentType === 'string' ? o.contentType : undefined,
    headers: headersOf(o.headers),
    timeout: Number.isFinite(timeout) && timeout >= 0 ? timeout : REQUEST_TIMEOUT_MS,
    dataType: /^(text|html)$/i.test(String(o.dataType ?? '')) ? 'text' : 'json',
  };
}

/**
 * Sends the merged options and runs their handlers as a reply or failure comes: `success(reply,
 * statusText, state)` or `error(state, statusText, message)`, then `complete(state, statusText)`.
 * `ended` runs first, however the request ends, even when it never went out; `after` runs last, once a
 * reply or a failure has come and `complete` has run. Requests are always asynchronous: a blocking one
 * would freeze the page, and the handlers run in the same order either way. Throws (nothing sent) when
 * the options cannot be sent.
 */
function dispatch(client: HttpClient, o: RequestOptions, ended?: () => void, after?: (state: RequestState) => void): void {
  const req = toHttpRequest(o);
  let pending: Promise<HttpResult>;
  try {
    pending = client.request(req);
  } catch (e) {
    pending = Promise.reject(e);
  }
  pending.then(
    (res) => {
      ended?.();
      const state: RequestState = { status: res.status, statusText: res.statusText };
      callPage(o.success, o, res.data, res.statusText, state);
      callPage(o.complete, o, state, res.statusText);
      after?.(state);
    },
    (e: unknown) => {
      ended?.();
      // Anything but a transport failure was raised before the request went out: nothing was sent,
      // so no handler runs.
      if (!isTransportFailure(e)) {
        warn('a request could not be sent', e);
        return;
      }
      const statusText = e.kind === 'timeout' ? 'timeout' : e.kind === 'abort' ? 'abort' : 'error';
      const state: RequestState = { status: e.status, statusText, kind: e.kind };
      callPage(o.error, o, state, statusText, e.message);
      callPage(o.complete, o, state, statusText);
      after?.(state);
    },
  );
}

function baseDefaults(url: string): RequestOptions {
  return { url, type: 'POST', dataType: 'json', timeout: REQUEST_TIMEOUT_MS, cache: false, async: true };
}

/** Reads `connectStatus` from the device's answer to key 13; null when the answer is not readable. */
function connectStatusOf(text: unknown): number | null {
  try {
    const v: unknown = typeof text === 'string' ? JSON.parse(text) : text;
    if (!isRecord(v)) return null;
    const n = Number(v.connectStatus);
    return v.connectStatus !== null && v.connectStatus !== '' && Number.isFinite(n) ? n : null;
  } catch {
    return null;
  }
}

const NETWORK_IMG = new URL('./img/network.svg', import.meta.url).href;

const networkPlaceholder = () => html`<div class="network-error">
  <img src=${NETWORK_IMG} alt="" />
  <p>${TEXT_TIMEOUT}</p>
</div>`;

// ---- the toolkit's two ----

export function createKvaRequests(ctx: ToolkitContext) {
  const { engine, store, kvaDialogs } = ctx;
  // Per page, as separate web views keep them.
  let isError = false;
  let loginout2 = false;
  let ajaxUrl = '';

  const isPhone = (): boolean => !!(ctx.KVS.isAndroid || ctx.KVS.ios);
  /** The page's `settled`, after the completion of either request. */
  const settledOf = (o: RequestOptions) => (state: RequestState): void => callPage(o.settled, o, state);

  /** A spinner for at most 10 s in place of any toast shown; its id. */
  const spinner = (text: string): number => {
    engine.closeToast();
    return engine.toast({ text, spinner: true, duration: LOADING_MS });
  };

  const closeOwn = (id: number | null): void => {
    if (id !== null) engine.closeToast(id);
  };

  /** A lost sign-in reported to the session kit, at most once per 10 s per page. */
  const loginLost = (): void => {
    if (loginout2) return;
    loginout2 = true;
    setTimeout(() => { loginout2 = false; }, FLAG_MS);
    endSignIn(ctx, 'kicked');
  };

  /** A reply of either: to the page's `successx`, unless it was unreadable or says the sign-in is lost. */
  const handleReply = (o: RequestOptions, reply: unknown, statusText: unknown): void => {
    if (typeof o.successx !== 'function') return;
    if (statusText !== 'success') {
      kvaDialogs.toast(TEXT_SERVER_ERROR, MESSAGE_MS);
      return;
    }
    if (isNumericLoginLost(reply)) {
      loginLost();
      return;
    }
    callPage(o.successx, o, reply);
  };

  // The in-flight record `ajaxObj`: written at each call, reset on completion. It is only recorded: no
  // call is dropped because of it, so a page that sends the same request again (a refresh) loses nothing.
  // Fields that carry a secret (passwords, codes) are left out of the record: the key-value store is
  // readable by every window and survives restarts, so it never holds a password, even for a moment.
  const SECRET_FIELD = /pass|pwd|code|token/i;
  const withoutSecrets = (data: unknown): unknown => {
    if (!isRecord(data)) return data;
    return Object.fromEntries(Object.entries(data).filter(([k]) => !SECRET_FIELD.test(k)));
  };

  const recordInFlight = (address: string, data: unknown): void => {
    // A damaged record is simply written over.
    try {
      // Only the main server's forms are recorded: other hosts (the desk-calendar device) name their
      // secret fields as they like, so nothing of their forms is kept.
      const recorded = isMainServerAddress(address) ? withoutSecrets(data) : '';
      store.setStorJson(AJAX_OBJ_KEY, { ajaxUrl: address, ajaxData: recorded ?? '', ajaxComplete: false });
    } catch (e) {
      warn('ajaxObj could not be written', e);
    }
  };

  const recordIdle = (): void => {
    try {
      store.setStorJson(AJAX_OBJ_KEY, { ...AJAX_OBJ_IDLE });
    } catch (e) {
      warn('ajaxObj could not be written', e);
    }
  };

  const showPlaceholder = (): void => {
    const el = ctx.host.root.getElementById('dataList');
    if (!el) return;
    // Content lit-html put there through this same element is replaced by lit-html itself; any other
    // content is cleared first, as lit-html only adds after what it did not render.
    if (!('_$litPart$' in el)) el.replaceChildren();
    render(networkPlaceholder(), el);
  };

  return {
    /**
     * The newer pages' request: `loading` names the spinner ("login", true/1/"1", or its own text),
     * `ntv` changes nothing here, `needWebPg` puts the placeholder into `dataList` on a transport failure.
     */
    ajax(options: RequestOptions, loading?: unknown, ntv?: unknown, needWebPg?: unknown): void {
      void ntv;
      try {
        const opts = optionsOf(options);
        const url = opts.url;
        // The desk-calendar device and the asset-plan server are asked at their own addresses.
        const address = url.includes(settings.deskCalendarBase) || url.includes(settings.assetPlanBase)
          ? url
          : ctx.config.url_prefix() + url;
        recordInFlight(address, opts.data);

        let loadingId: number | null = null;
        if (!(loading === undefined || loading === null || loading === '' || loading === false || loading === 0 || loading === '0')) {
          const text = loading === 'login' ? TEXT_LOGIN : loading === true || loading === 1 || loading === '1' ? TEXT_LOADING : anyText(loading);
          loadingId = spinner(text);
        }

        let data: unknown = opts.data;
        if (!isTextBody(data)) {
          const info = store.userInfo();
          // The token goes to the main server only, never to the device or any other server.
          if (info && isMainServerAddress(address)) data = formWith(data, { app_token: keyIdOf(info) });
          if (isRecord(data)) data = formWith(data, { isPhone: 1 });
        }

        const defaults: RequestOptions = {
          ...baseDefaults(address),
          success(reply: unknown, statusText: unknown) {
            handleReply(o, reply, statusText);
          },
          error(state: RequestState, statusText: string) {
            if (typeof o.errorx === 'function') {
              callPage(o.errorx, o, state, statusText);
              return;
            }
            if (needWebPg) {
              showPlaceholder();
              return;
            }
            if (isError) return;
            isError = true;
            setTimeout(() => { isError = false; }, FLAG_MS);
            kvaDialogs.toast(TEXT_TIMEOUT, MESSAGE_MS);
          },
          complete() {
            recordIdle();
            // Only the spinner of this call: a message shown since keeps its full time.
            if (loadingId !== null) setTimeout(() => closeOwn(loadingId), LOADING_CLOSE_DELAY_MS);
            try {
              setAuth(ctx);
            } catch (e) {
              warn('the page permissions could not be applied', e);
            }
          },
        };
        const o: RequestOptions = extend(defaults, { ...opts, url: address, data: data as RequestOptions['data'] });
        dispatch(isPhone() ? engine.http : engine.webHttp, o, undefined, settledOf(o));
      } catch (e) {
        warn('KVA.ajax: request not sent', e);
      }
    },

    /** The enquiry pages' request: one request per path at a time, no token, lists sent flat. */
    ajax2(options: RequestOptions, loading?: unknown, ntv?: unknown): void {
      let path: string | null = null;
      // The mark is this request's until it ends, in whatever way.
      const unmark = (): void => {
        if (path !== null && ajaxUrl === path) ajaxUrl = '';
      };
      try {
        const opts = optionsOf(options);
        if (opts.url === ajaxUrl) {
          setTimeout(() => { ajaxUrl = ''; }, FLAG_MS);
          return;
        }
        path = opts.url;
        ajaxUrl = path;

        const loadingId = loading ? spinner(loading === 'login' ? TEXT_LOGIN : TEXT_LOADING) : null;

        let data: unknown = opts.data;
        if (!isTextBody(data)) {
          // The enquiry service has its own login, carried in the web view's cookies: no app_token here.
          if (store.userInfo() && isMissing(data)) data = {};
          if (isRecord(data)) data = formWith(data, { isPhone: 1 });
        }

        const defaults: RequestOptions = {
          ...baseDefaults(ctx.config.url_prefix() + path),
          traditional: true,
          success(reply: unknown, statusText: unknown) {
            handleReply(o, reply, statusText);
          },
          error() {
            kvaDialogs.toast(TEXT_NO_NETWORK, MESSAGE_MS);
          },
          complete() {
            closeOwn(loadingId);
          },
        };
        const o: RequestOptions = extend(defaults, {
          ...opts, url: ctx.config.url_prefix() + path, data: data as RequestOptions['data'],
        });
        // Cleared however the request ends, not only by a reply: a retry after a failure must go out,
        // not be taken for a repeat of a request that is no longer in flight.
        dispatch(ntv ? engine.webHttp : engine.http, o, unmark, settledOf(o));
      } catch (e) {
        unmark();
        warn('KVA.ajax2: request not sent', e);
      }
    },
  };
}

// ---- the common layer's five ----

interface CommonKind {
  name: string;
  /** whether a spinner shows, from the `lodingType` argument */
  spinner: boolean;
  /** the form gets `app_token` */
  token: boolean;
  /** the page's path goes after `web_url_prefix`; else the address is used as given */
  prefixed: boolean;
  /** the lost sign-in test and what follows it; null: none */
  lost: ((v: unknown) => boolean) | null;
  onLost: (o: RequestOptions, reply: unknown) => void;
}

/** `lodingType` false, 0, "0" or "" means no spinner; anything else, absent included, shows one. */
function showsSpinner(lodingType: unknown): boolean {
  return !(lodingType === false || lodingType === 0 || lodingType === '0' || lodingType === '');
}

export function createCommonRequests(ctx: ToolkitContext) {
  const { engine, store, commonDialogs } = ctx;

  /** The connection probe after a transport failure: a message only when the device has no connection. */
  const probe = (): void => {
    void (async () => {
      try {
        const status = connectStatusOf(await devicePlugin(engine).getInfo(DeviceInfoKey.connectStatus));
        if (status === ConnectStatus.none) commonDialogs.$alert(TEXT_NO_NETWORK);
      } catch (e) {
        warn('the connection state could not be read', e);
      }
    })();
  };

  /** A lost sign-in: the session kit ends it (its full way, or `ajax3`'s shorter one); the page's callback follows. */
  const lostThen = (way: 'lost' | 'lostShort') => (o: RequestOptions, reply: unknown): void => {
    endSignIn(ctx, way);
    callPage(o.successx, o, reply);
  };
  const endSignInThenPage = lostThen('lost');
  const toLoginThenPage = lostThen('lostShort');

  const send = (options: RequestOptions, kind: CommonKind): void => {
    try {
      const opts = optionsOf(options);
      let spinnerId: number | null = null;
      if (kind.spinner) {
        spinnerId = engine.toast({ text: TEXT_LOADING, spinner: true });
      }
      const address = kind.prefixed ? ctx.constants.web_url_prefix + opts.url : opts.url;

      let data: unknown = opts.data;
      if (kind.token && !isTextBody(data)) {
        const info = store.userInfo();
        if (info && isMainServerAddress(address)) data = formWith(data, { app_token: keyIdOf(info) });
      }

      const defaults: RequestOptions = {
        ...baseDefaults(address),
        success(reply: unknown, statusText: unknown) {
          if (typeof o.successx !== 'function') return;
          if (spinnerId !== null) engine.closeToast(spinnerId);
          if (statusText !== 'success') {
            commonDialogs.alertX(TEXT_SERVER_ERROR);
            return;
          }
          if (kind.lost?.(reply)) {
            kind.onLost(o, reply);
            return;
          }
          callPage(o.successx, o, reply);
        },
        error() {
          engine.closeToast();
          probe();
        },
      };
      const o: RequestOptions = extend(defaults, { ...opts, url: address, data: data as RequestOptions['data'] });
      dispatch(engine.webHttp, o);
    } catch (e) {
      warn(`${kind.name}: request not sent`, e);
    }
  };

  const passOn = (o: RequestOptions, reply: unknown): void => callPage(o.successx, o, reply);

  return {
    ajax(options: RequestOptions, lodingType?: unknown): void {
      send(options, {
        name: 'ajax', spinner: showsSpinner(lodingType), token: true, prefixed: true, lost: isNumericLoginLost, onLost: endSignInThenPage,
      });
    },
    ajax2(options: RequestOptions, lodingType?: unknown): void {
      send(options, {
        name: 'ajax2', spinner: showsSpinner(lodingType), token: true, prefixed: true, lost: isEmptyLoginLost, onLost: endSignInThenPage,
      });
    },
    ajax3(options: RequestOptions): void {
      send(options, { name: 'ajax3', spinner: false, token: true, prefixed: true, lost: isEmptyLoginLost, onLost: toLoginThenPage });
    },
    nubrixajax(options: RequestOptions, lodingType?: unknown): void {
      send(options, { name: 'nubrixajax', spinner: showsSpinner(lodingType), token: false, prefixed: false, lost: null, onLost: passOn });
    },

    /** The card services' request: the token as header `loginToken`; signed out, nothing is sent. */
    newajax(options: RequestOptions): void {
      try {
        const opts = optionsOf(options);
        const info = store.userInfo();
        if (!info) return;
        const address = ctx.constants.web_url_prefix + opts.url;
        const defaults: RequestOptions = {
          ...baseDefaults(address),
          headers: isMainServerAddress(address) ? { loginToken: keyIdOf(info) } : {},
          success(reply: unknown, statusText: unknown) {
            if (typeof o.successed !== 'function') return;
            if (statusText !== 'success') commonDialogs.alertX(TEXT_SERVER_ERROR);
            callPage(o.successed, o, reply);
          },
          error() {
            // a transport failure shows nothing, and the hook does not run
          },
        };
        const o: RequestOptions = extend(defaults, { ...opts, url: address });
        dispatch(engine.webHttp, o);
      } catch (e) {
        warn('newajax: request not sent', e);
      }
    },
  };
}
