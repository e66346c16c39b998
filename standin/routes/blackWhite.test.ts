import { describe, expect, it } from 'vitest';
import { useStandin } from '../testing';
import { BlackWhiteText } from './blackWhite';

const LIN = '13900000001';
const ZHOU = '13900000002';
const standin = useStandin({ signIn: [LIN, ZHOU] });

/** A GET as the pages send it; `target` may repeat. */
async function get(path: string, who: string, fields: Record<string, string | string[]> = {}): Promise<any> {
  // A signed-in phone is swapped for its token; any other string goes out as the token itself,
  // which is how the signed-out case is sent.
  const query = new URLSearchParams({ app_token: standin.tokens[who] ?? who });
  // Wrapping and flattening treats a single value and an array alike. An array becomes a repeated
  // field, and an empty array sends no field at all.
  for (const [k, v] of Object.entries(fields)) for (const x of [v].flat()) query.append(k, x);
  const res = await standin.app.inject({ method: 'GET', url: `/varnelweb/blackWhite/${path}?${query}` });
  return res.json();
}
/**
 * Each path accepts only its own role, so the path is picked from the role to keep the two in
 * step.
 */
const LIST_PATH = { '1': 'getTraderBlackList', '2': 'getOrgBlackList', '3': 'getUnitBlackList' } as const;
const list = (who: string, type: string, role: '1' | '2' | '3', pageNo = 1) =>
  get(LIST_PATH[role], who, { type, role, pageNo: String(pageNo), pageSize: '20' });

describe('black and white lists', () => {
  it('pages the caller\'s own list of one type and role, with the fields of its role', async () => {
    // This list holds 23 entries. Page 1 has a successor because 1 * 20 < 23; page 2 has none
    // because 2 * 20 is not, and it carries the remaining 3.
    const first = await list(LIN, '0', '1');
    const second = await list(LIN, '0', '1', 2);
    expect(first.obj.list).toHaveLength(20);
    expect(first.obj.ishasNextPage).toBe(true);
    expect(second.obj).toMatchObject({ ishasNextPage: false });
    expect(second.obj.list).toHaveLength(3);
    // Start entries are numbered bw1, bw2 and so on in fixture order. The id is the entry's, which
    // deletion needs, not the trader's.
    expect(first.obj.list[0]).toMatchObject({ id: 'bw1', name: '周砚秋', orgShortName: expect.any(String), gender: expect.any(String) });
    expect((await list(LIN, '0', '2')).obj.list.map((o: any) => o.fullName)).toEqual(['青岚农村商业银行', '澜湾证券']);
    expect((await list(LIN, '1', '3')).obj.list[0]).toMatchObject({ unitFullName: '瀚川商业银行同业部', typeName: '银行' });
    // the same subject on a black and a white list shows on both
    expect((await list(LIN, '3', '2')).obj.list.map((o: any) => o.fullName)).toEqual(['青岚农村商业银行']);
    expect((await list(ZHOU, '0', '1')).obj.list.map((t: any) => t.name)).toEqual(['林知夏']);
    expect((await list(ZHOU, '2', '1')).obj).toEqual({ list: [], ishasNextPage: false });
  });

  it.each([
    ['an unknown type', { type: '4', role: '1', pageNo: '1', pageSize: '20' }],
    ['the role of another path', { type: '0', role: '2', pageNo: '1', pageSize: '20' }],
    ['no page', { type: '0', role: '1' }],
  ])('refuses %s', async (_what, fields) => {
    expect(await get('getTraderBlackList', LIN, fields)).toMatchObject({ success: false, msg: BlackWhiteText.badRequest });
  });

  it('deletes an entry of the caller\'s own list only', async () => {
    // The id must really exist under the other user; a made-up one would not exercise the
    // ownership check.
    const zhouEntry = (await list(ZHOU, '0', '1')).obj.list[0].id;
    expect(await get('deleteTraderListInfo', LIN, { id: zhouEntry })).toMatchObject({ success: false, msg: BlackWhiteText.noEntry });
    expect((await list(ZHOU, '0', '1')).obj.list).toHaveLength(1);
    expect((await get('deleteTraderListInfo', LIN, { id: 'bw1' })).success).toBe(true);
    expect((await get('deleteTraderListInfo', LIN, { id: 'bw1' })).success).toBe(false);
    // With 22 entries left, page 2 drops from 3 to 2.
    expect((await list(LIN, '0', '1', 2)).obj.list).toHaveLength(2);
  });

  it('answers a signed-out caller with the bare false', async () => {
    expect(await list('no-such-token', '0', '1')).toBe(false);
  });
});

describe('searches', () => {
  // The number in each row is the count of all matches, above or below the page size of 20, so
  // both outcomes of the next-page flag occur.
  it.each([
    ['traders by phone', 'getUserTraderInfoList', 'fuzzySearch', '1370000', 24, ['id', 'name', 'iconPath', 'cpUserLevel', 'gender', 'orgShortName']],
    ['traders by phone', 'getUserTraderInfoList', 'fuzzySearch', '1390000000', 4, ['id', 'name']],
    ['institutions', 'getTraderOrgList', 'fullName', '银行', 27, ['id', 'shortName', 'fullName']],
    ['units', 'getTraderUnitList', 'nameLike', '同业', 8, ['id', 'unitShortName', 'unitFullName']],
  ])('finds %s with the count over all pages', async (_what, path, field, key, total, fields) => {
    const { obj } = await get(path, LIN, { [field]: key, pageNo: '1', pageSize: '20' });
    expect(obj.totalNum).toBe(total);
    expect(obj.list).toHaveLength(Math.min(total, 20));
    expect(obj.ishasNextPage).toBe(total > 20);
    for (const f of fields) expect(obj.list[0]).toHaveProperty(f);
  });

  // Every string includes the empty string, so without its own branch an empty keyword would find
  // all institutions.
  it.each([['empty', ''], ['blank', '  ']])('finds nothing for an %s keyword', async (_what, key) => {
    expect((await get('getTraderOrgList', LIN, { fullName: key, pageNo: '1', pageSize: '20' })).obj).toEqual({ list: [], totalNum: 0, ishasNextPage: false });
  });
});

describe('additions', () => {
  const add = (who: string, type: string, role: string, target: string[]) => get('addTraderListInfo', who, { type, role, target });

  it('adds every subject of the repeated target to the caller\'s list, newest first', async () => {
    expect((await add(ZHOU, '2', '2', ['BWO3', 'BWO7'])).success).toBe(true);
    // One addition goes on top as a block and keeps the order sent, so BWO3 stays ahead of BWO7.
    expect((await list(ZHOU, '2', '2')).obj.list.map((o: any) => o.fullName)).toEqual(['云栖城市银行', '远帆保险']);
    // someone else's lists stay as they were
    expect((await list(LIN, '2', '2')).obj.list).toEqual([]);
  });

  it('skips subjects already on the list and refuses an addition of none', async () => {
    // BWO2 is already there, so only BWO3 is added and the list grows from 2 to 3.
    expect((await add(LIN, '0', '2', ['BWO2', 'BWO3'])).success).toBe(true);
    expect((await list(LIN, '0', '2')).obj.list).toHaveLength(3);
    expect(await add(LIN, '0', '2', ['BWO2'])).toMatchObject({ success: false, msg: BlackWhiteText.already });
  });

  // Type and role are checked before the targets, and missing targets before unknown ones, so each
  // row breaks just the rule whose text it expects.
  it.each([
    ['no target', '0', '1', [], BlackWhiteText.noTarget],
    ['a subject of another role', '0', '1', ['BWO1'], BlackWhiteText.noSubject],
    ['an unknown role', '0', '4', ['10002'], BlackWhiteText.badRequest],
    ['an unknown type', '9', '1', ['10002'], BlackWhiteText.badRequest],
  ])('refuses %s', async (_what, type, role, target, msg) => {
    expect(await add(ZHOU, type, role, target)).toMatchObject({ success: false, msg });
  });
});
