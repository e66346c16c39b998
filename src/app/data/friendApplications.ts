// The friend requests (`varnelweb/contacts`): the list of a user's requests, the approval, and a
// message of a request's thread.
export const APPLY_LIST_PATH = 'varnelweb/contacts/getFriendApplyListByUserId';
export const APPLY_APPROVE_PATH = 'varnelweb/contacts/friendApplyApprove';
export const APPLY_MESSAGE_PATH = 'varnelweb/contacts/saveFriendApplyMessage';
