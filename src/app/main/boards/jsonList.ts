// The board lists of the quote service that take their filters as a JSON body (the data layer's
// `viaJsonBody` calls): a reply the request layer keeps to itself (a bare value, read as a lost
// sign-in) reaches the list as a failed answer, so the list can say it found nothing rather than stand
// empty; a failed request reaches it not at all (the board keeps what it showed, the request layer says
// what went wrong).
import type { AppPage } from '../../common/appPage';
import type { Answer } from '../../common/reply';
import type { JsonBodyCall } from '../../data/jsonBody';

const WITHHELD: Answer<never> = { state: 'failed', replied: false, msg: '' };

/** Posts the body through the call, with the loading toast; false when nothing was sent (signed out). */
export function postJsonList<T>(
  page: Pick<AppPage, 'KV' | 'KVA'>,
  call: JsonBodyCall<T>,
  body: Record<string, unknown>,
  onAnswer: (answer: Answer<T>) => void,
  loading: string | true = true,
): boolean {
  let answered = false;
  return call(page, body, {
    answered: (a) => {
      answered = true;
      onAnswer(a);
    },
    settled: (state) => {
      if (!answered && state?.statusText === 'success') onAnswer(WITHHELD);
    },
  }, loading);
}
