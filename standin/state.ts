// The stand-in's memory: users seeded from the fixtures, sign-in sessions, what the app has saved, the
// misbehave switches and the requests received. Everything is in-process and starts over on `reset()`.

import { randomBytes } from 'node:crypto';
import { DEMO_USERS, type DemoUser } from './fixtures/users';
import { Faults, normalizePath, type FaultKind } from './faults';

export interface Session {
  token: string;
  phone: string;
  issuedAt: number;
  expiresAt: number;
  expired: boolean;
}

/** One request as the stand-in received it. */
export interface ReceivedRequest {
  /** without the leading slash */
  path: string;
  method: string;
  /** the parsed body: form fields (lists for repeated and `name[]` fields), a JSON value, or null */
  body: unknown;
  query: Record<string, unknown>;
  headers: Record<string, string | string[] | undefined>;
  at: number;
  /** the fault the request was answered with, if any */
  fault?: FaultKind;
}

export interface SavedApply {
  userId: number;
  applyModule: string;
  name: string;
  gender: string;
  orgName: string;
  mobile: string;
  fixNumber: string;
  companyMail: string;
  at: number;
}

export interface UsageRecord {
  userId: number;
  source: string;
  pageTitle: string;
  screenWidth: string;
  screenHeight: string;
  params: string;
  actionName: string;
  plateName: string;
  actionControl: string;
  os: string;
  appVersion: string;
  at: number;
}

/** Older requests of a path are dropped past this many, so a long demo does not grow without end. */
const RECEIVED_LIMIT = 1000;

const DEFAULT_SESSION_TTL_MS = 12 * 60 * 60 * 1000;

/**
 * The Android version the version check offers when the stand-in is told to offer an update: newer than
 * any build of the app. Without that switch the check offers none, as for a phone that runs the newest.
 */
export const OFFERED_ANDROID_VERSION = 2070000;

export interface StandinStateOptions {
  /** the version check offers Android phones an update (`OFFERED_ANDROID_VERSION`) */
  offerUpdate?: boolean;
}

export class StandinState {
  readonly faults = new Faults();
  users: DemoUser[] = [];
  readonly sessions = new Map<string, Session>();
  applies: SavedApply[] = [];
  usage: UsageRecord[] = [];
  /** The newest version by app type ("1" Android); a type without one is never offered an update. */
  newestVersion: Record<string, number> = {};
  sessionTtlMs = DEFAULT_SESSION_TTL_MS;
  private readonly receivedByPath = new Map<string, ReceivedRequest[]>();

  private readonly offerUpdate: boolean;

  constructor(opts: StandinStateOptions = {}) {
    this.offerUpdate = opts.offerUpdate === true;
    this.reset();
  }

  /** Back to the fixtures: no sessions, faults, saved records or received requests. */
  reset(): void {
    this.users = structuredClone(DEMO_USERS) as DemoUser[];
    this.sessions.clear();
    this.applies = [];
    this.usage = [];
    this.newestVersion = this.offerUpdate ? { '1': OFFERED_ANDROID_VERSION } : {};
    this.sessionTtlMs = DEFAULT_SESSION_TTL_MS;
    this.faults.clear();
    this.receivedByPath.clear();
  }

  userByPhone(phone: string): DemoUser | undefined {
    return this.users.find((u) => u.phone === phone);
  }

  /**
   * Checks the password and opens a session with a fresh token; null when they do not match. An account
   * is signed in on one phone at a time: the new session ends every older one of the account, whose
   * tokens then get the lost-sign-in reply as an expired one does.
   */
  login(phone: string, password: string): { token: string; user: DemoUser } | null {
    const user = this.userByPhone(phone);
    if (!user || password === '' || user.password !== password) return null;
    for (const older of this.sessions.values()) if (older.phone === phone) older.expired = true;
    const token = randomBytes(16).toString('hex');
    const now = Date.now();
    this.sessions.set(token, { token, phone, issuedAt: now, expiresAt: now + this.sessionTtlMs, expired: false });
    return { token, user };
  }

  /** The user of a live session; undefined for a missing, unknown or expired token. */
  userByToken(token: unknown): DemoUser | undefined {
    if (typeof token !== 'string' || token === '') return undefined;
    const session = this.sessions.get(token);
    if (!session || session.expired || Date.now() >= session.expiresAt) return undefined;
    return this.userByPhone(session.phone);
  }

  /** Ends a session as the server would when the sign-in lapses or is taken over elsewhere. */
  expireToken(token: string): void {
    const session = this.sessions.get(token);
    if (session) session.expired = true;
  }

  record(entry: ReceivedRequest): void {
    const list = this.receivedByPath.get(entry.path) ?? [];
    list.push(entry);
    if (list.length > RECEIVED_LIMIT) list.splice(0, list.length - RECEIVED_LIMIT);
    this.receivedByPath.set(entry.path, list);
  }

  /** Requests received on a path (with or without its leading slash), oldest first. */
  received(path: string): ReceivedRequest[] {
    return [...(this.receivedByPath.get(normalizePath(path)) ?? [])];
  }

  /** The paths that received a request since the last reset, in the order first asked. */
  receivedPaths(): string[] {
    return [...this.receivedByPath.keys()];
  }

  /** Forgets the received requests of one path, or of all. */
  clearReceived(path?: string): void {
    if (path === undefined) this.receivedByPath.clear();
    else this.receivedByPath.delete(normalizePath(path));
  }
}

/**
 * A route file's own memory beside the state: one book per state, made on first use and made afresh
 * when the state's `reset()` runs, so a test's reset empties it with the rest.
 */
export function perState<B>(fresh: () => B): (state: StandinState) => B {
  const books = new WeakMap<StandinState, B>();
  return (state) => {
    let book = books.get(state);
    if (book === undefined) {
      const made = fresh();
      book = made;
      books.set(state, made);
      const reset = state.reset.bind(state);
      state.reset = () => {
        reset();
        books.set(state, fresh());
      };
    }
    return book;
  };
}
