/*
 * Checks the message rules of a chat room on literal records and fixed times: when a time row is
 * due, how cached and fetched messages merge, how an own message's state shows, and what a bubble
 * holds. The current time and the run are passed in as arguments, so no clock, page or storage
 * takes part. TimeRule and OwnIds remember their last value, so each case builds its own. One
 * merge case follows an own message through ownRecord, mergeRecords and shownState in turn, as the
 * room would.
 */
import { describe, expect, it } from 'vitest';
import { OwnIds, STALE_PENDING_MS, TimeRule, bubbleOf, mergeRecords, ownRecord, shownState, type ChatRecord } from './records';

const ME = '13900000001';
const PEER = '13900000002';
/**
 * The default is a received message with no sendState, the shape mergeRecords treats as settled.
 * `over` is spread last, so a case can replace any field, or blank one by passing undefined.
 */
const msg = (id: string, t: number, over: ChatRecord = {}): ChatRecord => ({
  messageId: id, messageTime: t, chatType: 0, from: PEER, to: ME, messageType: 'text', messageBody: { text: id }, ...over,
});
const ids = (list: ChatRecord[]) => list.map((r) => r.messageId);

describe('TimeRule', () => {
  // Gaps count from the previous record, not from the last row: in the fourth case each step of
  // 100 000 ms rounds to 2 minutes, so no row comes even 300 000 ms after the first. In the fifth,
  // the drop of 10 minutes gives no row but resets the tracker, and the next record, 5 minutes
  // after that, gets one.
  it.each([
    ['the first record always', [5_000], [true]],
    ['149 999 ms later: none (just under 2.5 minutes rounds to 2)', [0, 149_999].map((t) => t + 1e12), [true, false]],
    ['150 000 ms later: a row (2.5 minutes rounds half up to 3)', [0, 150_000].map((t) => t + 1e12), [true, true]],
    ['each record moves the tracker on', [0, 100_000, 200_000, 300_000].map((t) => t + 1e12), [true, false, false, false]],
    ['an earlier record gets none, and still moves the tracker', [1e12, 1e12 - 600_000, 1e12 - 300_000], [true, false, true]],
    ['a record without a time gets none', [Number.NaN], [false]],
  ])('%s', (_name, times, rows) => {
    const rule = new TimeRule();
    // `map` feeds the times in order to the one rule; each answer depends on the calls before it.
    expect(times.map((t) => rule.due(t))).toEqual(rows);
  });
});

describe('mergeRecords', () => {
  // Message a (10) walks back past d and b to the front, and c (30) stops between b (20) and d
  // (40). The cached b has no sendState, so it stays as it is; the two additions alone make
  // `changed` true.
  it('keeps cached messages the history lacks, adds the ones it brings, in time order', () => {
    const cached = [msg('b', 20), msg('d', 40)];
    const history = [msg('a', 10), msg('b', 20), msg('c', 30)];
    const m = mergeRecords(cached, history);
    expect(ids(m.list)).toEqual(['a', 'b', 'c', 'd']);
    expect(m.changed).toBe(true);
  });

  it('an own message the relay holds under its id is one message, the relay\'s copy, no longer pending', () => {
    // The state is overridden to failed to show that even a message marked as refused gives way
    // once the history holds it.
    const own = { ...ownRecord({ kind: 'image', content: 'blob:x', from: ME, to: PEER, id: '1700', now: 1700 })!, sendState: 'failed' };
    const relayed = msg('1700', 1702, { from: ME, to: PEER, messageType: 'image', messageBody: { remotePath: 'https://im/f/1', thumbnailRemotePath: 'https://im/f/1' } });
    const m = mergeRecords([own], [relayed]);
    // Sender and id match, and the cached copy carries a sendState, so the whole record is
    // swapped, including its local blob address. The time differs by 2 ms, which plays no part in
    // the matching.
    expect(m.list).toEqual([relayed]);
    // The history's copy has no sendState, which is what makes the state null.
    expect(shownState(m.list[0], 1800)).toBeNull();
  });

  it('tells the same id of two senders apart, and reports no change for a history it holds already', () => {
    const mine = msg('1700', 1700, { from: ME, to: PEER });
    const theirs = msg('1700', 1700);
    // Both have the time 1700, and an added record moves only past later ones, so the history's
    // lands after the cached one.
    expect(mergeRecords([mine], [theirs]).list).toEqual([mine, theirs]);
    expect(mergeRecords([mine, theirs], [theirs]).changed).toBe(false);
  });

  // Cached a, x, a shrinks to a, x, and x takes over a's time of 10 for ordering. The history's b
  // (5) therefore goes before both, not between them.
  it('skips what is not a record, keeps a record without time after the one before it, and drops repeats', () => {
    const noTime = msg('x', Number.NaN, { messageTime: undefined });
    const m = mergeRecords([msg('a', 10), noTime, msg('a', 10), null, 'junk'], [msg('b', 5), 7]);
    expect(ids(m.list)).toEqual(['b', 'a', 'x']);
  });

  // The first case is a JSON string: the merge does not parse, so text counts as no list at all.
  it.each([['not a list', '{"a":1}'], ['nothing', undefined]])('takes a history that is %s as empty', (_n, history) => {
    expect(mergeRecords([msg('a', 1)], history)).toEqual({ list: [msg('a', 1)], changed: false, replaced: new Set() });
  });
});

describe('own records and their state', () => {
  it.each([
    ['text', 'hi', undefined, { text: 'hi' }],
    ['image', 'blob:p', undefined, { thumbnailRemotePath: 'blob:p', remotePath: 'blob:p' }],
    ['audio', 'blob:v', 7, { remotePath: 'blob:v', length: 7 }],
  ])('%s is cached with its body, pending, under its id and time', (kind, content, seconds, body) => {
    // Neither chatType nor run is given, so chatType falls back to the text '0' and no sendRun is
    // set.
    expect(ownRecord({ kind, content, seconds, from: ME, to: PEER, id: '42', now: 42 })).toEqual({
      messageId: '42', messageTime: 42, chatType: '0', from: ME, to: PEER, messageType: kind, messageBody: body, sendState: 'pending',
    });
  });

  it('makes nothing for a kind the rooms do not send', () => {
    expect(ownRecord({ kind: 'video', content: 'x', from: ME, to: PEER, id: '1', now: 1 })).toBeNull();
  });

  it('gives each message of the same ms an id of its own', () => {
    const g = new OwnIds();
    // The second and third calls find 1000 already given and take last + 1, so ids may run ahead
    // of the clock; 5000 is past them and is used as it is.
    expect([g.next(1000), g.next(1000), g.next(1000), g.next(5000)]).toEqual(['1000', '1001', '1002', '5000']);
  });

  // The limit is strict: at exactly STALE_PENDING_MS after the send the message is still pending,
  // one ms more makes it failed. The resend counts 10 000 ms from sendTime 90 000, not 99 000 from
  // messageTime.
  it.each([
    ['pending within the wait', { sendState: 'pending', messageTime: 1000 }, 1000 + STALE_PENDING_MS, 'pending'],
    ['pending past the wait shows failed', { sendState: 'pending', messageTime: 1000 }, 1001 + STALE_PENDING_MS, 'failed'],
    ['a resend waits again from its own time', { sendState: 'pending', messageTime: 1000, sendTime: 90_000 }, 100_000, 'pending'],
    ['failed', { sendState: 'failed', messageTime: 1000 }, 1000, 'failed'],
    ['sent', { sendState: 'sent', messageTime: 1000 }, 1000, null],
    ['a record without a state (received, or from the history)', { messageTime: 1000 }, 1e13, null],
    // the IM client of this run holds the send across lost connections and settles it
    ['pending long past the wait, handed over in this run', { sendState: 'pending', messageTime: 1000, sendRun: 'run-2' }, 1e13, 'pending'],
    ['pending past the wait, handed over in an earlier run', { sendState: 'pending', messageTime: 1000, sendRun: 'run-1' }, 1001 + STALE_PENDING_MS, 'failed'],
    ['failed in this run', { sendState: 'failed', messageTime: 1000, sendRun: 'run-2' }, 1000, 'failed'],
  ])('%s', (_name, r, now, state) => {
    // 'run-2' is the current run in every case, so a record without sendRun, or with 'run-1', is
    // judged by its age alone.
    expect(shownState(r, now, 'run-2')).toBe(state);
  });
});

describe('bubbleOf', () => {
  const cards = { cards: true };
  const plain = { cards: false };
  // In the card case the double quotes become single before the asterisks become double; in the
  // other order the new double quotes would be turned single as well. No case sets voiceZeroText,
  // so the length "0" gives seconds 0 and an empty label.
  it.each([
    ['a text', msg('a', 1), false, plain, { kind: 'text', markup: 'a' }],
    ['a text without body', msg('a', 1, { messageBody: undefined }), false, plain, { kind: 'empty' }],
    ['a text whose body is not text', msg('a', 1, { messageBody: { text: 5 } }), false, plain, { kind: 'empty' }],
    ['an assistant\'s card, quotes turned', msg('a', 1, { ext: 'life', messageBody: { text: `<div url="u" openStyle=*1*>x</div>` } }), false, cards,
      { kind: 'card', markup: `<div url='u' openStyle="1">x</div>` }],
    ['a card where cards are not honoured is text', msg('a', 1, { ext: 'life', messageBody: { text: 'x' } }), false, plain, { kind: 'text', markup: 'x' }],
    ['an own record is never a card', msg('a', 1, { ext: 'life', messageBody: { text: 'x' } }), true, cards, { kind: 'text', markup: 'x' }],
    ['a peer\'s picture shows its thumbnail', msg('a', 1, { messageType: 'image', messageBody: { remotePath: 'big', thumbnailRemotePath: 'small' } }), false, plain,
      { kind: 'image', src: 'small' }],
    ['an own picture its full address', msg('a', 1, { messageType: 'image', messageBody: { remotePath: 'big', thumbnailRemotePath: 'small' } }), true, plain,
      { kind: 'image', src: 'big' }],
    ['a picture without address', msg('a', 1, { messageType: 'image', messageBody: {} }), false, plain, { kind: 'empty' }],
    ['a voice with its length', msg('a', 1, { messageType: 'audio', messageBody: { remotePath: 'v', length: 4 } }), false, plain,
      { kind: 'audio', src: 'v', seconds: 4, label: '4\u201d' }],
    ['a voice of length "0": no label', msg('a', 1, { messageType: 'audio', messageBody: { remotePath: 'v', length: '0' } }), false, plain,
      { kind: 'audio', src: 'v', seconds: 0, label: '' }],
    ['a voice without length: no label', msg('a', 1, { messageType: 'audio', messageBody: { remotePath: 'v' } }), false, plain,
      { kind: 'audio', src: 'v', seconds: 0, label: '' }],
    ['a file', msg('a', 1, { messageType: 'file', messageBody: { displayName: 'x.pdf' } }), false, plain, { kind: 'empty' }],
    ['a location', msg('a', 1, { messageType: 'location' }), false, plain, { kind: 'empty' }],
  ])('%s', (_name, r, own, opts, bubble) => {
    expect(bubbleOf(r, own, opts)).toEqual(bubble);
  });
});
