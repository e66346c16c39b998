// The push service as the app reaches it: operations to stop, resume and address it, local notices, and
// the events it reports. Types only; the browser implementation is web.ts, the one for tests memory.ts.

/** A local notice, built by the page that raises it. */
export interface LocalNotice {
  /** the notice style; the app always passes 0 */
  builderId: number;
  title: string;
  content: string;
  /** what the notice is about; `name` is the path of the page it leads to */
  extras: { name?: string; [key: string]: unknown };
  /** the notice's id; a later notice with the same id takes its place */
  notificationId: number;
  /** how long after the call the notice is shown, in ms */
  broadCastTime: number;
}

/** State of the connection to the push service. */
export interface PushConnectionState {
  connected: boolean;
}

/** The id the push service gave this installation. */
export interface PushRegistration {
  registrationId: string;
}

/** What each event hands to its listeners. */
export interface PushEvents {
  /**
   * A message for the app itself, not shown as a notice: JSON text {title, message}. Delivered as the
   * service sent it; the text is not checked.
   */
  customMessage: string;
  /** A notice was shown: JSON text {title?, content, extras?}. */
  noticeReceived: string;
  /** The user tapped a notice: JSON text {title?, content, extras?}. */
  noticeOpened: string;
  connection: PushConnectionState;
  registration: PushRegistration;
}

export type PushEventName = keyof PushEvents;

export interface PushListenerHandle {
  remove(): void;
}

export interface PushPlugin {
  /** Stops the service: nothing is delivered to this installation until it resumes. */
  stopPush(): Promise<void>;
  resumePush(): Promise<void>;
  /**
   * Addresses this installation by the alias (an empty alias clears it). `token` is the login token of
   * the user the alias names: the service gives an alias only to an installation signed in as its user.
   */
  setAlias(options: { alias: string; token?: string }): Promise<void>;
  /** Shows the notice `broadCastTime` ms from now. */
  addLocalNotification(notice: LocalNotice): Promise<void>;
  /** Takes away every local notice: those shown and those still waiting for their time. */
  clearLocalNotifications(): Promise<void>;

  addListener(event: 'customMessage', listener: (text: string) => void): PushListenerHandle;
  addListener(event: 'noticeReceived', listener: (text: string) => void): PushListenerHandle;
  addListener(event: 'noticeOpened', listener: (text: string) => void): PushListenerHandle;
  addListener(event: 'connection', listener: (state: PushConnectionState) => void): PushListenerHandle;
  addListener(event: 'registration', listener: (info: PushRegistration) => void): PushListenerHandle;
  removeAllListeners(): void;
}
