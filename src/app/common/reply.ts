// The main server's reply: a record `{ success, msg, obj }`, where only `success: true` means done, `msg`
// is the text to show on a refusal and `obj` the answer. A reply of any other shape (a bare value, a
// record without `success`, an `obj` of the wrong kind) is no answer, and the readers below say so with
// null or false rather than letting a page read a field of it:
//
//   replyRecord(reply)  -> obj when the reply succeeded with a record, else null
//   replyList(reply)    -> obj when it succeeded with a list, else null
//   replyValue(reply)   -> obj when it succeeded (whatever obj is), else undefined
//   succeeded(reply)    -> success === true
//   refused(reply)      -> success === false (the server said no; its `msg` says why)
//   replyMsg(reply)     -> msg as text ('' when none)
//   failureText(reply)  -> msg when there is one, else the action's own text or TEXT_FAILED
//   answerOf(reply, read) -> { state: 'ok', value } | { state: 'refused', msg } | { state: 'failed', replied, msg }
//   asRecord / asList     -> the readers of an answer's `obj` as a record or a list (null when it is none)
//
// A user action's request is told to the user whichever way it fails (`Attempt`, below).
import { isRecord, textOf } from './values';

/** What an action whose request failed says when neither its reply nor its page has a word of its own. */
export const TEXT_FAILED = '操作失败，请稍后重试';

export function succeeded(reply: unknown): reply is Record<string, unknown> & { success: true } {
  return isRecord(reply) && reply.success === true;
}

export function refused(reply: unknown): reply is Record<string, unknown> & { success: false } {
  return isRecord(reply) && reply.success === false;
}

export function replyValue(reply: unknown): unknown {
  return succeeded(reply) ? reply.obj : undefined;
}

export function replyRecord(reply: unknown): Record<string, unknown> | null {
  const obj = replyValue(reply);
  return isRecord(obj) ? obj : null;
}

export function replyList(reply: unknown): unknown[] | null {
  const obj = replyValue(reply);
  return Array.isArray(obj) ? obj : null;
}

export function replyMsg(reply: unknown): string {
  return isRecord(reply) ? textOf(reply.msg) : '';
}

/**
 * A reply read once into what a window acts on: succeeded with its `obj` as `read` takes it, refused
 * with the server's message, or failed: a record that says neither (`replied`, with any message it
 * has) or no record of the server's shape at all.
 */
export type Answer<T> =
  | { state: 'ok'; value: T }
  | { state: 'refused'; msg: string }
  | { state: 'failed'; replied: boolean; msg: string };

export function answerOf<T>(reply: unknown, read: (obj: unknown) => T): Answer<T> {
  if (succeeded(reply)) return { state: 'ok', value: read(reply.obj) };
  if (refused(reply)) return { state: 'refused', msg: replyMsg(reply) };
  return { state: 'failed', replied: isRecord(reply), msg: replyMsg(reply) };
}

/** An answer's `obj` read as a record (null when it is none), as `replyRecord` reads a reply's. */
export function asRecord(obj: unknown): Record<string, unknown> | null {
  return isRecord(obj) ? obj : null;
}

/** An answer's `obj` read as a list (null when it is none), as `replyList` reads a reply's. */
export function asList(obj: unknown): unknown[] | null {
  return Array.isArray(obj) ? obj : null;
}

/** What a failed answer says: its message when it has one, else `text`, as `failureText` reads a reply. */
export function answerText(answer: Answer<unknown>, text: string = TEXT_FAILED): string {
  return answer.state !== 'ok' && answer.msg.trim() !== '' ? answer.msg : text;
}

/** A failed action's word: the message its reply carries, else `text`. */
export function failureText(reply: unknown, text: string = TEXT_FAILED): string {
  const msg = replyMsg(reply);
  return msg.trim() !== '' ? msg : text;
}

export interface AttemptTexts {
  /** whether a user is signed in: a reply that ended the sign-in (the login window takes over) says nothing more */
  signedIn?: () => boolean;
  /** what a reply without a message, or a request that brought none, says (default `TEXT_FAILED`) */
  text?: string;
  /** what a transport failure says (default `text`) */
  transport?: string;
  /** the text stands for a refusal too, whatever message it carries */
  fixed?: boolean;
}

/** What `Attempt.of` needs of a page. */
export interface AttemptPage {
  readonly lifetime: { readonly closed: boolean };
  readonly KV: { userInfo(): unknown };
}

/**
 * One user action's request, so that no failure of it passes in silence. The page hands `took` what
 * reached its reply handler and `ended` the request's end (its `complete`, or the toolkit's `settled`):
 *
 *   const attempt = Attempt.of(this, (t) => this.common.$alert(t));
 *   this.common.ajax({ ..., successx: (r) => { if (attempt.took(r)) done(r); }, complete: (s) => attempt.ended(s) });
 *
 * - a success: `took` answers true and nothing is said;
 * - a refusal, or a reply that is neither (a bare value, a record without `success`): its message, else
 *   the text; `took` answers false (and so for a success the page finds short: `took(r, false)`);
 * - no reply reached the page: a transport failure says its text; a reply the request layer could not
 *   read was told by the layer ("Server error!"), so nothing more; a reply the layer kept from the page
 *   (a lost sign-in) says the text.
 * Each request has its own attempt.
 */
export class Attempt {
  private reached = false;
  private readonly signedInBefore: boolean;

  constructor(private readonly say: (text: string) => void, private readonly texts: AttemptTexts = {}) {
    this.signedInBefore = texts.signedIn?.() ?? false;
  }

  /** A page's attempt: nothing is said once its window has gone, nor for a reply that ended its user's sign-in. */
  static of(page: AttemptPage, say: (text: string) => void, texts: AttemptTexts = {}): Attempt {
    return new Attempt((t) => { if (!page.lifetime.closed) say(t); }, { signedIn: () => !!page.KV.userInfo(), ...texts });
  }

  /** The request ended the sign-in it went out with: the login window is the word. */
  private get signInEnded(): boolean {
    return this.signedInBefore && this.texts.signedIn?.() === false;
  }

  private get text(): string {
    return this.texts.text ?? TEXT_FAILED;
  }

  /** The reply that reached the page: whether the action succeeded; a failure is said. */
  took(reply: unknown, ok: boolean = succeeded(reply)): boolean {
    this.reached = true;
    if (!ok && !this.signInEnded) this.say(this.texts.fixed ? this.text : failureText(reply, this.text));
    return ok;
  }

  /** `took` for a reply the data layer has read into its answer: whether it succeeded; a failure is said. */
  answered(answer: Answer<unknown>): boolean {
    this.reached = true;
    const ok = answer.state === 'ok';
    if (!ok && !this.signInEnded) this.say(this.texts.fixed ? this.text : answerText(answer, this.text));
    return ok;
  }

  /** A reply reached the page, which says what it has to say of it itself. */
  heard(): void {
    this.reached = true;
  }

  /** The request is over (`complete(state)` or `settled(state)`); unless a reply reached the page, the failure is said. */
  ended(state?: unknown): void {
    if (this.reached) return;
    this.reached = true;
    const statusText = isRecord(state) ? state.statusText : undefined;
    if (statusText === 'parsererror' || this.signInEnded) return;
    const transport = statusText === 'timeout' || statusText === 'error' || statusText === 'abort';
    this.say(transport ? this.texts.transport ?? this.text : this.text);
  }
}
