// The push service for tests: every call is recorded, the service's messages are scripted by the test,
// and local notices are shown after their delay on the (fake) timers.
import type {
  LocalNotice, PushConnectionState, PushEventName, PushListenerHandle, PushPlugin, PushRegistration,
} from './definitions';
import { PushListeners } from './listeners';

export type PushCall =
  | { op: 'stopPush' }
  | { op: 'resumePush' }
  | { op: 'setAlias'; alias: string }
  | { op: 'addLocalNotification'; notice: LocalNotice }
  | { op: 'clearLocalNotifications' };

export interface TimedNotice {
  notice: LocalNotice;
  /** Date.now() when it was raised or shown */
  at: number;
}

export class MemoryPush implements PushPlugin {
  readonly calls: PushCall[] = [];
  /** local notices as they were asked for */
  readonly raised: TimedNotice[] = [];
  /** local notices once their time came */
  readonly shown: TimedNotice[] = [];
  stopped = false;
  alias = '';
  /** the login token the last alias came with */
  aliasToken = '';
  /** when set, every operation fails with it (after being recorded) */
  failWith: Error | null = null;
  /** failures of the app's listeners, which a phone's push service would swallow; tests expect none */
  readonly listenerErrors: Array<{ event: PushEventName; error: unknown }> = [];
  private readonly waiting = new Set<ReturnType<typeof setTimeout>>();
  private readonly listeners = new PushListeners((event, error) => this.listenerErrors.push({ event, error }));

  async stopPush(): Promise<void> {
    this.calls.push({ op: 'stopPush' });
    if (this.failWith) throw this.failWith;
    this.stopped = true;
  }

  async resumePush(): Promise<void> {
    this.calls.push({ op: 'resumePush' });
    if (this.failWith) throw this.failWith;
    this.stopped = false;
  }

  async setAlias(options: { alias: string; token?: string }): Promise<void> {
    this.calls.push({ op: 'setAlias', alias: options.alias });
    if (this.failWith) throw this.failWith;
    this.alias = options.alias;
    this.aliasToken = options.token ?? '';
  }

  async addLocalNotification(notice: LocalNotice): Promise<void> {
    const copy = structuredClone(notice);
    this.calls.push({ op: 'addLocalNotification', notice: copy });
    if (this.failWith) throw this.failWith;
    this.raised.push({ notice: copy, at: Date.now() });
    const timer = setTimeout(() => {
      this.waiting.delete(timer);
      this.shown.push({ notice: copy, at: Date.now() });
      this.listeners.emit('noticeReceived', JSON.stringify({ title: copy.title, content: copy.content, extras: copy.extras }));
    }, copy.broadCastTime);
    this.waiting.add(timer);
  }

  /** Notices still waiting are never shown; those shown are taken off `shown` (the phone's tray). */
  async clearLocalNotifications(): Promise<void> {
    this.calls.push({ op: 'clearLocalNotifications' });
    if (this.failWith) throw this.failWith;
    for (const t of this.waiting) clearTimeout(t);
    this.waiting.clear();
    this.shown.length = 0;
  }

  addListener(event: 'customMessage', listener: (text: string) => void): PushListenerHandle;
  addListener(event: 'noticeReceived', listener: (text: string) => void): PushListenerHandle;
  addListener(event: 'noticeOpened', listener: (text: string) => void): PushListenerHandle;
  addListener(event: 'connection', listener: (state: PushConnectionState) => void): PushListenerHandle;
  addListener(event: 'registration', listener: (info: PushRegistration) => void): PushListenerHandle;
  addListener(event: PushEventName, listener: (data: never) => void): PushListenerHandle {
    return this.listeners.add(event, listener);
  }

  removeAllListeners(): void {
    this.listeners.clear();
  }

  /** How many listeners the event has (a page that forgot to remove its own leaves them here). */
  listenerCount(event: PushEventName): number {
    return this.listeners.count(event);
  }

  // ---- what the service delivers, scripted by the test ----

  customMessage(text: string): void {
    this.listeners.emit('customMessage', text);
  }

  noticeReceived(text: string): void {
    this.listeners.emit('noticeReceived', text);
  }

  noticeOpened(text: string): void {
    this.listeners.emit('noticeOpened', text);
  }

  /** The user taps a local notice that has been shown: opened with the text the phone would give. */
  openShown(notificationId: number): void {
    const n = this.shown.find((s) => s.notice.notificationId === notificationId)?.notice;
    if (!n) throw new Error(`no local notice ${notificationId} has been shown`);
    this.noticeOpened(JSON.stringify({ title: n.title, content: n.content, extras: n.extras }));
  }

  connection(connected: boolean): void {
    this.listeners.emit('connection', { connected });
  }

  registration(registrationId: string): void {
    this.listeners.emit('registration', { registrationId });
  }
}
