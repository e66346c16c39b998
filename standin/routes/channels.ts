// The server's assistants as the chat's details show them:
//
//   varnelweb/channel/getChannelInfoByEasemobId   easemobId   obj {image, name, intro}
//   varnelweb/channel/getChannelInfoById          id          obj {id, image, name, intro}   (a service account by its id)
//
// An id that names no assistant is refused.

import type { FastifyInstance } from 'fastify';
import { ASSISTANT_CHANNELS } from '../fixtures/im';
import { bodyOf, fail, ok, text, withUser } from '../http';
import type { StandinState } from '../state';

export const CHANNEL_INFO_PATH = '/varnelweb/channel/getChannelInfoByEasemobId';

export const CHANNEL_BY_ID_PATH = '/varnelweb/channel/getChannelInfoById';

export function channelRoutes(app: FastifyInstance, state: StandinState): void {
  app.post(CHANNEL_BY_ID_PATH, withUser(state, (request) => {
    const id = text(bodyOf(request), 'id');
    return Object.hasOwn(ASSISTANT_CHANNELS, id) ? ok({ id, ...ASSISTANT_CHANNELS[id] }) : fail('该服务号不存在');
  }));

  app.post(CHANNEL_INFO_PATH, withUser(state, (request) => {
    const id = text(bodyOf(request), 'easemobId');
    return Object.hasOwn(ASSISTANT_CHANNELS, id) ? ok({ ...ASSISTANT_CHANNELS[id] }) : fail('该助手不存在');
  }));
}
