// The quote service's calls that take their filter as a JSON body (the ABS and issuance lists, the
// transition charts): the body is the filter alone, so the login token goes in the address's query;
// signed out, nothing is sent (the server could only refuse it). The call goes through the toolkit's
// request (`KVA.ajax`) as these calls always have, and its reply is read into a typed answer.
//
//   export const loadAbsPrimary = viaJsonBody(ABS_PRIMARY_LIST_PATH, asRecord);   // in the data module
//   loadAbsPrimary(this, body, { answered: (a) => ... }, true);
import type { AppPage } from '../common/appPage';
import { answerOf } from '../common/reply';
import type { RequestOptions } from '../common/request';
import type { CallOptions, Reader } from './calls';

export const JSON_CONTENT_TYPE = 'application/json;charset=utf-8';

/** A JSON-body call: false when nothing was sent (signed out). */
export type JsonBodyCall<T> = (
  page: Pick<AppPage, 'KV' | 'KVA'>,
  body: Record<string, unknown>,
  options: CallOptions<T>,
  loading?: unknown,
) => boolean;

/** The address with the signed-in user's token; null when signed out. */
function addressOf(page: Pick<AppPage, 'KV'>, path: string): string | null {
  const info = page.KV.userInfo();
  if (!info) return null;
  const token = info.keyId === undefined || info.keyId === null ? '' : String(info.keyId);
  return `${path}?app_token=${encodeURIComponent(token)}`;
}

export function viaJsonBody<T>(path: string, read: Reader<T>): JsonBodyCall<T> {
  return (page, body, options, loading) => {
    const url = addressOf(page, path);
    if (url === null) return false;
    const { answered, ...rest } = options;
    const o = { type: 'POST', ...rest, url, data: JSON.stringify(body), contentType: JSON_CONTENT_TYPE } as RequestOptions;
    if (answered) o.successx = (reply: unknown) => answered(answerOf(reply, read), reply);
    page.KVA.ajax(o, loading);
    return true;
  };
}
