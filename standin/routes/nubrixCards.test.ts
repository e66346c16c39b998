import { describe, expect, it } from 'vitest';
import { BOND_FIXTURES, bondAsOf } from '../fixtures/bonds';
import { askCardService, loginToken, useStandin } from '../testing';
import {
  BOND_CHART_PATH, BOND_DETAIL_PATH, BOND_DOCKING_PATH, bondIntentions, REPO_CARD_PATH, SIX_QUOTE_PATH,
} from './nubrixCards';

const standin = useStandin();

const ask = (path: string, form: Record<string, string | number>, token: string | null) => askCardService(standin.app, path, form, token);

describe('the card services', () => {
  // One form carries the fields of all five paths with well-formed values, so a 401 cannot be
  // mistaken for a 400 about the form.
  it.each([REPO_CARD_PATH, SIX_QUOTE_PATH, BOND_DETAIL_PATH, BOND_CHART_PATH, BOND_DOCKING_PATH])('answer %s only to a live sign-in in the header', async (path) => {
    const token = await loginToken(standin.app, '13900000001');
    for (const sent of [null, '', 'not-a-token']) expect((await ask(path, { bondCode: '', mmrBaseTerm: 0, id: 880101 }, sent)).errorCode).toBe(401);
    // the form's token is not the card services' sign-in
    expect((await ask(path, { app_token: token, bondCode: '', mmrBaseTerm: 0, id: 880101 }, null)).errorCode).toBe(401);
    // Expiry comes last: the token must still be live when it is sent in the form, or that refusal
    // would prove nothing about where it is read from.
    standin.app.state.expireToken(token);
    expect((await ask(path, { bondCode: '', mmrBaseTerm: 0, id: 880101 }, token)).errorCode).toBe(401);
  });

  it('gives one term\'s repo quotes by side with the card\'s names, refusing other terms and barred users', async () => {
    const token = await loginToken(standin.app, '13900000001');
    const r = await ask(REPO_CARD_PATH, { mmrBaseTerm: 5 }, token);
    expect(r.errorCode).toBe(0);
    expect(r.result.ofrList.length + r.result.bidList.length).toBeGreaterThan(4);
    expect(r.result.ofrList.every((q: { mdEntryType: number }) => q.mdEntryType === 1)).toBe(true);
    // Only status 9 is filtered out by the route, so quotes of status 8 must still reach the card.
    expect(r.result.bidList.some((q: { mmrStatus: number }) => q.mmrStatus === 8)).toBe(true);
    expect(r.result.ofrList[0]).toMatchObject({ showName: expect.any(String), orgRemarkCn: expect.any(String), mmrVolume: expect.any(Number) });
    // The empty term matters because `Number('')` is 0: without the pattern check before the
    // conversion it would be answered as term 0.
    for (const term of ['7', '-1', 'x', '']) expect((await ask(REPO_CARD_PATH, { mmrBaseTerm: term }, token)).errorCode).toBe(400);
    // The right is read on each request, so the token already issued is refused at once. This
    // stays at the end because the user gets no more repo quotes after it.
    standin.app.state.users.find((u) => u.phone === '13900000001')!.userAuthInfo['5-0'] = true;
    expect(await ask(REPO_CARD_PATH, { mmrBaseTerm: 0 }, token)).toMatchObject({ errorCode: 403, result: null });
  });

  it('answers a bond question without a code with the bond it holds for the user', async () => {
    // A failed reply has a null `result`, hence the optional chaining.
    const detail = async (phone: string, bondCode: string) => (await ask(BOND_DETAIL_PATH, { bondCode }, await loginToken(standin.app, phone))).result?.bondCode;
    expect(await detail('13900000001', '')).toBe('102100456.IB');
    // Blanks are trimmed first, so two spaces count as no code.
    expect(await detail('13900000002', '  ')).toBe('112116033.IB');
    expect(await detail('13900000004', '')).toBe('180210.IB');
    expect(await detail('13900000003', '')).toBe('180210.IB');
    expect(await detail('13900000001', '2289012.IB')).toBe('2289012.IB');
    // An unknown code gets a 404 and does not fall back to the held bond.
    expect(await ask(SIX_QUOTE_PATH, { bondCode: '999999.IB' }, await loginToken(standin.app, '13900000001'))).toMatchObject({ errorCode: 404, result: null });
    const chart = await ask(BOND_CHART_PATH, { bondCode: '' }, await loginToken(standin.app, '13900000002'));
    const fixture = BOND_FIXTURES['112116033.IB']!.chart;
    // Only prices are compared with the fixture, because the route moves the times to the current
    // day.
    expect(chart.result.ofrList.map((p: { price: number }) => p.price)).toEqual(fixture.ofrList.map((p) => p.price));
    const stamps: string[] = chart.result.ofrList.map((p: { quoteTime: string }) => p.quoteTime);
    // The stamps carry no zone, so +08:00 is appended to make the comparison independent of the
    // machine's own zone.
    expect(stamps.every((t) => new Date(`${t.replace(' ', 'T')}+08:00`).getTime() <= Date.now())).toBe(true);
  });

  // At 11:00 the last quote, 15:00, would lie four hours ahead, so every time moves back four
  // hours: 14:32:10 becomes 10:32:10 and the gaps between them stay. At 03:00 the clock times are
  // kept and only the date goes back a day.
  it.each([
    // the stand-in's clock, then what the card's times become: the fixtures' own after the session, moved
    // back together during it, yesterday's before dawn
    ['after the close', new Date('2026-12-29T16:00:00+08:00'), ['2026-12-29 14:32:10', '2026-12-29 14:30:45', '2026-12-29 09:30:00', '2026-12-29 15:00:00']],
    ['during the day', new Date('2026-12-29T11:00:00+08:00'), ['2026-12-29 10:32:10', '2026-12-29 10:30:45', '2026-12-29 05:30:00', '2026-12-29 11:00:00']],
    ['before dawn', new Date('2026-12-29T03:00:00+08:00'), ['2026-12-28 14:32:10', '2026-12-28 14:30:45', '2026-12-28 09:30:00', '2026-12-28 15:00:00']],
  ])('dates a bond\'s trades and quotes today and no later than now: %s', (_when, now, want) => {
    const card = bondAsOf(BOND_FIXTURES['180210.IB']!, now);
    const six = card.six as Record<string, { quoteTime: string }>;
    expect([six.halvexTrade!.quoteTime, six.cfetsTrade!.quoteTime, card.chart.bidList[0]!.quoteTime, card.chart.bidList.at(-1)!.quoteTime]).toEqual(want);
    // the fixture itself is left as it was
    expect(BOND_FIXTURES['180210.IB']!.chart.bidList[0]!.quoteTime).toBe('2026-01-05 09:30:00');
  });

  it('accepts docking only on a standing quote, every time it is asked', async () => {
    const token = await loginToken(standin.app, '13900000003');
    expect((await ask(BOND_DOCKING_PATH, { id: 880302 }, token)).errorCode).toBe(0);
    expect((await ask(BOND_DOCKING_PATH, { id: '880302' }, token)).errorCode).toBe(0);
    // A well-formed id that is withdrawn or unknown gives 600; anything but plain digits without a
    // leading zero gives 400 before the lookup.
    for (const [id, code] of [[880103, 600], [123, 600], ['880101 OR 1=1', 400], ['-880101', 400], ['', 400], ['8801.01', 400]] as const) {
      expect((await ask(BOND_DOCKING_PATH, { id }, token)).errorCode).toBe(code);
    }
    // Both accepted requests are kept and the refused ones leave no record. The side comes from
    // the quote and the user from the sign-in, as the form sends only an id.
    expect(bondIntentions(standin.app.state).map((i) => [i.userId, i.quoteId, i.side])).toEqual([[10003, 880302, 'ofr'], [10003, 880302, 'ofr']]);
  });
});
