// What a window leaves the chat room it opens, and the windows that room opens, read by the rooms (im/,
// friend/chatroom*): the conversation (a group's id, or the peer's login in a single room), its name,
// the peer's picture, whether it is an assistant's ("1"), the group's member count and type
// (`GroupType`, as text). The contacts, the name cards, the messages tab and the group windows all
// open rooms, so the declaration stands here.
import { count, handOver, text } from './handover';

export const roomRecords = handOver({
  chatid: text, chatname: text, avatarimage: text, isAssistant: text, userCount: count, lgroupType: text,
});
