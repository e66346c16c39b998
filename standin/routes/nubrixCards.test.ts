/*
 * Requests the repo-card, bond-card and docking routes with tokens obtained by phone number, and
 * checks who is answered, what each field value leads to and what docking leaves in the app's
 * state. Some steps change that state directly, by expiring a token or setting a user's right, so
 * their order within a case matters.
 */
import { describe, expect, it } from 'vitest';
import { BOND_FIXTURES } from '../fixtures/bonds';
import { askCardService, loginToken, useStandin } from '../testing';
import {
  BOND_CHART_PATH, BOND_DETAIL_PATH, BOND_DOCKING_PATH, bondIntentions, REPO_CARD_PATH, SIX_QUOTE_PATH,
} from './nubrixCards';

const standin = useStandin();

const ask = (path: string, form: Record<string, string | number>, token: string | null) => askCardService(standin.app, path, form, token);

describe('the card services', () => {
  it.each([REPO_CARD_PATH, SIX_QUOTE_PATH, BOND_DETAIL_PATH, BOND_CHART_PATH, BOND_DOCKING_PATH])('answer %s only to a live sign-in in the header', async (path) => {
    const token = await loginToken(standin.app, '13900000001');
    // The form holds a usable value for each path: an empty code falls back to a held bond, term 0
    // is in range and the id is well formed. A 401 therefore comes from the sign-in, not from a
    // field check.
    for (const sent of [null, '', 'not-a-token']) expect((await ask(path, { bondCode: '', mmrBaseTerm: 0, id: 880101 }, sent)).errorCode).toBe(401);
    // the form's token is not the card services' sign-in
    expect((await ask(path, { app_token: token, bondCode: '', mmrBaseTerm: 0, id: 880101 }, null)).errorCode).toBe(401);
    standin.app.state.expireToken(token);
    expect((await ask(path, { bondCode: '', mmrBaseTerm: 0, id: 880101 }, token)).errorCode).toBe(401);
  });

  it('gives one term\'s repo quotes by side with the card\'s names, refusing other terms and barred users', async () => {
    const token = await loginToken(standin.app, '13900000001');
    const r = await ask(REPO_CARD_PATH, { mmrBaseTerm: 5 }, token);
    expect(r.errorCode).toBe(0);
    expect(r.result.ofrList.length + r.result.bidList.length).toBeGreaterThan(4);
    expect(r.result.ofrList.every((q: { mdEntryType: number }) => q.mdEntryType === 1)).toBe(true);
    expect(r.result.bidList.some((q: { mmrStatus: number }) => q.mmrStatus === 8)).toBe(true);
    expect(r.result.ofrList[0]).toMatchObject({ showName: expect.any(String), orgRemarkCn: expect.any(String), mmrVolume: expect.any(Number) });
    for (const term of ['7', '-1', 'x', '']) expect((await ask(REPO_CARD_PATH, { mmrBaseTerm: term }, token)).errorCode).toBe(400);
    // The route tests this right before it reads the term, so it is set after the loop above; set
    // earlier, the bad terms would get 403 instead of 400.
    standin.app.state.users.find((u) => u.phone === '13900000001')!.userAuthInfo['5-0'] = true;
    expect(await ask(REPO_CARD_PATH, { mmrBaseTerm: 0 }, token)).toMatchObject({ errorCode: 403, result: null });
  });

  it('answers a bond question without a code with the bond it holds for the user', async () => {
    const detail = async (phone: string, bondCode: string) => (await ask(BOND_DETAIL_PATH, { bondCode }, await loginToken(standin.app, phone))).result?.bondCode;
    expect(await detail('13900000001', '')).toBe('102100456.IB');
    // Blanks are trimmed first, so they count as no code and lead to the held bond.
    expect(await detail('13900000002', '  ')).toBe('112116033.IB');
    expect(await detail('13900000004', '')).toBe('180210.IB');
    expect(await detail('13900000003', '')).toBe('180210.IB');
    expect(await detail('13900000001', '2289012.IB')).toBe('2289012.IB');
    // An unknown code is refused; it does not fall back to the held bond.
    expect(await ask(SIX_QUOTE_PATH, { bondCode: '999999.IB' }, await loginToken(standin.app, '13900000001'))).toMatchObject({ errorCode: 404, result: null });
    const chart = await ask(BOND_CHART_PATH, { bondCode: '' }, await loginToken(standin.app, '13900000002'));
    expect(chart.result).toEqual(BOND_FIXTURES['112116033.IB']!.chart);
  });

  it('accepts docking only on a standing quote, every time it is asked', async () => {
    const token = await loginToken(standin.app, '13900000003');
    expect((await ask(BOND_DOCKING_PATH, { id: 880302 }, token)).errorCode).toBe(0);
    expect((await ask(BOND_DOCKING_PATH, { id: '880302' }, token)).errorCode).toBe(0);
    // The first two ids are well formed but match no standing quote, hence 600; the others fail
    // the digit pattern before any lookup, hence 400.
    for (const [id, code] of [[880103, 600], [123, 600], ['880101 OR 1=1', 400], ['-880101', 400], ['', 400], ['8801.01', 400]] as const) {
      expect((await ask(BOND_DOCKING_PATH, { id }, token)).errorCode).toBe(code);
    }
    // Two accepted requests give two records, as repeats are not merged, and the refused ids leave
    // none.
    expect(bondIntentions(standin.app.state).map((i) => [i.userId, i.quoteId, i.side])).toEqual([[10003, 880302, 'ofr'], [10003, 880302, 'ofr']]);
  });
});
