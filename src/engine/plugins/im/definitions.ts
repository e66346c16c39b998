// The IM cloud client as the app reaches it: start, sign-in, the messages and conversations of the
// signed-in user, alert and push options, and the events the cloud reports. Types only; the browser
// implementation is web.ts (a web socket to the stand-in's IM relay), the one for tests memory.ts.
//
// Every operation answers with a promise: it resolves with the cloud's reply and rejects when the cloud
// cannot be asked (no connection, not signed in) or refuses. Events bring their data as JSON text, as
// the phone's client hands them over; a listener parses it and must expect text that does not parse.
//
// Chat type: 0 a single chat (the peer's IM user name, which is the peer's login phone), 1 a group chat
// (the group id, made by the main server).

/** One IM message as the cloud delivers it and as the local caches keep it. */
export interface EMMessage {
  messageId: string;
  /** send time, ms since 1970 */
  messageTime: number | string;
  /** 0 single chat, 1 group chat; a number or its text */
  chatType: number | string;
  /** the sender's IM user name */
  from: string;
  /** the receiver's IM user name, or the group id */
  to: string;
  messageType: 'text' | 'image' | 'audio' | 'video' | 'file' | 'location' | string;
  /**
   * text {text}; image {remotePath, thumbnailRemotePath}; audio {remotePath, length in whole seconds};
   * file {displayName, remotePath}; location {address, latitude, longitude}
   */
  messageBody: Record<string, unknown>;
  /** set only on messages that the server's assistants send */
  ext?: string;
  isAcked?: string;
  isGroup?: string;
  isRead?: string;
}

/** One item of the recent-conversation list. */
export interface RecentChatter {
  /** the peer's IM user name or the group id */
  chatter: string;
  chatType: number;
  /** the conversation's last message; absent for a conversation without one */
  lastMsg?: EMMessage;
  unreadMsgCount: number;
}

/**
 * The longest text the cloud carries, counted in UTF-16 units of the text as the app sends it (its wire
 * form); the cloud refuses a longer one, so the app says so before sending.
 */
export const IM_MAX_TEXT = 10_000;

/** Reply codes of the sign-in and the registration: 1 done, 2 not signed in (or not registered). */
export const ImResult = { done: 1, refused: 2 } as const;

export interface ImInitOptions {
  appKey: string;
  /** the APNs certificate (iOS) */
  apnsCertName?: string;
  /** sign in again by itself after a lost connection */
  autoLogin: boolean;
  /** join groups one is invited to without asking */
  autoAcceptGroupInvitation: boolean;
  /** the Android push services' ids */
  miPushAppId?: string;
  miPushAppKey?: string;
  huaweiPushAppId?: string;
}

/**
 * The sign-in: the IM user name with the IM credential that the main server issued at the app's
 * sign-in. The credential is a secret: implementations never log or show it.
 */
export interface ImAccount {
  username: string;
  credential: string;
}

/** The alert switches, each 1 on or 0 off. */
export interface ImAlertOptions {
  newMessage: 0 | 1;
  sound: 0 | 1;
  vibrate: 0 | 1;
  /** play through the loudspeaker (Android) */
  speaker: 0 | 1;
  /** a status-bar notice for messages arriving while the app is in the background */
  backgroundNotice: 0 | 1;
  /** accept friend invitations without asking (Android) */
  acceptInvitationAlways: 0 | 1;
  /** delivery receipts (iOS) */
  deliveryAck: 0 | 1;
}

/** How pushed notices of new messages look. */
export interface ImPushOptions {
  nickname: string;
  /** 0 only "a new message came", 1 the message itself */
  displayStyle: number;
  /** do-not-disturb: 0 all day, 1 from `startHour` to `endHour`, 2 off */
  noDisturbStyle: number;
  startHour?: number;
  endHour?: number;
}

export interface ImConversation {
  /** the peer's IM user name or the group id */
  to: string;
  chatType: number;
}

/** What every send may carry besides its conversation. */
export interface ImOutgoing extends ImConversation {
  /**
   * The id the app gave the message when the user sent it. The cloud keeps the message under it, so the
   * history holds it under the same id, and a second send of the same id delivers nothing more.
   */
  messageId?: string;
}

export interface ImTextMessage extends ImOutgoing {
  content: string;
}

export interface ImPictureMessage extends ImOutgoing {
  /** the picture as the camera or album handed it over (an address of this app) */
  filePath: string;
  displayName: string;
}

export interface ImVoiceMessage extends ImOutgoing {
  filePath: string;
  /** whole seconds */
  length: number;
  displayName: string;
}

export interface ImHistoryQuery extends ImConversation {
  /** the history before this message; empty for the newest */
  startMsgId: string;
  /** how many messages; 0 for all */
  pageSize: number;
}

/**
 * The events and the JSON text each one brings. Only some carry meaning for the app; the others are
 * reported all the same, so that a listener can be installed for every one.
 */
export interface ImEvents {
  /** {} : signed in and connected */
  onConnected: string;
  /** {error}: 1 the account was removed, 2 it signed in on another device, 3 the server cannot be reached, 4 no network */
  onDisconnected: string;
  /**
   * an `EMMessage`; after a lost connection, the messages that came meanwhile follow the automatic
   * sign-in, in order, each once
   */
  onNewMessage: string;
  onCmdMessageReceive: string;
  onAckMessage: string;
  onDeliveryMessage: string;
  onContactAdded: string;
  onContactDeleted: string;
  /** {username, reason}: someone asks the user to be friends */
  onContactInvited: string;
  /** {username}: a user agreed to the user's friend request */
  onContactAgreed: string;
  /** {username}: a user refused the user's friend request */
  onContactRefused: string;
  onInvitationDeclined: string;
  onInvitationAccpted: string;
  /** {groupId}: the user was removed from the group */
  onUserRemoved: string;
  /** {groupId}: the group was dissolved */
  onGroupDestroy: string;
  onApplicationReceived: string;
  onApplicationAccept: string;
  onApplicationDeclined: string;
  onGroupUpdateInfo: string;
  onDidJoinedGroup: string;
  onReceiveGroupInvitation: string;
  onCallReceive: string;
  onCallStateChanged: string;
  onApnsLaunch: string;
  /** {messageId, status: 'sent' | 'failed'}: a send was acknowledged or failed */
  onMessageSent: string;
  onGroupCreated: string;
}

export type ImEventName = keyof ImEvents;

/** Every event, in the order the app installs its handlers. */
export const IM_EVENTS: readonly ImEventName[] = [
  'onConnected', 'onDisconnected', 'onNewMessage', 'onCmdMessageReceive', 'onAckMessage', 'onDeliveryMessage',
  'onContactAdded', 'onContactDeleted', 'onContactInvited', 'onContactAgreed', 'onContactRefused',
  'onInvitationDeclined', 'onInvitationAccpted', 'onUserRemoved', 'onGroupDestroy', 'onApplicationReceived',
  'onApplicationAccept', 'onApplicationDeclined', 'onGroupUpdateInfo', 'onDidJoinedGroup',
  'onReceiveGroupInvitation', 'onCallReceive', 'onCallStateChanged', 'onApnsLaunch', 'onMessageSent',
  'onGroupCreated',
];

/** Codes of `onDisconnected`. */
export const ImDisconnect = { removed: 1, elsewhere: 2, unreachable: 3, offline: 4 } as const;

export interface ImListenerHandle {
  remove(): void;
}

export interface ImPlugin {
  /** Starts the client; resolves when its initialisation has finished. */
  init(options: ImInitOptions): Promise<void>;
  /** Signs in; resolves with {result} (`ImResult`). */
  login(account: ImAccount): Promise<{ result: number }>;
  /** Asks for the account to be registered; resolves with {result}: 1 only for an account the main server made. */
  register(account: ImAccount): Promise<{ result: number }>;
  /** Signs out; no automatic sign-in follows. */
  logout(): Promise<void>;
  /** Registers for the phone's push notices (iOS); resolves with {result}. */
  registerRemoteNotification(): Promise<{ result: number }>;
  /** Sets the push options, or with none only reads them; resolves with the options now in force. */
  updatePushOptions(options?: ImPushOptions): Promise<ImPushOptions>;
  setAlertOptions(options: ImAlertOptions): Promise<void>;

  /**
   * Each send resolves with the message as the server acknowledged it, or rejects when it failed. A send
   * under the app's own id outlives a lost connection: it waits for the automatic sign-in and is settled
   * then (the cloud answers a second send of an id with the message it carried the first time); only a
   * refusal, or a sign-in that does not come back, fails it.
   */
  sendText(message: ImTextMessage): Promise<EMMessage>;
  /** The picture is uploaded with its message. */
  sendPicture(message: ImPictureMessage): Promise<EMMessage>;
  /** The recording is uploaded with its message. */
  sendVoice(message: ImVoiceMessage): Promise<EMMessage>;

  /** The conversation's messages, oldest first. */
  getMessageHistory(query: ImHistoryQuery): Promise<EMMessage[]>;
  /** The conversations of the signed-in user, the one with the newest message first. */
  getRecentChatters(): Promise<RecentChatter[]>;
  getUnreadMsgCount(conversation: ImConversation): Promise<number>;
  getTotalUnreadMsgCount(): Promise<number>;
  resetUnreadMsgCount(conversation: ImConversation): Promise<void>;
  /** Deletes the conversation with its history, for the signed-in user only. */
  deleteConversation(conversation: ImConversation): Promise<void>;
  removeMessage(conversation: ImConversation & { messageId: string }): Promise<void>;
  /** Accepts the friend invitation that the user sent. */
  acceptInvitation(options: { username: string }): Promise<void>;

  addListener(event: ImEventName, listener: (json: string) => void): ImListenerHandle;
  removeAllListeners(): void;
}
