/*
 * Drives the received-RFQ routes through form posts and checks each answer, along with the state
 * it leaves behind. The helpers build on one another: `post` sends fields with the current
 * `token`, `quote` builds an answer's body, and `choices` and `save` read and write trade
 * preferences through `post`. Several cases answer RFQ1001 and expect it to be unanswered at
 * first, so they depend on starting from fresh state.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { loginToken, postForm, useStandin } from '../testing';
import { CODE_REPEATED, RFQ_PATHS, TEXT_ANSWERED, TEXT_BAD_PREFER, TEXT_BAD_QUOTE, TEXT_NO_RFQ } from './rfq';

const standin = useStandin({ signIn: '13900000001' });
// the user a test speaks as; a test may switch to another
let token = '';
// Resets the token before each test, so the case that signs in as another user does not pass that
// user on to the next one.
beforeEach(() => {
  token = standin.token;
});

const post = (path: string, fields: Record<string, string | number>, withToken = true): Promise<any> =>
  postForm(standin.app, path.slice(1), { ...fields, isPhone: 1 }, withToken ? token : '');
/**
 * The default line passes both `quoteValid` and the rate range, so a test that overrides `lines`
 * is refused for those lines alone.
 */
const quote = (id: string, lines: unknown[] = [{ period: '3', periodType: '2', periodEntryType: 1, priceType: 1, price: '2.2', amount: '' }]) =>
  ({ intentionPrice: JSON.stringify({ id, cardFalg: 1, additionList: lines }) });

describe('received RFQs', () => {
  it('gives the user\'s RFQ with its answer state; another user\'s or an unknown id is refused on every path', async () => {
    const r = await post(RFQ_PATHS.detail, { id: 'RFQ1001' });
    // The two names come from different places: the one under `intention` is the signed-in user's
    // own institution, the one under `price` is the initiator's.
    expect(r.obj).toMatchObject({ intention: { backFlag: 0, orgName: '瀚川商业银行' }, price: { productType: 'PT16', orgName: '澄海银行' } });
    // an initiator known only by its type sends no name
    const typed = await post(RFQ_PATHS.detail, { id: 'RFQ1002' });
    expect(typed.obj.price).toMatchObject({ orgHide: 1, orgTypeName: '城商行' });
    expect(typed.obj.price).not.toHaveProperty('orgName');
    // RFQ3001 exists but belongs to user 10003, while "nope" is in no book; `mine` gives null for
    // both, so the replies can't reveal which ids exist.
    for (const id of ['RFQ3001', 'nope']) {
      // The quote needs a well-formed body here, because its shape is checked before the id is
      // looked up; a bad one would get TEXT_BAD_QUOTE instead.
      for (const [path, fields] of [
        [RFQ_PATHS.detail, { id }], [RFQ_PATHS.decline, { id }], [RFQ_PATHS.remark, { id, remark: '' }], [RFQ_PATHS.quote, quote(id)],
        [RFQ_PATHS.prefer, { id }], [RFQ_PATHS.report, { id }],
      ] as const) {
        expect(await post(path, fields)).toEqual({ success: false, msg: TEXT_NO_RFQ, obj: null });
      }
    }
  });

  it('records a decline once; reasons given again get the repeat code', async () => {
    expect((await post(RFQ_PATHS.decline, { id: 'RFQ1001' })).obj).toBe(1);
    // A repeated decline is a failure, unlike a repeated quote or remark, which succeeds with
    // CODE_REPEATED.
    expect(await post(RFQ_PATHS.decline, { id: 'RFQ1001' })).toEqual({ success: false, msg: TEXT_ANSWERED, obj: null });
    expect((await post(RFQ_PATHS.detail, { id: 'RFQ1001' })).obj).toMatchObject({ intention: { backFlag: 1 }, rivalFlag: 2 });
    expect((await post(RFQ_PATHS.remark, { id: 'RFQ1001', remark: '暂无授信,' })).obj).toBe(1);
    // The route counts calls and ignores the text, so even an empty remark is the second one and
    // gets code 2.
    expect((await post(RFQ_PATHS.remark, { id: 'RFQ1001', remark: '' })).obj).toBe(CODE_REPEATED);
  });

  it('takes a quote once, then answers the repeat code', async () => {
    expect((await post(RFQ_PATHS.quote, quote('RFQ1001'))).obj).toBe(1);
    expect((await post(RFQ_PATHS.detail, { id: 'RFQ1001' })).obj).toMatchObject({ intention: { backFlag: 1 }, rivalFlag: 1 });
    // The repeat check comes last in the route, so this second quote must still be valid and
    // within range to get the code.
    expect((await post(RFQ_PATHS.quote, quote('RFQ1001'))).obj).toBe(CODE_REPEATED);
  });

  // '1e3' would parse as a number in JavaScript, but the route's pattern takes only plain decimals
  // such as 2.2 or -5.
  it.each([
    ['no lines', quote('RFQ1001', [])],
    ['a price that is no number', quote('RFQ1001', [{ period: '3', periodType: '2', periodEntryType: 1, priceType: 1, price: '1e3' }])],
    ['text that is no JSON', { intentionPrice: '{' }],
  ])('refuses a quote with %s', async (_label, fields) => {
    expect(await post(RFQ_PATHS.quote, fields)).toEqual({ success: false, msg: TEXT_BAD_QUOTE, obj: null });
  });
});

describe('trade preferences and the report', () => {
  const choices = async (id = 'RFQ1001'): Promise<Record<string, unknown>> => {
    const r = await post(RFQ_PATHS.prefer, { id });
    // Flattens the groups into one record of product id to choice; a group with no products adds
    // nothing.
    return Object.fromEntries(r.obj.productList.flatMap((g: any) => g.productList.map((p: any) => [p.id, p.necessary])));
  };
  const save = (items: unknown) => post(RFQ_PATHS.savePrefer, { preferData: JSON.stringify(items) });

  it('keeps the choices a user saves, for that user only, whichever of their RFQs they come from', async () => {
    expect(await choices()).toMatchObject({ PT15: 1, PT16: 2, PT12: 0 });
    expect(await save([{ productId: 'PT16', necessary: '3' }, { productId: 'PT15', necessary: '' }])).toEqual({ success: true, msg: '', obj: null });
    // PT15 stays '' and does not fall back to its starting 1, because the route uses `??`, which
    // skips only null and undefined. PT12 was not in the save and keeps 0.
    expect(await choices('RFQ1002')).toMatchObject({ PT15: '', PT16: '3', PT12: 0 });
    // RFQ3001 can be read only by its own user, so the switch of token has to come first.
    token = await loginToken(standin.app, '13900000003');
    expect(await choices('RFQ3001')).toMatchObject({ PT15: 1, PT16: 2 });
  });

  // In the last row the first item is valid and the second repeats its id. The whole list is
  // checked before anything is stored, so that first item must not be saved either.
  it.each([
    ['text that is no JSON', '{'],
    ['a record, not a list', JSON.stringify({ productId: 'PT16', necessary: '1' })],
    ['an unknown product', JSON.stringify([{ productId: 'PT99', necessary: '1' }])],
    ['a code that is none of the three', JSON.stringify([{ productId: 'PT16', necessary: '4' }])],
    ['a code as a number', JSON.stringify([{ productId: 'PT16', necessary: 1 }])],
    ['a product twice', JSON.stringify([{ productId: 'PT16', necessary: '1' }, { productId: 'PT16', necessary: '2' }])],
  ])('refuses a save with %s and changes nothing', async (_label, preferData) => {
    expect(await post(RFQ_PATHS.savePrefer, { preferData })).toEqual({ success: false, msg: TEXT_BAD_PREFER, obj: null });
    // The number 2 is the starting choice; a saved one would come back as a string.
    expect(await choices()).toMatchObject({ PT16: 2 });
  });

  it('takes no save without a sign-in', async () => {
    expect(await post(RFQ_PATHS.savePrefer, { preferData: JSON.stringify([{ productId: 'PT16', necessary: '1' }]) }, false)).toBe(false);
    expect(await choices()).toMatchObject({ PT16: 2 });
  });

  it('gives the report of the user\'s RFQ', async () => {
    const r = await post(RFQ_PATHS.report, { id: 'RFQ1001' });
    // `toMatchObject` compares arrays at full length, so `arrayContaining` is what lets one of the
    // three ratios be checked alone.
    expect(r.obj.reportMap).toMatchObject({ send: 12, back: 5, beginPrice: 2.15, ratioList: expect.arrayContaining([{ name: '城商行', ratio: 40 }]) });
  });
});
