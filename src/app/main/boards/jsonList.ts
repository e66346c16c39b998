// The board lists of the quote service that take their filters as a JSON body (the data layer's
// `viaJsonBody` calls): a reply the request layer keeps to itself (a bare value, read as a lost
// sign-in) reaches the list as a failed answer (and no reply), so the list can say it found nothing
// rather than stand empty; a failed request reaches it not at all (the board keeps what it showed, the
// request layer says what went wrong). The reply as it came goes beside the answer, for the lists read
// by their `obj` whatever the reply's `success`.
import type { AppPage } from '../../common/appPage';
import type { Answer } from '../../common/reply';
import type { JsonBodyCall } from '../../data/jsonBody';

const WITHHELD: Answer<never> = { state: 'failed', replied: false, msg: '' };

/** Posts the body through the call, with the loading toast; false when nothing was sent (signed out). */
export function postJsonList<T>(
  page: Pick<AppPage, 'KV' | 'KVA'>,
  call: JsonBodyCall<T>,
  body: Record<string, unknown>,
  onAnswer: (answer: Answer<T>, reply: unknown) => void,
  loading: string | true = true,
): boolean {
  let answered = false;
  return call(page, body, {
    answered: (a, reply) => {
      answered = true;
      onAnswer(a, reply);
    },
    settled: (state) => {
      if (!answered && state?.statusText === 'success') onAnswer(WITHHELD, null);
    },
  }, loading);
}
