/*
 * Checks the two routes that follow a click on a gold rate: listing the quotes behind it and
 * applying to dock on some of them. Most tests list first and then dock, because the server
 * accepts only ids it has already listed to the same user. The list is also checked against the
 * board itself, cell by cell, and with a quote published through the save route. State is reset
 * before each test, so the applications counted are those of that test alone.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { loginToken, postForm, useStandin } from '../testing';
import { GOLD_PATHS, GOLD_RIGHT, GOLD_TERMS, NO_RIGHT, TEXT_BAD_QUERY, bankTypeOf, goldField } from './gold';
import {
  DOCKING_RIGHT, GOLD_DOCKING_PATHS, TEXT_GOLD_DOCKED_BEFORE, TEXT_NO_GOLD_QUOTE, TEXT_NO_IDS, goldApplications,
} from './goldDocking';

let token = '';

const standin = useStandin();
beforeEach(async () => {
  standin.app.state.reset();
  token = await loginToken(standin.app, '13900000001');
});

const RATE = { product: 2, theSubject: 0, term: '3', bankType: 1, direction: 0, date: '2026-03-02' };
/**
 * The default is evaluated at each call, so it reads the token of the current test. An empty
 * string is not replaced by it and posts as signed out.
 */
const post = (path: string, fields: Record<string, string | number>, as = token): Promise<any> =>
  postForm(standin.app, path.slice(1), { ...fields, isPhone: 1 }, as);
/**
 * Listing is more than a read: the server records the ids it sends to this user for docking to
 * check later. A refusal carries a null obj, so the tests of refusals call post instead.
 */
const list = async (fields: Record<string, string | number> = RATE, as = token): Promise<any[]> => (await post(GOLD_DOCKING_PATHS.quotes, fields, as)).obj;
const dock = (ids: string, as = token): Promise<any> => post(GOLD_DOCKING_PATHS.docking, { ids }, as);

describe('the quotes behind a gold rate', () => {
  it('lists the same quotes for the same rate, its own for another, with the hidden names masked here', async () => {
    const quotes = await list();
    expect(quotes.length).toBeGreaterThanOrEqual(3);
    expect(await list()).toEqual(quotes);
    // Ids are built from the rate itself: term 3 gives G2031020260302-1 and term 4 gives
    // G2041020260302-1.
    expect((await list({ ...RATE, term: '4' })).map((q) => q.id)).not.toEqual(quotes.map((q) => q.id));
    for (const q of quotes) {
      expect(q).toMatchObject({ productStr: '打包', theSubjectStr: 'Au99.99', directionStr: 'bid', termStr: '2w-1m（不含）', lease: expect.any(String) });
      expect(q.orgTypeName).not.toBe('');
      // A hideOrgName of 1 means the name is shown; with any other value it is sent empty.
      expect(q.orgName === '').toBe(q.hideOrgName !== 1);
    }
    expect(quotes.map((q) => q.intentionStatus)).toContain(true);
  });

  it('lists behind every rate of a board quotes of its group, the best at that rate, and none behind an empty cell', async () => {
    const board = async (): Promise<Record<string, string>[]> =>
      post(GOLD_PATHS.list, { product: 1, theSubject: 2, date: '2026-03-02' });
    let empty = 0;
    for (const row of await board()) {
      for (const [bankType, direction] of [[0, 0], [0, 1], [1, 0], [1, 1], [2, 0], [2, 1]]) {
        const quotes = await list({ product: 1, theSubject: 2, term: row.termIndex!, bankType, direction, date: '2026-03-02' });
        const shown = row[goldField(bankType, direction)];
        if (shown === '') {
          empty++;
          expect(quotes).toEqual([]);
          continue;
        }
        const rates = quotes.map((q) => Number(q.interestRate));
        // The first quote carries the cell's rate and each further one is at least 0.01 worse,
        // lower for direction 0 and higher for direction 1, so the extreme must equal the cell.
        expect(direction === 0 ? Math.max(...rates) : Math.min(...rates)).toBe(Number(shown));
        expect(quotes.map((q) => bankTypeOf(q.orgTypeName))).toEqual(quotes.map(() => bankType));
      }
    }
    // Without this the branch for empty cells might never have run. The fixed date keeps the
    // seeded blanks the same on each run.
    expect(empty).toBeGreaterThan(0);
  });

  it('lists a published quote behind the rate of its group, term and direction while it stands', async () => {
    // 13900000001 is of a commercial bank: the "other banks" group
    const quote = { hideOrgName: 1, product: 0, theSubject: 1, direction: 1, term: 20, termType: 0, interestRate: '0.05', termOfValidity: 2 };
    expect(await post(GOLD_PATHS.save, quote)).toMatchObject({ success: true });
    // The quote is filed under the real current day, so the query needs today's local date too.
    // Its two days of validity still cover a midnight that passes in between.
    const today = new Date();
    const day = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    const term = GOLD_TERMS[2]!.termIndex;
    // Seeded rates here start from a base of 1.2 + 0.15 and stay well above 0.05, so the rate
    // alone picks out the published quote. The term of 20 days lies between 14 and 30, which is
    // row 3.
    const behind = async (fields: Record<string, string | number>) => (await list({ product: 0, theSubject: 1, term, bankType: 1, direction: 1, date: day(today), ...fields }))
      .filter((q) => q.interestRate === '0.05');
    expect(await behind({})).toEqual([expect.objectContaining({ orgName: expect.any(String), orgTypeName: '商业银行', intentionStatus: false })]);
    const board = await post(GOLD_PATHS.list, { product: 0, theSubject: 1, date: day(today) }) as Record<string, string>[];
    expect(board.find((r) => r.termIndex === term)!.bankOtherMinAmount).toBe('0.05');
    const others: Record<string, string | number>[] = [{ bankType: 2 }, { direction: 0 }, { term: '4' }, { date: day(new Date(today.getTime() + 3 * 86_400_000)) }];
    for (const other of others) {
      expect(await behind(other)).toEqual([]);
    }
  });

  it.each([
    ['no fields', {}],
    ['a product out of range', { ...RATE, product: 3 }],
    ['a direction out of range', { ...RATE, direction: 2 }],
    ['an unknown term', { ...RATE, term: '9' }],
    ['a date of another form', { ...RATE, date: '2026/03/02' }],
  ])('refuses a query with %s', async (_name, fields) => {
    expect(await post(GOLD_DOCKING_PATHS.quotes, fields)).toEqual({ success: false, msg: TEXT_BAD_QUERY, obj: null });
  });

  it('gives a user barred from the gold board no quotes, and one signed out the bare false', async () => {
    standin.app.state.userByPhone('13900000001')!.userAuthInfo[GOLD_RIGHT] = true;
    expect(await post(GOLD_DOCKING_PATHS.quotes, RATE)).toEqual({ success: false, msg: NO_RIGHT, obj: null });
    expect(await post(GOLD_DOCKING_PATHS.quotes, RATE, '')).toBe(false);
  });
});

describe('a gold docking application', () => {
  it('takes ids it listed and not applied for, and lists them applied for from then on, to that user only', async () => {
    const quotes = await list();
    const open = quotes.filter((q) => !q.intentionStatus).map((q) => q.id);
    expect(await dock(open.join(','))).toMatchObject({ success: true });
    expect(goldApplications(standin.app.state)).toEqual([{ userId: 10001, ids: open }]);
    // The seeded quote counts through its own mark and the others through this user's set of
    // docked ids, which is why the second user below sees just the seeded one.
    expect((await list()).every((q) => q.intentionStatus)).toBe(true);
    const other = await loginToken(standin.app, '13900000002');
    expect((await list(RATE, other)).filter((q) => q.intentionStatus)).toHaveLength(1);
  });

  // The ids are known only once the list is fetched, so each case gives a function of them. A
  // comma between spaces leaves no id after trimming.
  it.each([
    ['an id never listed', () => 'Gnope-1', TEXT_NO_GOLD_QUOTE],
    ['a listed id beside one never listed', (ids: string[]) => `${ids[0]},Gnope-1`, TEXT_NO_GOLD_QUOTE],
    ['a quote applied for before', (_ids: string[], before: string) => before, TEXT_GOLD_DOCKED_BEFORE],
    ['no id', () => ' , ', TEXT_NO_IDS],
  ])('refuses %s, whole', async (_name, idsOf, msg) => {
    const quotes = await list();
    const open = quotes.filter((q) => !q.intentionStatus).map((q) => q.id);
    const before = quotes.find((q) => q.intentionStatus).id;
    expect(await dock(idsOf(open, before))).toEqual({ success: false, msg, obj: null });
    // The checks all run before the first id is stored, so the valid id beside the unknown one is
    // not applied for either.
    expect(goldApplications(standin.app.state)).toEqual([]);
    expect((await list()).filter((q) => q.intentionStatus)).toHaveLength(1);
  });

  it('refuses a second application on the same quote', async () => {
    const id = (await list()).find((q) => !q.intentionStatus).id;
    expect((await dock(id)).success).toBe(true);
    expect(await dock(id)).toEqual({ success: false, msg: TEXT_GOLD_DOCKED_BEFORE, obj: null });
  });

  it('refuses ids listed to another user', async () => {
    const other = await loginToken(standin.app, '13900000002');
    // Seeded ids are the same for both users, so the refusal below holds only because the first
    // user has not fetched this list in the test.
    const id = (await list(RATE, other)).find((q) => !q.intentionStatus).id;
    expect(await dock(id)).toEqual({ success: false, msg: TEXT_NO_GOLD_QUOTE, obj: null });
  });

  it('refuses a user barred from the docking tool, whatever the phone shows, and one signed out', async () => {
    // The id is listed and still open, so the bar alone can cause the refusal.
    const id = (await list()).find((q) => !q.intentionStatus).id;
    standin.app.state.userByPhone('13900000001')!.userAuthInfo[DOCKING_RIGHT] = true;
    expect(await dock(id)).toEqual({ success: false, msg: NO_RIGHT, obj: null });
    expect(await dock(id, '')).toBe(false);
    expect(goldApplications(standin.app.state)).toEqual([]);
  });
});
