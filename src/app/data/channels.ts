// The service accounts (`varnelweb/channel`): one by its id, and one by its IM account.
import { asRecord } from '../common/reply';
import { textOf } from '../common/values';
import { viaCommon } from './calls';

export const CHANNEL_BY_ID_PATH = 'varnelweb/channel/getChannelInfoById';
export const CHANNEL_BY_IM_PATH = 'varnelweb/channel/getChannelInfoByEasemobId';

/** A service account as the server gives it, every field as text ('' when absent). */
export interface ChannelInfo {
  /** the picture's server path */
  image: string;
  name: string;
  intro: string;
}

/** The account of an answer's `obj`; null for an `obj` that is no record. */
export function channelOf(obj: unknown): ChannelInfo | null {
  const o = asRecord(obj);
  return o ? { image: textOf(o.image), name: textOf(o.name), intro: textOf(o.intro) } : null;
}

export const loadChannel = viaCommon(CHANNEL_BY_ID_PATH, channelOf);
export const loadChannelByIm = viaCommon(CHANNEL_BY_IM_PATH, channelOf);
