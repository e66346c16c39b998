/*
 * Checks on plain values how a reply is sorted into success, refusal or neither, and what the user
 * is told when an action fails. One table puts a reply through the single readers, the next
 * through `answerOf`. The `Attempt` cases collect what is said in an array, so a wrong, missing or
 * repeated text shows as a different list. Order matters there: an attempt notes the sign-in when
 * it is built, and `ended` stays silent once a reply has been taken.
 */
import { describe, expect, it } from 'vitest';
import { answerOf, Attempt, failureText, refused, replyList, replyMsg, replyRecord, replyValue, succeeded, TEXT_FAILED } from './reply';

describe('the main server reply', () => {
  // [case, reply, succeeded, refused, value, record, list, msg]
  it.each([
    ['a record answer', { success: true, msg: '', obj: { a: 1 } }, true, false, { a: 1 }, { a: 1 }, null, ''],
    ['a list answer', { success: true, obj: [1] }, true, false, [1], null, [1], ''],
    ['a text answer', { success: true, obj: 'id-1' }, true, false, 'id-1', null, null, ''],
    ['done without an answer', { success: true }, true, false, undefined, null, null, ''],
    ['a refusal with its reason', { success: false, msg: '无权限', obj: { a: 1 } }, false, true, undefined, null, null, '无权限'],
    ['success given as text', { success: 'true', obj: { a: 1 } }, false, false, undefined, null, null, ''],
    ['no success field', { obj: { a: 1 }, msg: 5 }, false, false, undefined, null, null, '5'],
    ['a bare value', 0, false, false, undefined, null, null, ''],
    ['null', null, false, false, undefined, null, null, ''],
    ['a list', [{ success: true }], false, false, undefined, null, null, ''],
    ['a record as msg', { success: false, msg: { a: 1 } }, false, true, undefined, null, null, ''],
  ])('%s', (_, reply, ok, no, value, rec, list, msg) => {
    // `undefined` and `null` are distinct here: a failed reply has the value `undefined`, while
    // the record and list readers give `null`.
    expect([succeeded(reply), refused(reply), replyValue(reply), replyRecord(reply), replyList(reply), replyMsg(reply)])
      .toEqual([ok, no, value, rec, list, msg]);
  });
});

describe('a reply read once as an answer', () => {
  // Takes numbers only, so `'3'` yields `state: 'ok'` with a null value: the state follows
  // `success` alone, not what the reader made of `obj`.
  const count = (obj: unknown) => (typeof obj === 'number' ? obj : null);
  it.each([
    ['a success, its obj read', { success: true, obj: 3 }, { state: 'ok', value: 3 }],
    ['a success whose obj the reader does not take', { success: true, obj: '3' }, { state: 'ok', value: null }],
    ['a refusal with its reason', { success: false, msg: '积分不足', obj: 3 }, { state: 'refused', msg: '积分不足' }],
    ['a record saying neither, with a message', { success: 'true', msg: '稍后再试', obj: 3 }, { state: 'failed', replied: true, msg: '稍后再试' }],
    ['a bare value', 3, { state: 'failed', replied: false, msg: '' }],
    ['nothing at all', undefined, { state: 'failed', replied: false, msg: '' }],
  ])('%s', (_, reply, answer) => {
    expect(answerOf(reply, count)).toEqual(answer);
  });
});

describe('a user action\'s attempt', () => {
  const TRANSPORT = '连接超时，请稍后重试';
  // Builds a fresh attempt for each run, since one that has been reached stays so. No `signedIn`
  // is given, so the sign-in check never silences these cases.
  const run = (steps: (a: Attempt) => unknown): { said: string[]; result: unknown } => {
    const said: string[] = [];
    const a = new Attempt((t) => said.push(t), { transport: TRANSPORT });
    return { said, result: steps(a) };
  };

  // [case, what reached the page (undefined: nothing), the request's end, said]
  it.each([
    ['a success', { success: true, obj: 1 }, { statusText: 'success' }, []],
    ['a refusal with its reason', { success: false, msg: '密码错误' }, { statusText: 'success' }, ['密码错误']],
    ['a refusal without one', { success: false, msg: '  ' }, { statusText: 'success' }, [TEXT_FAILED]],
    ['a bare null', null, { statusText: 'success' }, [TEXT_FAILED]],
    ['a record without success', { obj: {} }, { statusText: 'success' }, [TEXT_FAILED]],
    ['a transport failure', undefined, { statusText: 'timeout' }, [TRANSPORT]],
    ['a dropped connection', undefined, { statusText: 'error' }, [TRANSPORT]],
    ['a reply withheld by the request layer', undefined, { statusText: 'success' }, [TEXT_FAILED]],
    ['an unreadable reply (the layer said so)', undefined, { statusText: 'parsererror' }, []],
    ['an end without a state', undefined, undefined, [TEXT_FAILED]],
  ])('%s', (_case, reply, state, said) => {
    // the same whether the page takes the reply as it came or as the data layer's answer
    const asReply = run((a) => {
      // `undefined` means no reply came, so `took` is skipped and `ended` has to speak. `null` is
      // a reply: `took` finds no message in it and says `TEXT_FAILED`.
      if (reply !== undefined) a.took(reply);
      a.ended(state);
      // The second end must add nothing, because the first one marked the attempt as reached.
      // Otherwise the timeout row would collect its text twice.
      a.ended(state);
    });
    const asAnswer = run((a) => {
      if (reply !== undefined) a.answered(answerOf(reply, (obj) => obj));
      a.ended(state);
    });
    expect([asReply.said, asAnswer.said]).toEqual([said, said]);
  });

  it('answers whether the action succeeded, and a success the page finds short is said', () => {
    expect(run((a) => a.took({ success: true })).result).toBe(true);
    // The second argument overrides the reply's own `success: true`; the empty `msg` then falls
    // back to `TEXT_FAILED`.
    const short = run((a) => a.took({ success: true, msg: '' }, false));
    expect([short.result, short.said]).toEqual([false, [TEXT_FAILED]]);
  });

  it('of a page: says nothing once the window has gone, nor after a reply that ended the sign-in', () => {
    const said: string[] = [];
    const page = { lifetime: { closed: false }, KV: { userInfo: (): unknown => ({ keyId: 'k' }) } };
    // Built while `userInfo` still gives a user. The sign-in counts as ended only if it was there
    // now and is gone when the failure is handled, so the swap must come after this line.
    const ended = Attempt.of(page, (t) => said.push(t));
    page.KV.userInfo = () => false;
    ended.took(false);
    // signed out from the start, a bare reply is a failure like any other
    Attempt.of(page, (t) => said.push(t)).took(false);
    const closed = Attempt.of(page, (t) => said.push(t));
    // Closed after the attempt was built: the window is checked at the moment of speaking. Nobody
    // is signed in here, so this flag alone keeps the failure quiet.
    page.lifetime.closed = true;
    closed.ended({ statusText: 'error' });
    expect(said).toEqual([TEXT_FAILED]);
  });

  it('keeps a fixed text for a refusal that carries a message of its own', () => {
    const said: string[] = [];
    // Without `fixed`, the refusal's own message would win over `text`.
    const a = new Attempt((t) => said.push(t), { text: '处理失败', fixed: true });
    a.took({ success: false, msg: '服务器内部错误' });
    expect(said).toEqual(['处理失败']);
  });

  it('words a failure with the reply\'s message, else the given text', () => {
    // `false` is no record, so its message reads as empty and the default text is used; the empty
    // `msg` gives way to the caller's text.
    expect([failureText({ success: false, msg: '无权限' }), failureText(false), failureText({ msg: '' }, '注册失败')])
      .toEqual(['无权限', TEXT_FAILED, '注册失败']);
  });
});
