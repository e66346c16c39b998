// How a data module makes its calls: one function per call, through the request function that call has
// always used, so that its spinner, its failure toasts and its lost sign-in stay what they were. The
// window gives what is its own (the form, the callbacks that read and draw the reply, the spinner).
//
//   export const loadBoard = viaKva(BOARD_PATH);      // in the data module
//   loadBoard(this, { data, successx, settled }, TEXT_LOADING);   // in the window
import type { AppPage } from '../common/appPage';
import type { RequestOptions } from '../common/request';

/** What a window gives a call: everything of a request but its address (`Omit` would lose the keys beside the options' index). */
export type CallOptions = Partial<RequestOptions> & { url?: never };

/** A call through the toolkit's request (`KVA.ajax`: the newer pages' spinner and failure toast). */
export type KvaCall = (page: Pick<AppPage, 'KVA'>, options: CallOptions, loading?: unknown) => void;

/** A call through the common layer's request (`common.ajax`: the older pages' spinner and failure tip). */
export type CommonCall = (page: Pick<AppPage, 'common'>, options: CallOptions, loading?: unknown) => void;

export function viaKva(path: string): KvaCall {
  return (page, options, loading) => page.KVA.ajax({ ...options, url: path }, loading);
}

export function viaCommon(path: string): CommonCall {
  return (page, options, loading) => page.common.ajax({ ...options, url: path }, loading);
}

/** A call through the older pages' quiet request (`common.ajax3`: no spinner, the shorter lost sign-in). */
export type QuietCall = (page: Pick<AppPage, 'common'>, options: CallOptions) => void;

export function viaAjax3(path: string): QuietCall {
  return (page, options) => page.common.ajax3({ ...options, url: path });
}

/** A call through the older pages' second request (`common.ajax2`: its empty-reply rule for a lost sign-in). */
export function viaAjax2(path: string): CommonCall {
  return (page, options, loading) => page.common.ajax2({ ...options, url: path }, loading);
}
