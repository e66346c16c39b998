// The feedback box's server: a text sent.
import { viaCommon } from './calls';

export const FEEDBACK_PATH = 'varnelweb/feedback/submit';

export const sendFeedback = viaCommon(FEEDBACK_PATH);
