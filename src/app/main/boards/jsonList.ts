// The board lists of the quote service that take their filters as a JSON body: the body is the filter
// alone, so the login token goes in the address's query; signed out, nothing is sent (the server
// could only refuse it).
import type { AppPage } from '../../common/appPage';
import type { RequestOptions } from '../../common/request';

export const JSON_CONTENT_TYPE = 'application/json;charset=utf-8';

/**
 * Posts the body as JSON text to the path, with the loading toast; the reply goes to `onReply`. A
 * reply the request layer keeps to itself (a bare value, read as a lost sign-in) reaches `onReply` as
 * null, so the list can say it found nothing rather than stand empty; a failed request reaches it not
 * at all (the board keeps what it showed, the request layer says what went wrong).
 */
export function postJsonList(
  page: Pick<AppPage, 'KV' | 'KVA'>,
  path: string,
  body: Record<string, unknown>,
  onReply: (reply: unknown) => void,
  loading: string | true = true,
): boolean {
  const info = page.KV.userInfo();
  if (!info) return false;
  const token = info.keyId === undefined || info.keyId === null ? '' : String(info.keyId);
  let answered = false;
  const options: RequestOptions = {
    url: `${path}?app_token=${encodeURIComponent(token)}`,
    type: 'POST',
    data: JSON.stringify(body),
    contentType: JSON_CONTENT_TYPE,
    successx: (reply: unknown) => {
      answered = true;
      onReply(reply);
    },
    settled: (state) => {
      if (!answered && state?.statusText === 'success') onReply(null);
    },
  };
  page.KVA.ajax(options, loading);
  return true;
}
