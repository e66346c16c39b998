import { describe, expect, it } from 'vitest';
import { encodeForm } from '../../src/engine/http';
import { useStandin } from '../testing';
import { BANNERS, OLDER_DIRECTORY_PATHS } from './olderDirectory';
import { DIRECTORY_PATHS } from './directory';
import { BUSINESS_LINE_TYPE_ID } from '../fixtures/profiles';

const A = '13900000001';
const standin = useStandin({ signIn: [A] });

const get = async (path: string, q: Record<string, string>) => {
  // The fixed fields come after the spread, so a test cannot override the token through `q`.
  const qs = new URLSearchParams({ ...q, isPhone: '1', app_token: standin.tokens[A] ?? '' });
  return (await standin.app.inject({ method: 'GET', url: `${path}?${qs}` })).json();
};
/** A form as the app's request layer sends it, lists as repeated fields. */
const post = async (path: string, f: Record<string, unknown>, token = standin.tokens[A] ?? '') => {
  const res = await standin.app.inject({
    method: 'POST', url: path, headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: encodeForm({ ...f, isPhone: 1, app_token: token }, true),
  });
  return res.json();
};

describe('the older directory searches', () => {
  // Type "7" has no entry in `BANNERS`, so the route falls back to an empty list instead of
  // failing.
  it.each([['5', BANNERS[5]!], ['6', BANNERS[6]!], ['7', []]])('banner type %s', async (type, want) => {
    expect((await get(OLDER_DIRECTORY_PATHS.banners, { type })).obj).toEqual(want);
  });

  it('serves the banner pictures it names, and nothing else', async () => {
    const res = await standin.app.inject({ method: 'GET', url: BANNERS[5]![0]!.picture });
    expect(res.headers['content-type']).toContain('image/svg+xml');
    // The picture route matches any name, then looks it up among the `BANNERS` paths; no match
    // ends in 404.
    expect((await standin.app.inject({ method: 'GET', url: '/Content/banner/x.svg' })).statusCode).toBe(404);
  });

  it('the business lines are a dictionary of their own type', async () => {
    const lines = (await get(DIRECTORY_PATHS.levels, { itemTypeId: BUSINESS_LINE_TYPE_ID })).obj;
    expect(lines.length).toBeGreaterThan(5);
    expect(lines[0]).toMatchObject({ id: expect.any(String), level1Item: expect.any(String) });
  });

  it('the trader search reads repeated fields, pages by twenty and counts every match', async () => {
    // a person by name
    expect((await post(OLDER_DIRECTORY_PATHS.traders, { searchKey: '白露', pageNo: 1, pageSize: 20 })).obj.list.map((r: { id: string }) => r.id)).toEqual(['20001']);
    const one = await post(OLDER_DIRECTORY_PATHS.traders, { searchKey: '', pageNo: 1, pageSize: 20 });
    expect(one.obj.list).toHaveLength(20);
    expect(one.obj).toMatchObject({ isHasNextPage: true });
    const two = await post(OLDER_DIRECTORY_PATHS.traders, { searchKey: '', pageNo: 2, pageSize: 20 });
    // `totalNum` is counted after filtering but before paging. The sum holds only while page two
    // is the last, that is with at most 40 traders: 2 * 20 < total is then false, so
    // `isHasNextPage` is too.
    expect(one.obj.totalNum).toBe(20 + two.obj.list.length);
    expect(two.obj.isHasNextPage).toBe(false);
    const levels = await post(OLDER_DIRECTORY_PATHS.traders, { levelList: ['L2', 'L3'], pageNo: 1, pageSize: 20 });
    const onlyL2 = await post(OLDER_DIRECTORY_PATHS.traders, { levelList: ['L2'], pageNo: 1, pageSize: 20 });
    expect(levels.obj.totalNum).toBeGreaterThan(onlyL2.obj.totalNum);
    expect(onlyL2.obj.list.every((r: { unitLevelName: string }) => r.unitLevelName === '分行')).toBe(true);
    // Business line and rank are not stored on a trader but dealt out by its index in `TRADERS`;
    // rank "0" falls on indexes 0, 3, 6 and so on. Different filters must all match, while values
    // within one list are alternatives.
    const lines = await post(OLDER_DIRECTORY_PATHS.traders, { fucList: ['BL01'], dutyList: ['0'], pageNo: 1, pageSize: 20 });
    expect(lines.obj.totalNum).toBeLessThan(one.obj.totalNum);
  });

  it('lists the caller with the friend status of the others, and refuses a page out of range or a lost sign-in', async () => {
    const all = await post(OLDER_DIRECTORY_PATHS.traders, { searchKey: '', pageNo: 1, pageSize: 20 });
    const byId = new Map(all.obj.list.map((r: { id: string; friendStatus: number }) => [r.id, r.friendStatus]));
    // The caller's id is used only to work out friend status, never to drop a row.
    expect(byId.has('10001')).toBe(true);
    // the friends of the contacts page
    expect(byId.get('10003')).toBe(2);
    // `olderTraders` recodes what `friendStatusOf` returns: 0 becomes 2, 2 becomes 1, and anything
    // else becomes 0.
    expect(byId.get('10002')).toBe(2);
    expect(byId.get('20001')).toBe(0);
    expect((await post(OLDER_DIRECTORY_PATHS.traders, { pageNo: 0, pageSize: 20 })).success).toBe(false);
    // A lost sign-in answers with a bare `false`, not an object carrying `success`, so the whole
    // reply is compared.
    expect(await post(OLDER_DIRECTORY_PATHS.traders, { pageNo: 1, pageSize: 20 }, 'stale')).toBe(false);
  });

  it('institutions and units by GET and POST, filtered by repeated levels and natures', async () => {
    const got = await get(OLDER_DIRECTORY_PATHS.orgAndUnits, { searchKey: '银行', pageNo: '1', pageSize: '20' });
    const posted = await post(OLDER_DIRECTORY_PATHS.orgAndUnits, { searchKey: '银行', pageNo: 1, pageSize: 20 });
    // Both methods share one handler, which takes its fields from the query on GET and from the
    // body on POST.
    expect(posted.obj).toEqual(got.obj);
    expect(got.obj.list[0]).toMatchObject({ level: 0, orgOrUnitFullName: expect.any(String), typeSuperName: '银行' });
    expect(got.obj.list.some((r: { level: number }) => r.level === 1)).toBe(true);
    const units = await post(OLDER_DIRECTORY_PATHS.orgAndUnits, { unitLevelList: ['L3'], orgTypeList: ['N1', 'N2', 'N3'], pageNo: 1, pageSize: 20 });
    // `every` is true on an empty list, so this makes sure the next check has rows to test.
    expect(units.obj.list.length).toBeGreaterThan(0);
    expect(units.obj.list.every((r: { level: number; typeSuperName: string }) => r.level === 1 && r.typeSuperName === '银行')).toBe(true);
  });
});
