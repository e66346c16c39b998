/*
 * Checks the text form of a region chain in both directions, then drives a RegionTree through a
 * stub host. The stub's ajax only records each request with its callback, so the test decides when
 * and in which order replies arrive. Replies are addressed by position in `asked`, which ties them
 * to the order of the picks.
 */
import { describe, expect, it } from 'vitest';
import { RegionTree, decodeRegions, encodeRegions } from './regions';

describe('region chains', () => {
  // Decoding cuts at the first ";" and splits only the ids, so a name such as 'A-B,C' comes back
  // whole inside the display text.
  it.each([
    ['none', [], '', { display: '', ids: [] }],
    ['a country', [{ id: '86', name: '中国' }], '中国;86', { display: '中国', ids: ['86'] }],
    ['four levels', [{ id: '86', name: '中国' }, { id: '44', name: '广东' }, { id: '4401', name: '广州' }, { id: '440106', name: '天河区' }],
      '中国-广东-广州-天河区;86,44,4401,440106', { display: '中国-广东-广州-天河区', ids: ['86', '44', '4401', '440106'] }],
    ['a name holding "-" and ","', [{ id: '1', name: 'A-B,C' }], 'A-B,C;1', { display: 'A-B,C', ids: ['1'] }],
  ])('%s', (_n, chain, text, read) => {
    expect(encodeRegions(chain)).toBe(text);
    expect(decodeRegions(text)).toEqual(read);
  });

  it('reads a value without ids as a place with none', () => {
    expect(decodeRegions('中国')).toEqual({ display: '中国', ids: [] });
  });
});

describe('a region tree over a list at hand, three levels deep', () => {
  it('asks nothing for its first level nor below its last, and drops a reply for a parent no longer chosen', () => {
    const asked: { fatherId: string; answer: (reply: unknown) => void }[] = [];
    const host = {
      KVA: { ajax: (o: { data: { fatherId: string }; successx: (r: unknown) => void }) => { asked.push({ fatherId: o.data.fatherId, answer: o.successx }); } },
      render: () => {},
    } as unknown as ConstructorParameters<typeof RegionTree>[0];
    const tree = new RegionTree(host, 'root', { depth: 3 });
    tree.openFrom([{ id: '86', name: '中国' }, { id: '702', name: '新加坡' }]);
    expect([asked.length, tree.levels[0].regions.length]).toEqual([0, 2]);
    tree.pick(0, '86');
    tree.pick(0, '702');
    // The reply for 702 fills the second level first. The one for 86 then finds 702 chosen above
    // it, so `arrived` returns before touching the list.
    asked[1].answer({ success: true, obj: [{ id: '70201', name: '新加坡' }] });
    asked[0].answer({ success: true, obj: [{ id: '44', name: '广东' }] });
    expect(tree.levels[1].regions.map((r) => r.name)).toEqual(['新加坡']);
    tree.pick(1, '70201');
    asked[2].answer({ success: true, obj: [{ id: '7020101', name: '新加坡' }] });
    tree.pick(2, '7020101');
    // A pick at index 2 asks for nothing, since 2 + 1 < 3 is false; hence three requests, not
    // four.
    expect([asked.map((a) => a.fatherId), tree.chain().map((r) => r.id)]).toEqual([['86', '702', '70201'], ['702', '70201', '7020101']]);
  });
});
