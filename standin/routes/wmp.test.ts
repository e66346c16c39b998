/*
 * Runs the wealth-product routes in process through `inject` and checks the two boards, their code
 * filters and the report page. The guide board is reached through `postForm` with its filters as
 * quoted text. The quote board gets a hand-built form, because its filters repeat a field name.
 * Both helpers sign in anew on each call and fill in a valid date, so a case states only the
 * fields it is about.
 */
import { describe, expect, it } from 'vitest';
import { loginToken, postForm, useStandin } from '../testing';
import { quotedCodes, TEXT_BAD_FILTER, TEXT_NO_RIGHT, WMP_PATHS } from './wmp';

const standin = useStandin();

const PROTECTED = '639E0F0D-667C-4B71-AD2E-4F60E9BF9D09';
/**
 * `form` is spread after the default date, so a case can replace it, as the one with `date:
 * 'today'` does.
 */
const guide = async (form: Record<string, string>) => postForm(standin.app, WMP_PATHS.guide.slice(1), { date: '2026-03-05', ...form }, await loginToken(standin.app, '13900000001'));

/** Posts the quote board's form with repeated fields, as the app sends its lists. */
async function market(fields: Array<[string, string]>, phone = '13900000001') {
  // Pairs rather than an object, since an object could not hold `typeList` twice.
  const form = new URLSearchParams([['date', '2026-03-05'], ...fields, ['app_token', await loginToken(standin.app, phone)]]);
  const res = await standin.app.inject({ method: 'POST', url: WMP_PATHS.market, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: form.toString() });
  return res.json();
}

describe('the guide board path', () => {
  it.each([
    ['one code', "'z'", ['z']],
    ['two codes', "'z','t'", ['z', 't']],
    ['no field', '', []],
  ])('reads a quoted list: %s', (_name, field, codes) => {
    expect(quotedCodes(field, ['z', 't'])).toEqual(codes);
  });

  it.each([
    ['a code of no list', "'x'"],
    ['a code without quotes', 'z'],
    ['a blank between items', "'z', 't'"],
    ['text closing the quote', "'z') OR ('1'='1"],
    ['a comment', "'z'--"],
    ['an empty item', "'z',,'t'"],
  ])('refuses %s', (_name, field) => {
    // Null means refused, while an empty list means no filter. Items are split at commas before
    // matching, so in `'z', 't'` the second item starts with a blank and fails.
    expect(quotedCodes(field, ['z', 't'])).toBeNull();
  });

  it('gives each institution its prices narrowed by the quoted codes, and refuses what it cannot read', async () => {
    const all = await guide({ rating: 'r1' });
    const narrowed = await guide({ rating: 'r1', financeType: `'${PROTECTED}'`, payType: "'z'" });
    const count = (r: { obj: Array<{ items: unknown[] }> }) => r.obj.reduce((n, o) => n + o.items.length, 0);
    // The institution without guide prices still counts, with empty `items`.
    expect(all.obj).toHaveLength(6);
    expect(count(narrowed)).toBeGreaterThan(0);
    // Each institution shows at most 8 items, so the unfiltered total is 5 × 8 = 40; the narrowed
    // count falls below it only if some institution has fewer than 8 matches.
    expect(count(narrowed)).toBeLessThan(count(all));
    expect(narrowed.obj.flatMap((o: { items: Array<{ financeType: string }> }) => o.items).every((p: { financeType: string }) => p.financeType === '保本理财')).toBe(true);
    const refused: Array<Record<string, string>> = [{ rating: 'r1', payType: "'z' OR 1=1" }, { rating: 'r4' }, { rating: 'r1', date: 'today' }];
    for (const form of refused) {
      expect(await guide(form)).toMatchObject({ success: false, msg: TEXT_BAD_FILTER });
    }
  });
});

describe('the quote board path', () => {
  it('gives the quotes of one rating and term, narrowed by repeated fields', async () => {
    const all = await market([['rating', 'r2'], ['period', '1m']]);
    const some = await market([['rating', 'r2'], ['period', '1m'], ['typeList', 'b'], ['typeList', 'q']]);
    expect(all.obj.length).toBeGreaterThan(some.obj.length);
    expect(some.obj.length).toBeGreaterThan(0);
    // `2y` is an accepted term without products, so the reply is an empty success.
    expect((await market([['rating', 'r2'], ['period', '2y']])).obj).toEqual([]);
    expect(await market([['rating', 'r2'], ['period', '1m'], ['typeList', "b' OR '1"]])).toMatchObject({ success: false, msg: TEXT_BAD_FILTER });
  });

  it('refuses a user barred from the board', async () => {
    const user = standin.app.state.users.find((u) => u.phone === '13900000002');
    // A true flag bars the user; the route reads it on each request.
    if (user) user.userAuthInfo['26-0'] = true;
    expect(await market([['rating', 'r2'], ['period', '1m']], '13900000002')).toEqual({ success: false, msg: TEXT_NO_RIGHT, obj: null });
  });

  it('answers a request without a live sign-in with the bare false', async () => {
    // The form lacks a date too, so this also shows that the sign-in is checked before the filter.
    const res = await standin.app.inject({ method: 'POST', url: WMP_PATHS.market, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: 'rating=r2&period=1m' });
    expect(res.body).toBe('false');
  });

  it('shows the report page of an institution with what it was given escaped', async () => {
    const token = await loginToken(standin.app, '13900000001');
    const res = await standin.app.inject({ method: 'GET', url: `${WMP_PATHS.report}?orgId=${encodeURIComponent('<b>x')}&anonymity=1&app_token=${token}` });
    // Proves the id was rendered; the signed-out page would pass the next check without it.
    expect(res.body).toContain('&lt;b&gt;x');
    expect(res.body).not.toContain('<b>x');
  });
});
