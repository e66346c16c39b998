// Misbehave switches: tests tell the stand-in to fail a path in a chosen way, once, a few times or until
// cleared, so they can show what the app does when the network or the server lets it down.

/** Replies that a real server gives instead of its `{success, msg, obj}` record, named by their JSON text. */
export const BARE_REPLIES = ['false', '0', '""', '[]', '"0"', 'null'] as const;
export type BareReply = (typeof BARE_REPLIES)[number];

export const FAULT_KINDS = ['offline', 'timeout', 'http500', 'nonjson', ...BARE_REPLIES] as const;
/**
 * - `offline`: the connection is dropped without a reply (fetch rejects);
 * - `timeout`: nothing comes back until `delayMs` has passed, then the normal reply;
 * - `http500`: status 500 with a text body;
 * - `nonjson`: status 200 with the text "<html>oops";
 * - `false`, `0`, `""`, `[]`, `"0"`, `null`: status 200 with that JSON text as the whole body.
 */
export type FaultKind = (typeof FAULT_KINDS)[number];

export interface FaultOptions {
  /** how many requests the fault applies to; absent: every request until cleared */
  times?: number;
  /** `timeout` only: how long the request hangs, in ms */
  delayMs?: number;
}

export interface Fault {
  kind: FaultKind;
  delayMs: number;
}

/** Long enough that any time-out of the app fires first. */
export const DEFAULT_TIMEOUT_DELAY_MS = 10 * 60 * 1000;

/** The wildcard that matches every path (except the stand-in's own control paths). */
export const ANY_PATH = '*';

export function isFaultKind(v: unknown): v is FaultKind {
  return typeof v === 'string' && (FAULT_KINDS as readonly string[]).includes(v);
}

/** Paths are kept without their leading slash and without a query: `japi/login/login4Apps`. */
export function normalizePath(path: string): string {
  if (path === ANY_PATH) return path;
  const q = path.search(/[?#]/);
  return (q >= 0 ? path.slice(0, q) : path).replace(/^\/+/, '');
}

interface Entry {
  queued: { fault: Fault; left: number }[];
  standing: Fault | null;
}

export class Faults {
  private readonly byPath = new Map<string, Entry>();

  /**
   * With `times`, the fault is queued behind earlier queued ones for that path; without, it stands
   * (replacing an earlier standing one) and applies whenever the queue is empty.
   */
  set(path: string, kind: FaultKind, opts: FaultOptions = {}): void {
    if (!isFaultKind(kind)) throw new TypeError(`unknown fault: ${String(kind)}`);
    const key = normalizePath(path);
    const fault: Fault = { kind, delayMs: Math.max(0, opts.delayMs ?? DEFAULT_TIMEOUT_DELAY_MS) };
    const entry = this.byPath.get(key) ?? { queued: [], standing: null };
    if (opts.times === undefined) entry.standing = fault;
    else {
      const times = Math.floor(opts.times);
      if (!(times > 0)) return;
      entry.queued.push({ fault, left: times });
    }
    this.byPath.set(key, entry);
  }

  /** Clears the faults of one path, or all of them. */
  clear(path?: string): void {
    if (path === undefined) this.byPath.clear();
    else this.byPath.delete(normalizePath(path));
  }

  /**
   * The fault for one request to `path`, using up one of a queued fault's times. A path's own faults
   * come before the wildcard's.
   */
  take(path: string): Fault | null {
    const key = normalizePath(path);
    return this.takeFrom(key) ?? (key === ANY_PATH ? null : this.takeFrom(ANY_PATH));
  }

  private takeFrom(key: string): Fault | null {
    const entry = this.byPath.get(key);
    if (!entry) return null;
    const head = entry.queued[0];
    if (head) {
      head.left -= 1;
      if (head.left <= 0) entry.queued.shift();
      if (!entry.queued.length && !entry.standing) this.byPath.delete(key);
      return head.fault;
    }
    return entry.standing;
  }
}
