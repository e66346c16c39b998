// The main server's conversation profiles: `varnelweb/msgHelper/getMessageList` tells the conversation
// list what a conversation id is (a person, a group, or one of the server's assistants) and the name and
// picture to show for it. The server decides from its own records, never from the app's hints: the
// form's `type` and `isAssistant` make no person a group or an assistant. A group is described only to
// its members.

import type { FastifyInstance } from 'fastify';
import { ASSISTANTS, ASSISTANT_CHANNELS } from '../fixtures/im';
import { groupsOf } from '../groups';
import { bodyOf, fail, ok, text, withUser } from '../http';
import type { StandinState } from '../state';

/** `type` of the reply: 1 a group, 2 an assistant, anything else a person. */
export const PROFILE_TYPE = { person: 0, group: 1, assistant: 2 } as const;

export const NO_SUCH_CONVERSATION = '未找到该会话';

export function msgHelperRoutes(app: FastifyInstance, state: StandinState): void {
  app.post('/varnelweb/msgHelper/getMessageList', withUser(state, (request, me) => {
    const id = text(bodyOf(request), 'easemobId').trim();
    if (!id) return fail(NO_SUCH_CONVERSATION);
    if (ASSISTANTS.includes(id)) {
      return ok({ type: PROFILE_TYPE.assistant, name: ASSISTANT_CHANNELS[id]?.name ?? '', iconPath: '', userCount: 0, groupType: '' });
    }
    const group = groupsOf(state).get(id);
    if (group) {
      if (!group.members.includes(me.phone)) return fail(NO_SUCH_CONVERSATION);
      return ok({ type: PROFILE_TYPE.group, name: group.name, iconPath: '', userCount: group.members.length, groupType: String(group.groupType) });
    }
    const user = state.userByPhone(id);
    if (!user) return fail(NO_SUCH_CONVERSATION);
    return ok({ type: PROFILE_TYPE.person, name: user.user.name, iconPath: user.user.iconPath, userCount: 0, groupType: '' });
  }));
}
