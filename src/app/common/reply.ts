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
//   answerOf(reply, read) -> { state: 'ok', value } | { state: 'refused', msg } | { state: 'failed', replied, msg }
import { isRecord, textOf } from './values';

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
