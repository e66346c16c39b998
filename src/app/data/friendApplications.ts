// The friend requests (`varnelweb/contacts`): the list of a user's requests, the approval, and a
// message of a request's thread. The windows read a request's fields themselves (friend/friendApply.ts);
// here a page of the list is its request records.
import type { AppPage } from '../common/appPage';
import { asRecord } from '../common/reply';
import { isRecord } from '../common/values';
import { type CallOptions, noValue, viaKva } from './calls';

export const APPLY_LIST_PATH = 'varnelweb/contacts/getFriendApplyListByUserId';
export const APPLY_APPROVE_PATH = 'varnelweb/contacts/friendApplyApprove';
export const APPLY_MESSAGE_PATH = 'varnelweb/contacts/saveFriendApplyMessage';

/** The request records of a page of the list (`obj.list`): none when it has no list; elements that are no record left out. */
export function applyRecordsOf(obj: unknown): Record<string, unknown>[] {
  const list = asRecord(obj)?.list;
  return Array.isArray(list) ? list.filter(isRecord) : [];
}

const applyList = viaKva(APPLY_LIST_PATH, applyRecordsOf);

/**
 * A page of the requests, received and sent (`pageNo`, `pageSize`); with `placeholder`, a transport
 * failure puts the toolkit's network placeholder into the window's `dataList`.
 */
export function loadApplyList(
  page: Pick<AppPage, 'KVA'>, options: CallOptions<Record<string, unknown>[]>, loading?: unknown, placeholder = false,
): void {
  const KVA = { ajax: (o, l) => page.KVA.ajax(o, l, undefined, placeholder) } as Pick<AppPage['KVA'], 'ajax'>;
  applyList({ KVA } as Pick<AppPage, 'KVA'>, options, loading);
}
/** Accepting a received request; the answer carries nothing the windows read. */
export const approveApply = viaKva(APPLY_APPROVE_PATH, noValue);
/** A message into a request's thread. */
export const sendApplyMessage = viaKva(APPLY_MESSAGE_PATH, noValue);
