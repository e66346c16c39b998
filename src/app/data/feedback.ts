// The feedback box's server: a text sent.
export const FEEDBACK_PATH = 'varnelweb/feedback/submit';
