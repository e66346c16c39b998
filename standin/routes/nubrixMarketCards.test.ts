/*
 * Checks the market cards and the institution search from one signed-in user, covering both
 * families of paths. Those reached through `postForm` wrap their data in `success` and `obj` and
 * answer a lost sign-in with a bare false, while those reached through `ask` give `errorCode` and
 * `result` and answer it with 401.
 */
import { describe, expect, it } from 'vitest';
import { askCardService, postForm, useStandin } from '../testing';
import {
  CD_CARD_PATH, FX_CHART_PATH, FX_SPOT_PATH, IRS_CARD_PATH, NCD_CARD_PATH, ORG_INFO_PATH, ORG_SEARCH_PATH, WMP_CARD_PATH,
} from './nubrixMarketCards';

const standin = useStandin({ signIn: '13900000001' });

const ask = (path: string, form: Record<string, string>, sent: string | null, method: 'POST' | 'GET' = 'POST') => askCardService(standin.app, path, form, sent, method);

describe('the market-card services', () => {
  // Each row gives a path, its field, accepted values and refused ones. The refused ones fail in
  // two ways: "1.5" is not one or two digits, while term "2" is, but is missing from the allowed
  // list 1, 3, 6, 9, 12.
  it.each<[string, string, string[], string[]]>([
    [WMP_CARD_PATH, 'priceType', ['1', '2', '3', '4'], ['0', '5', '', 'x', '1.5']],
    [IRS_CARD_PATH, 'typeId', ['1', '7', '10'], ['0', '11', '']],
    [NCD_CARD_PATH, 'termId', ['1', '3', '6', '9', '12'], ['2', '0', '']],
  ])('answer %s for a live app_token with the %s values they know and refuse others', async (path, field, good, bad) => {
    for (const v of good) expect((await postForm(standin.app, path, { [field]: v }, standin.token)).success).toBe(true);
    for (const v of bad) expect((await postForm(standin.app, path, { [field]: v }, standin.token))).toMatchObject({ success: false, obj: null });
    expect(await postForm(standin.app, path, { [field]: good[0]! }, 'not-a-token')).toBe(false);
  });

  it('lists the large CDs for "CD" alone, to a live sign-in', async () => {
    expect((await postForm(standin.app, CD_CARD_PATH, { search: 'CD' }, standin.token)).obj.map((o: { compcname: string }) => o.compcname))
      .toEqual(['禾丰银行', '澄江银行', '青岚农村商业银行']);
    expect((await postForm(standin.app, CD_CARD_PATH, { search: 'x' }, standin.token)).obj).toEqual([]);
    expect(await postForm(standin.app, CD_CARD_PATH, { search: 'CD' }, '')).toBe(false);
  });

  it('gives the FX trades one row short of the pairs, the pairs by GET, to a live sign-in in the header', async () => {
    const trades = await ask(FX_CHART_PATH, { securityId: '' }, standin.token);
    const pairs = await ask(FX_SPOT_PATH, {}, standin.token, 'GET');
    expect(trades.errorCode).toBe(0);
    // The count is relative, so the two fixtures must change together: eight pairs would need
    // seven trade lists.
    expect(trades.result).toHaveLength(pairs.result.length - 1);
    expect((await ask(FX_SPOT_PATH, {}, null, 'GET')).errorCode).toBe(401);
    expect((await ask(FX_CHART_PATH, { securityId: '' }, null)).errorCode).toBe(401);
  });

  it('finds institutions by full or short name, case-sensitively, and gives a profile by id', async () => {
    const found = async (keyWords: string) => (await ask(ORG_SEARCH_PATH, { keyWords }, standin.token)).result.map((o: { id: string }) => o.id);
    expect(await found('理财')).toEqual(['ORG1004']);
    expect(await found('Bank')).toEqual(['ORG1005']);
    expect(await found('bank')).toEqual([]);
    // Blanks trim to an empty keyword, which the route answers early with no hits; otherwise it
    // would match every institution, since any name includes the empty text.
    expect(await found('  ')).toEqual([]);
    // The exact match also proves that a hit carries only these three fields. The logo's host is
    // left open because the route builds it from the request.
    expect((await ask(ORG_SEARCH_PATH, { keyWords: '银行' }, standin.token)).result[0]).toEqual({
      id: 'ORG1001', fullName: '禾丰银行股份有限公司禾丰分行', logoPath: expect.stringMatching(/^https?:\/\/[^/]+\/org-logos\/1001\.svg$/),
    });
    // A size of 0 must arrive as 0, not be dropped as if it were absent.
    expect((await ask(ORG_INFO_PATH, { orgId: 'ORG1002' }, standin.token)).result).toMatchObject({ shortName: '澄江银行', assetSize: 0 });
    expect((await ask(ORG_INFO_PATH, { orgId: 'nope' }, standin.token)).errorCode).toBe(404);
    expect((await ask(ORG_INFO_PATH, { orgId: 'ORG1002' }, 'x')).errorCode).toBe(401);
  });
});
