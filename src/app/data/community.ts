// The community service (`TalvoroUrl`): the phone's registration with it, and its pages that the drawer
// opens in window `myweb2`, which puts the service's address before the path. The service is no part of
// the main server, so its registration goes by the engine's own client, not a request of the toolkit.
import type { HttpClient } from '../../engine/types';
import { answerOf, asRecord, type Answer } from '../common/reply';

export const TALVORO_UDID_PATH = 'app/init/initUDID';

export const COMMUNITY_PAGES = {
  headline: 'wx/headline/index',
  radio: 'wx/radio/index',
  cards: 'wx/tycards/cards/index',
  gifts: 'wx/tygift/goods/index',
  questions: 'wx/question/index',
  blog: 'wx/blogMent/index',
} as const;

/**
 * Registers the phone's pseudonym with the community service at `base`; the answer holds the service's
 * record of the user (with its token), null when the success carries none. A reply that could not be
 * read is a failed answer; a request that fails rejects, as the client's does.
 */
export async function registerDevice(http: HttpClient, base: string, udid: string): Promise<Answer<Record<string, unknown> | null>> {
  const res = await http.request({ url: `${base}${TALVORO_UDID_PATH}`, method: 'GET', data: { udid }, dataType: 'json' });
  return answerOf(res.statusText === 'success' ? res.data : null, asRecord);
}
