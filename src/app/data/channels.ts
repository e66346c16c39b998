// The service accounts (`varnelweb/channel`): one by its id, and one by its IM account.
export const CHANNEL_BY_ID_PATH = 'varnelweb/channel/getChannelInfoById';
export const CHANNEL_BY_IM_PATH = 'varnelweb/channel/getChannelInfoByEasemobId';
