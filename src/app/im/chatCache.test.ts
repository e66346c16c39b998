/*
 * Checks the chat cache functions against a store held in memory: what they return, what they
 * leave stored, and how many characters they move. The tests rely on a head key `cache phone
 * chatter` that holds two numbers, and on list parts under the same key followed by the first
 * number, a dot and the part's index. Where cost matters, a test fills a conversation, resets the
 * counters and then makes the one call it measures. The last group starts from one whole record
 * per cache and checks that it is moved into parts, even when damaged, half moved or short of
 * room. Each test builds its own store, so they share no stored data.
 */
import { describe, expect, it, vi } from 'vitest';
import { createLocalStore } from '../common/localStore';
import { PART_SIZE, appendChat, cachePhone, cachePhoneOf, clearChat, markSent, mergeNewest, readChat, readRecent, rewriteChat } from './chatCache';

/**
 * A store over a plain map, in the key-value store's own stored form, that counts what passes through
 * it and, given a capacity (characters of keys and values), refuses a write past it as a full
 * localStorage does.
 */
function memoryStore(init: Record<string, string> = {}) {
  const items = new Map(Object.entries(init));
  const traffic = { read: 0, written: 0, keys: new Set<string>() };
  const limit = { chars: Number.POSITIVE_INFINITY };
  const used = () => [...items].reduce((n, [k, v]) => n + k.length + v.length, 0);
  const raw = {
    getItem: (k: string) => {
      // A missing key answers null, as localStorage does, and adds nothing to the characters read.
      const v = items.get(k) ?? null;
      traffic.read += v?.length ?? 0;
      return v;
    },
    setItem: (k: string, v: string) => {
      // An existing key gives back its old value's length, while a new key also costs its name.
      // With `ab` holding `xyz` (5 used), setting `ab` to `x` makes 3, and setting `cd` to `x`
      // makes 8. The check comes before the counters and the map change, so a refused write leaves
      // no trace in either.
      if (used() - (items.get(k)?.length ?? -k.length) + v.length > limit.chars) throw new DOMException('full', 'QuotaExceededError');
      traffic.written += v.length;
      traffic.keys.add(k);
      items.set(k, v);
    },
    // Removals are not counted, so `traffic.keys` names written keys only and says nothing of
    // deleted ones.
    removeItem: (k: string) => { items.delete(k); },
    clear: () => items.clear(),
  };
  const KV = createLocalStore(raw);
  // Clears the counters only; the items and the capacity stay. The same `traffic` object is kept,
  // so references taken earlier go on working.
  const reset = () => {
    traffic.read = 0;
    traffic.written = 0;
    traffic.keys.clear();
  };
  return { KV, raw, items, traffic, reset, limit, used };
}

/**
 * `extra` is spread last, so a test can replace the whole `messageBody` as well as add fields such
 * as `sendState`.
 */
const msg = (id: string, from = 'peer', extra: Record<string, unknown> = {}) => ({ messageId: id, from, messageBody: { text: `第${id}条，一年期AAA存单2.05附近` }, ...extra });
const ids = (list: unknown[]) => list.map((m) => (m as { messageId: string }).messageId);
/**
 * Padding to five digits keeps the messages of a list equally long, which lets the character
 * counts of a short and a long conversation be compared exactly.
 */
const many = (n: number, prefix = 'm') => Array.from({ length: n }, (_, i) => msg(`${prefix}${String(i).padStart(5, '0')}`));

describe('the chat caches', () => {
  it('keeps each conversation of each phone and cache to itself, whatever its names hold', () => {
    const { KV } = memoryStore();
    // Joined by bare spaces, `a` with `b c` and `a b` with `c` would both give `chatJson a b c`,
    // and the chatter `peer 0.0` would land on the first part of `peer`.
    const convs = [
      ['chatJson', 'me', 'peer'], ['chatJsonGroup', 'me', 'peer'], ['chatJson', 'other', 'peer'],
      // names that a careless key would run together
      ['chatJson', 'a', 'b c'], ['chatJson', 'a b', 'c'], ['chatJson', 'me', 'peer 0.0'], ['chatJson', 'me', '__proto__'],
    ] as const;
    // All conversations are filled before any is read back, so one that overwrote another would
    // show up in the reads below.
    convs.forEach(([key, phone, chatter], i) => {
      expect(appendChat(KV, key, phone, chatter, `x${i}`)).toBe(true);
      expect(appendChat(KV, key, phone, chatter, `y${i}`)).toBe(true);
    });
    convs.forEach(([key, phone, chatter], i) => expect(readChat(KV, key, phone, chatter)).toEqual([`x${i}`, `y${i}`]));
    // `x6` belongs to the `__proto__` conversation; a fresh object must not inherit anything under
    // that name.
    expect(({} as Record<string, unknown>).x6).toBeUndefined();
  });

  it.each([
    ['no phone', '', 'peer'],
    ['no conversation', 'me', ''],
  ])('writes nothing with %s', (_label, phone, chatter) => {
    const { KV, items } = memoryStore();
    expect(appendChat(KV, 'chatJson', phone, chatter, 'm')).toBe(false);
    expect(rewriteChat(KV, 'chatJson', phone, chatter, () => ['m'])).toBe(false);
    expect(markSent(KV, 'chatJson', phone, chatter, '1', 'sent')).toBe(false);
    expect(readChat(KV, 'chatJson', phone, chatter)).toEqual([]);
    // Neither a head nor a part may be left under a key with an empty name in it.
    expect(items.size).toBe(0);
  });

  it('an append reads and writes as much at 2,000 messages as at 500, and no other conversation', () => {
    const cost = (n: number) => {
      const s = memoryStore();
      rewriteChat(s.KV, 'chatJson', 'me', 'peer', () => many(n));
      appendChat(s.KV, 'chatJson', 'me', 'other', msg('o'));
      s.reset();
      expect(appendChat(s.KV, 'chatJson', 'me', 'peer', msg('new'))).toBe(true);
      // The two counts are copied here, before the full read below adds to `traffic`; `keys` is
      // still the live set, but that read writes nothing.
      const { read, written, keys } = s.traffic;
      // The trailing space matters: part keys have it and the head key `chatJson me peer` does
      // not. An append that fits the last part must therefore leave the head unwritten.
      expect([...keys].every((k) => k.startsWith('chatJson me peer '))).toBe(true);
      expect(ids(readChat(s.KV, 'chatJson', 'me', 'peer'))).toEqual([...ids(many(n)), 'new']);
      return { read, written };
    };
    // both last parts hold the same number of messages
    const short = cost(10 * PART_SIZE + PART_SIZE - 1);
    // With parts of 50 these are 549 and 2,049 messages, so the new one takes the last free place
    // and opens no part. The part counts, 11 and 41, both have two digits; otherwise the heads
    // would differ in length and the totals with them.
    const long = cost(40 * PART_SIZE + PART_SIZE - 1);
    expect([long.read, long.written]).toEqual([short.read, short.written]);
  });

  it('reads every part in order, and a shorter rewrite leaves no part of the longer list behind', () => {
    const { KV, items } = memoryStore();
    // One message more than two full parts, so appending one by one has to open a third part.
    const list = many(2 * PART_SIZE + 1);
    for (const m of list) appendChat(KV, 'chatJson', 'me', 'peer', m);
    expect(readChat(KV, 'chatJson', 'me', 'peer')).toEqual(list);
    expect(rewriteChat(KV, 'chatJson', 'me', 'peer', (held) => held.slice(-3))).toBe(true);
    expect(readChat(KV, 'chatJson', 'me', 'peer')).toEqual(list.slice(-3));
    // What remains is the head and a single part for three messages; the parts of the longer list
    // must have been removed.
    expect(items.size).toBe(2);
    // A callback that returns null means no change: the call reports false and the list stays.
    expect(rewriteChat(KV, 'chatJson', 'me', 'peer', () => null)).toBe(false);
    expect(readChat(KV, 'chatJson', 'me', 'peer')).toEqual(list.slice(-3));
  });

  it.each([
    {
      label: 'a part that does not parse reads as empty, the others stay, and an append starts it over',
      // The text decodes to `[{`. Part 1 held only the 51st message, which is lost; the 50 of part
      // 0 stay and `next` begins part 1 again.
      damage: (items: Map<string, string>) => items.set('chatJson me peer 0.1', '%5B%7B'),
      read: [...ids(many(PART_SIZE)), 'next'],
    },
    {
      label: 'a part whose head was never written is found, and the next append goes after it',
      // The head counts one part although part 1 exists, as if the writing had stopped between the
      // part and the head. Trusting the count would hide the 51st message.
      damage: (items: Map<string, string>) => items.set('chatJson me peer', '0 1'),
      read: [...ids(many(PART_SIZE + 1)), 'next'],
    },
    {
      label: 'a head that does not read is counted again from the parts',
      // The last escape is cut short, so decoding the head throws instead of giving a wrong
      // number.
      damage: (items: Map<string, string>) => items.set('chatJson me peer', '%E0%A4%A'),
      read: [...ids(many(PART_SIZE + 1)), 'next'],
    },
    {
      label: 'a head that counts parts that are gone is counted again from the parts',
      // Nine parts are claimed and two exist. `next` has to follow the 51st message, not go behind
      // a gap of missing parts.
      damage: (items: Map<string, string>) => items.set('chatJson me peer', '0 9'),
      read: [...ids(many(PART_SIZE + 1)), 'next'],
    },
  ])('$label', ({ damage, read }) => {
    const { KV, items } = memoryStore();
    for (const m of many(PART_SIZE + 1)) appendChat(KV, 'chatJson', 'me', 'peer', m);
    // Percent-encoded `0 2`: the parts are named `0.0` and `0.1`, and there are two of them, 50
    // messages and 1.
    expect(items.get('chatJson me peer')).toBe('0%202');
    damage(items);
    expect(appendChat(KV, 'chatJson', 'me', 'peer', msg('next'))).toBe(true);
    expect(ids(readChat(KV, 'chatJson', 'me', 'peer'))).toEqual(read);
  });

  it('a rewrite that the store refuses half way leaves the conversation as it was', () => {
    const s = memoryStore();
    const list = many(3 * PART_SIZE);
    rewriteChat(s.KV, 'chatJson', 'me', 'peer', () => list);
    // A copy, because `s.items` itself is the live map and would always equal itself.
    const before = new Map(s.items);
    // A hundred spare characters are far too few for a second copy of 150 messages, so the rewrite
    // has to fail.
    s.limit.chars = s.used() + 100;
    expect(rewriteChat(s.KV, 'chatJson', 'me', 'peer', (held) => [...held, msg('x')])).toBe(false);
    // Comparing the whole map also rules out stray parts of the refused list, which reading the
    // conversation alone might not reveal.
    expect(s.items).toEqual(before);
    expect(readChat(s.KV, 'chatJson', 'me', 'peer')).toEqual(list);
    // an append still fits
    expect(appendChat(s.KV, 'chatJson', 'me', 'peer', 'y')).toBe(true);
  });

  it('records the relay\'s answer on an own message where it is stored, whichever part that is', () => {
    const s = memoryStore();
    const early = msg('7', 'me', { messageBody: { remotePath: 'blob:x' }, sendState: 'pending' });
    // Two messages carry the id 7, and the peer's comes first. Only `from` tells them apart, so a
    // search by id alone would mark the wrong one.
    rewriteChat(s.KV, 'chatJson', 'me', 'peer', () => [msg('7'), early, ...many(2 * PART_SIZE)]);
    appendChat(s.KV, 'chatJson', 'me', 'other', early);
    s.reset();
    expect(markSent(s.KV, 'chatJson', 'me', 'peer', '7', 'sent', { messageBody: { remotePath: 'https://im/f/1' } }, { sendTime: 5 })).toBe(true);
    // The 102 messages fill three parts, and only the first is written: the number of parts is
    // unchanged, so the head is left alone too. The names start with 1 here because the list was
    // stored by a rewrite.
    expect([...s.traffic.keys]).toEqual(['chatJson me peer 1.0']);
    const [theirs, sent] = readChat(s.KV, 'chatJson', 'me', 'peer');
    expect(theirs).toEqual(msg('7'));
    expect(sent).toEqual({ ...early, messageBody: { remotePath: 'https://im/f/1' }, sendState: 'sent', sendTime: 5 });
    expect(readChat(s.KV, 'chatJson', 'me', 'other')).toEqual([early]);
    // an answer on a message not cached writes nothing
    s.reset();
    expect(markSent(s.KV, 'chatJson', 'me', 'peer', '8', 'failed')).toBe(false);
    expect(s.traffic.written).toBe(0);
  });

  it('empties one conversation, and writes nothing for one that holds none', () => {
    const s = memoryStore();
    appendChat(s.KV, 'chatJsonGroup', 'me', 'g1', 'a');
    appendChat(s.KV, 'chatJsonGroup', 'me', 'g2', 'b');
    appendChat(s.KV, 'chatJsonGroup', 'other', 'g1', 'c');
    expect(clearChat(s.KV, 'chatJsonGroup', 'me', 'g1')).toBe(true);
    // The neighbours differ from the emptied conversation in one name each, first the chatter and
    // then the phone.
    expect([readChat(s.KV, 'chatJsonGroup', 'me', 'g1'), readChat(s.KV, 'chatJsonGroup', 'me', 'g2'), readChat(s.KV, 'chatJsonGroup', 'other', 'g1')]).toEqual([[], ['b'], ['c']]);
    s.reset();
    expect(clearChat(s.KV, 'chatJsonGroup', 'me', 'nobody')).toBe(false);
    expect(s.traffic.written).toBe(0);
    // An emptied conversation can be used again, and must not bring its old message `a` back.
    appendChat(s.KV, 'chatJsonGroup', 'me', 'g1', 'd');
    expect(readChat(s.KV, 'chatJsonGroup', 'me', 'g1')).toEqual(['d']);
  });

  it('reads the newest messages from the newest parts only, as much at 2,000 messages as at 500, and the older ones part by part', () => {
    const read = (n: number) => {
      const s = memoryStore();
      rewriteChat(s.KV, 'chatJson', 'me', 'peer', () => many(n));
      s.reset();
      // The callback says when enough has been read. The last part gives 20 messages, fewer than
      // 30, so one more part is read and the result holds 70.
      const recent = readRecent(s.KV, 'chatJson', 'me', 'peer', (l) => l.length >= 30);
      return { recent, chars: s.traffic.read, s };
    };
    const short = read(10 * PART_SIZE + 20);
    const long = read(40 * PART_SIZE + 20);
    expect(long.chars).toBe(short.chars);
    // the last part holds 20: the one before it is read too
    expect(ids(long.recent.list)).toEqual(ids(many(40 * PART_SIZE + 20)).slice(-(PART_SIZE + 20)));
    // `from` is the index of the oldest part read: parts 40 and 39 were. Passing it back as the
    // last argument continues with part 38, messages 1,900 to 1,949.
    expect(long.recent.from).toBe(39);
    const older = readRecent(long.s.KV, 'chatJson', 'me', 'peer', () => true, long.recent.from);
    expect(older.from).toBe(38);
    expect(ids(older.list)).toEqual(ids(many(40 * PART_SIZE + 20)).slice(38 * PART_SIZE, 39 * PART_SIZE));
    // With 0 as the bound there is nothing older, and the answer equals that of an unknown
    // conversation, so paging back can end on it.
    expect(readRecent(long.s.KV, 'chatJson', 'me', 'peer', () => true, 0)).toEqual({ list: [], from: 0 });
    expect(readRecent(long.s.KV, 'chatJson', 'me', 'nobody', () => true)).toEqual({ list: [], from: 0 });
  });

  describe('merging into the newest messages', () => {
    const newer = (list: unknown[], ...added: string[]) => [...list, ...added.map((id) => msg(id))];
    const setup = (n: number) => {
      const s = memoryStore();
      rewriteChat(s.KV, 'chatJson', 'me', 'peer', () => many(n));
      // The filling is left out of the counts, so only the merge is measured.
      s.reset();
      return s;
    };

    it('writes only the parts that change, as much at 2,000 messages as at 500', () => {
      const cost = (n: number) => {
        const s = setup(n);
        let seen = 0;
        // Always answering true stops the reading after the newest part; `seen` records how many
        // messages the change was given.
        expect(mergeNewest(s.KV, 'chatJson', 'me', 'peer', () => true, (l) => { seen = l.length; return newer(l, 'h1', 'h2'); })).toBe(true);
        expect(ids(readChat(s.KV, 'chatJson', 'me', 'peer'))).toEqual([...ids(many(n)), 'h1', 'h2']);
        return { seen, written: s.traffic.written, keys: s.traffic.keys.size };
      };
      // The last part holds 49: `h1` fills its 50th place and `h2` opens a new part, which makes
      // the head change as well.
      const short = cost(10 * PART_SIZE + 49);
      const long = cost(40 * PART_SIZE + 49);
      expect(long).toEqual(short);
      // the last part and a new one, and the head that counts it
      expect(long.keys).toBe(3);
      expect(long.seen).toBe(49);
    });

    it('reads back as far as it is asked, and writes only the part of a message changed in place', () => {
      const s = setup(3 * PART_SIZE);
      // Index 53, so the message sits at place 3 of part 1, and the newest part has to be read and
      // passed over first.
      const target = `m${String(PART_SIZE + 3).padStart(5, '0')}`;
      const changed = (l: unknown[]) => l.map((m) => (ids([m])[0] === target ? { ...(m as object), sendState: 'sent' } : m));
      expect(mergeNewest(s.KV, 'chatJson', 'me', 'peer', (l) => ids(l).includes(target), changed)).toBe(true);
      // Part 2 was read as well, but its messages came back the same and it is not written again.
      expect([...s.traffic.keys]).toEqual(['chatJson me peer 1.1']);
      expect(readChat(s.KV, 'chatJson', 'me', 'peer')[PART_SIZE + 3]).toMatchObject({ messageId: target, sendState: 'sent' });
      // no change, nothing written
      s.reset();
      expect(mergeNewest(s.KV, 'chatJson', 'me', 'peer', () => true, () => null)).toBe(false);
      expect(s.traffic.written).toBe(0);
    });

    it('a change that removes a message or moves one earlier is written whole, as a rewrite', () => {
      const s = setup(2 * PART_SIZE + 10);
      const list = many(2 * PART_SIZE + 10);
      // the newest message moved to the front of the two parts read
      expect(mergeNewest(s.KV, 'chatJson', 'me', 'peer', (l) => l.length > PART_SIZE, (l) => [l.at(-1), ...l.slice(0, -2)])).toBe(true);
      const tail = list.slice(PART_SIZE);
      expect(ids(readChat(s.KV, 'chatJson', 'me', 'peer'))).toEqual(ids([...list.slice(0, PART_SIZE), tail.at(-1), ...tail.slice(0, -2)]));
    });

    it.each([0, 1, 2, 3, 4, 5, 6])('a store that refuses after %i writes loses no message', (allowed) => {
      const s = setup(2 * PART_SIZE + 10);
      const before = ids(readChat(s.KV, 'chatJson', 'me', 'peer'));
      let writes = 0;
      const refusing = {
        getStorage: (k: string) => s.KV.getStorage(k),
        clearStorage: (k: string) => s.KV.clearStorage(k),
        setStorage: (k: string, v: string) => {
          // Once the allowance is used up, all later writes fail too, as in a store that stays
          // full. Only writes are refused; reads and removals still pass.
          if (++writes > allowed) throw new DOMException('full', 'QuotaExceededError');
          s.KV.setStorage(k, v);
        },
      };
      // one message early in the parts read moves every later one a place on, into new parts
      const inserted = (l: unknown[]) => [msg('early'), ...l, ...many(2 * PART_SIZE, 'n')];
      // The 110 messages become 211, five parts and a head. Each old message moves one place, so
      // `m00049` passes from part 0 to part 1. If part 0 were replaced first and the next write
      // refused, that message would be gone.
      mergeNewest(refusing, 'chatJson', 'me', 'peer', () => false, inserted);
      const after = new Set(ids(readChat(s.KV, 'chatJson', 'me', 'peer')));
      // Only the loss of an old message fails the test. After a refusal, doubled messages or
      // missing new ones are accepted.
      expect(before.filter((id) => !after.has(id))).toEqual([]);
    });
  });

  it.each([
    [{ user: { username: '13900000001' } }, '13900000001'],
    [{ user: { username: 13900000001 } }, '13900000001'],
    [{ user: {} }, ''],
    [{ keyId: 'k' }, ''],
    [null, ''],
  ])('the caches belong to the signed-in phone of %j: %j', (info, phone) => {
    const { KV } = memoryStore();
    // For null no record is stored at all, which must give the same empty phone as a record
    // without a user name. A numeric user name comes back as text.
    if (info) KV.setStorJson('userInfo', info);
    expect(cachePhone(KV)).toBe(phone);
  });

  it('told through the raw store, the phone follows each new sign-in record, and the record is read but once per text', () => {
    const { KV, raw } = memoryStore();
    // The spy still calls the real method; it counts how often the record is decoded through `KV`
    // instead of being compared as raw text.
    const decoded = vi.spyOn(KV, 'getStorage');
    KV.setStorJson('userInfo', { user: { username: '13900000001' } });
    expect([cachePhoneOf(KV, raw), cachePhoneOf(KV, raw)]).toEqual(['13900000001', '13900000001']);
    expect(decoded).toHaveBeenCalledTimes(1);
    KV.setStorJson('userInfo', { user: { username: '13900000002' } });
    expect(cachePhoneOf(KV, raw)).toBe('13900000002');
    KV.clearStorage('userInfo');
    expect(cachePhoneOf(KV, raw)).toBe('');
    KV.setStorJson('userInfo', { user: { username: '13900000003' } });
    // Without a raw store, or with one that throws, the phone is read through `KV`. The new number
    // shows that the answer is not one remembered from before.
    expect([cachePhoneOf(KV, null), cachePhoneOf(KV, { ...raw, getItem: () => { throw new Error('locked'); } })]).toEqual(['13900000003', '13900000003']);
  });
});

describe('the caches as older versions stored them', () => {
  /** one record per cache, {phone: {chatter: [messages]}}, and the relay's answers beside them */
  function oldStore(caches: Record<string, unknown>, marks?: unknown) {
    const s = memoryStore();
    for (const [key, rec] of Object.entries(caches)) s.KV.setStorJson(key, rec);
    if (marks) s.KV.setStorJson('chatSendState', marks);
    return s;
  }
  // The keys of the new form begin with the same words but go on after a space, so an exact match
  // finds only the old records.
  const oldKeys = (items: Map<string, string>) => ['chatJson', 'chatJsonGroup', 'chatSendState'].filter((k) => items.has(k));

  it('moves every conversation of every phone at the first call, with the relay\'s answers folded in', () => {
    const pending = msg('7', 'me', { messageBody: { remotePath: 'blob:x' }, sendState: 'pending' });
    const long = many(2 * PART_SIZE + 5);
    // `JSON.parse` makes `__proto__` an ordinary key of the record; written in an object literal
    // it would set the prototype and the conversation would be missing. In the answers, the outer
    // key joins cache and chatter, and the inner one is the message id.
    const s = oldStore(
      {
        chatJson: { me: { peer: [msg('7'), pending], long }, other: { peer: [msg('o')] } },
        chatJsonGroup: JSON.parse(`{"me":{"g1":${JSON.stringify([msg('g', 'peer')])},"__proto__":["p"]}}`),
      },
      { me: { 'chatJson peer': { 7: { state: 'sent', body: { remotePath: 'https://im/f/1' }, patch: { sendTime: 9 } } } } },
    );
    // the group key is met first: both caches move
    expect(readChat(s.KV, 'chatJsonGroup', 'me', 'g1')).toEqual([msg('g', 'peer')]);
    // A single read of one group conversation is enough to remove both caches and the stored
    // answers.
    expect(oldKeys(s.items)).toEqual([]);
    // The answer for id 7 goes to the own message only; the peer's message with the same id stays
    // as it was.
    expect(readChat(s.KV, 'chatJson', 'me', 'peer')).toEqual([msg('7'), { ...pending, messageBody: { remotePath: 'https://im/f/1' }, sendState: 'sent', sendTime: 9 }]);
    expect(readChat(s.KV, 'chatJson', 'me', 'long')).toEqual(long);
    expect(readChat(s.KV, 'chatJson', 'other', 'peer')).toEqual([msg('o')]);
    expect(readChat(s.KV, 'chatJsonGroup', 'me', '__proto__')).toEqual(['p']);
    // and they go on as any other
    appendChat(s.KV, 'chatJson', 'me', 'long', msg('new'));
    expect(ids(readChat(s.KV, 'chatJson', 'me', 'long'))).toEqual([...ids(long), 'new']);
  });

  it('joins a conversation already partly moved without doubling a message', () => {
    const s = oldStore({ chatJson: { me: { peer: [msg('1'), msg('2'), 'no id'] } } });
    // what a move that stopped before removing the old record left, and one message after it
    const half = memoryStore();
    rewriteChat(half.KV, 'chatJson', 'me', 'peer', () => [msg('1'), msg('2'), 'no id', msg('3')]);
    // Both forms now stand side by side in one store, and their keys do not clash.
    for (const [k, v] of half.items) s.items.set(k, v);
    // The text `no id` has no `messageId`, so recognising doubles by id alone would not be enough.
    // Message 3, known only to the new form, stays last.
    expect(readChat(s.KV, 'chatJson', 'me', 'peer')).toEqual([msg('1'), msg('2'), 'no id', msg('3')]);
    expect(oldKeys(s.items)).toEqual([]);
  });

  it.each([
    ['text that does not parse', { chatJson: '%7B%22me%22%3A' }],
    ['a list for a record', { chatJson: '%5B1,2%5D' }],
    ['a phone map that is text', { chatJson: '%7B%22me%22:%22x%22%7D' }],
    ['a conversation that is no list', { chatJson: '%7B%22me%22:%7B%22peer%22:7%7D%7D' }],
    ['answers that do not parse, beside no cache', { chatSendState: '%7B' }],
  ])('drops an old record holding nothing readable (%s) and goes on', (_label, init) => {
    // The texts go in already encoded, past `KV`, because `setStorJson` could not produce the
    // broken ones.
    const s = memoryStore(init);
    // A readable record beside the damaged one must still be moved, so dropping one may not stop
    // the other.
    s.KV.setStorJson('chatJsonGroup', { me: { g1: ['kept'] } });
    expect(appendChat(s.KV, 'chatJson', 'me', 'peer', 'm')).toBe(true);
    expect(readChat(s.KV, 'chatJson', 'me', 'peer')).toEqual(['m']);
    expect(readChat(s.KV, 'chatJsonGroup', 'me', 'g1')).toEqual(['kept']);
    expect(oldKeys(s.items)).toEqual([]);
  });

  it('in a store without room for both forms, moves one conversation at a time', () => {
    const s = oldStore({ chatJson: { me: { a: many(120, 'a'), b: many(120, 'b') } } });
    // A copy of both conversations at once would need about twice the space. One at a time peaks
    // near 1.5 times, provided the old record shrinks after the first move and gives its room to
    // the second.
    s.limit.chars = s.used() * 1.75;
    expect(ids(readChat(s.KV, 'chatJson', 'me', 'b'))).toEqual(ids(many(120, 'b')));
    expect(ids(readChat(s.KV, 'chatJson', 'me', 'a'))).toEqual(ids(many(120, 'a')));
    expect(oldKeys(s.items)).toEqual([]);
  });

  it('in a store too full to move anything, keeps the old messages readable with the new ones and moves them once there is room', () => {
    const s = oldStore({ chatJson: { me: { a: many(120, 'a'), b: many(120, 'b'), c: ['c'] } } });
    // Moving `a` or `b` needs roughly half as much again, and only a fifth is free, so those two
    // must stay in the old record.
    s.limit.chars = s.used() * 1.2;
    const room = s.limit.chars - s.used();
    // Makes sure that the short message below fits, so its success does not depend on the old
    // record being moved first.
    expect(room).toBeGreaterThan(1000);
    // the user's message is stored all the same, after the old ones
    expect(appendChat(s.KV, 'chatJson', 'me', 'a', msg('new'))).toBe(true);
    // The read joins the old record's 120 messages with the one stored in the new form, oldest
    // first.
    expect(ids(readChat(s.KV, 'chatJson', 'me', 'a'))).toEqual([...ids(many(120, 'a')), 'new']);
    expect(oldKeys(s.items)).toEqual(['chatJson']);
    // an emptied conversation stays empty, its old copy gone with it
    expect(clearChat(s.KV, 'chatJson', 'me', 'c')).toBe(true);
    // If clearing touched only the new form, the copy in the old record would reappear here or at
    // the later move.
    expect(readChat(s.KV, 'chatJson', 'me', 'c')).toEqual([]);
    s.limit.chars = Number.POSITIVE_INFINITY;
    // Reading `b` is the first call after room was made, and it finishes the move for the other
    // conversations too.
    expect(ids(readChat(s.KV, 'chatJson', 'me', 'b'))).toEqual(ids(many(120, 'b')));
    expect(oldKeys(s.items)).toEqual([]);
    // The late move has to put the 120 old messages before `new`, which was already stored in the
    // new form, and add it only once.
    expect(ids(readChat(s.KV, 'chatJson', 'me', 'a'))).toEqual([...ids(many(120, 'a')), 'new']);
    expect(readChat(s.KV, 'chatJson', 'me', 'c')).toEqual([]);
  });
});
