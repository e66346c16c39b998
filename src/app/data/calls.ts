// How a data module makes its calls: one function per call, through the request function that call has
// always used, so that its spinner, its failure toasts and its lost sign-in stay what they were. The
// window gives what is its own (the form, the callbacks that draw the answer, the spinner); the module
// reads the reply into a typed answer (`Answer`: ok with its value, refused with its message, failed),
// which reaches the window's `answered` in place of the raw reply a `successx` would get.
//
//   export const loadBoard = viaKva(BOARD_PATH, readBoard);          // in the data module
//   loadBoard(this, { data, answered: (a) => { if (a.state === 'ok') this.draw(a.value); }, settled }, TEXT_LOADING);
//
// `answered` is called when `successx` would be: a reply reached the page (not one the request layer
// could not read, nor one that ended the sign-in). A transport failure reaches the window's `complete`
// or `settled` as before, where an `Attempt` says it.
import type { AppPage } from '../common/appPage';
import { answerOf, type Answer } from '../common/reply';
import type { RequestOptions } from '../common/request';

/** How a call reads its reply's `obj` into the value of its answer. */
export type Reader<T> = (obj: unknown) => T;

/** The window's reading of a call's answer (`reply` is the reply as it came, for what an `Attempt` or a store keeps). */
export type AnswerHandler<T> = (answer: Answer<T>, reply: unknown) => void;

/**
 * What a window gives a call: everything of a request but its address (`Omit` would lose the keys beside
 * the options' index), and either `answered` or the older `successx`, never both.
 */
export type CallOptions<T = unknown> = Partial<RequestOptions> & { url?: never } & (
  | { answered: AnswerHandler<T>; successx?: never }
  | { answered?: never }
);

const asIs: Reader<unknown> = (obj) => obj;

/** The reader of a call whose success carries nothing a window reads: only whether it was done. */
export const noValue: Reader<null> = () => null;

/** The request's own options: the address set, and `answered` given the reply read into its answer. */
function requestOf<T>(path: string, options: CallOptions<T>, read: Reader<T>): RequestOptions {
  const { answered, ...rest } = options;
  const o = { ...rest, url: path } as RequestOptions;
  if (answered) o.successx = (reply: unknown) => answered(answerOf(reply, read), reply);
  return o;
}

/** A call through the toolkit's request (`KVA.ajax`: the newer pages' spinner and failure toast). */
export type KvaCall<T = unknown> = (page: Pick<AppPage, 'KVA'>, options: CallOptions<T>, loading?: unknown) => void;

/** A call through the common layer's request (`common.ajax`: the older pages' spinner and failure tip). */
export type CommonCall<T = unknown> = (page: Pick<AppPage, 'common'>, options: CallOptions<T>, loading?: unknown) => void;

/** A call through the older pages' quiet request (`common.ajax3`: no spinner, the shorter lost sign-in). */
export type QuietCall<T = unknown> = (page: Pick<AppPage, 'common'>, options: CallOptions<T>) => void;

export function viaKva<T = unknown>(path: string, read: Reader<T> = asIs as Reader<T>): KvaCall<T> {
  return (page, options, loading) => page.KVA.ajax(requestOf(path, options, read), loading);
}

export function viaCommon<T = unknown>(path: string, read: Reader<T> = asIs as Reader<T>): CommonCall<T> {
  return (page, options, loading) => page.common.ajax(requestOf(path, options, read), loading);
}

export function viaAjax3<T = unknown>(path: string, read: Reader<T> = asIs as Reader<T>): QuietCall<T> {
  return (page, options) => page.common.ajax3(requestOf(path, options, read));
}

/** A call through the older pages' second request (`common.ajax2`: its empty-reply rule for a lost sign-in). */
export function viaAjax2<T = unknown>(path: string, read: Reader<T> = asIs as Reader<T>): CommonCall<T> {
  return (page, options, loading) => page.common.ajax2(requestOf(path, options, read), loading);
}
