// The feedback box's server: a text sent.
import { noValue, viaCommon } from './calls';

export const FEEDBACK_PATH = 'varnelweb/feedback/submit';

/** Its answer carries nothing read but its message. */
export const sendFeedback = viaCommon(FEEDBACK_PATH, noValue);
