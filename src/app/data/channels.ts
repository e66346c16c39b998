// The service accounts (`varnelweb/channel`): one by its id, and one by its IM account.
import { viaCommon } from './calls';

export const CHANNEL_BY_ID_PATH = 'varnelweb/channel/getChannelInfoById';
export const CHANNEL_BY_IM_PATH = 'varnelweb/channel/getChannelInfoByEasemobId';

export const loadChannel = viaCommon(CHANNEL_BY_ID_PATH);
export const loadChannelByIm = viaCommon(CHANNEL_BY_IM_PATH);
