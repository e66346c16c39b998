/*
 * Drives the form posts with which a counterparty's user answers an enquiry, and checks who may
 * load, answer or look up prices. The tests set the operator's enquiry directly in the in-process
 * book, post as a signed-in user, then compare the reply or the enquiry itself. An answer needs
 * the id that loading the enquiry returns, so each load comes before its save.
 */
import { describe, expect, it } from 'vitest';
import { ENQUIRY_OPERATORS } from '../fixtures/enquiry';
import { loginToken, postForm, useStandin } from '../testing';
import { enquiryBook } from './enquiry';

const [OP] = ENQUIRY_OPERATORS;

const standin = useStandin({ signIn: '13900000001' });

/**
 * Looked up on each call; the book returns its own object, so assigning to it changes what the
 * routes see.
 */
const e = () => enquiryBook(standin.app.state).enquiry(OP.userName);
const load = (id: string, key = standin.token) => postForm(standin.app, 'varnelweb/enquiryUserApi/getEnquiryOne', { id }, key);

describe('answering the head-office enquiry', () => {
  it('answers only an enquiry sent to the user\'s counterparty, once', async () => {
    // Setting the state by hand skips `enquiryOneStart`, so no timer is started to add replies of
    // its own. `oneId` already exists from the fresh enquiry.
    Object.assign(e(), { status: 2, sentTo: ['U102'] });
    expect(await load(e().oneId)).toMatchObject({ success: false });
    expect(await postForm(standin.app, 'varnelweb/enquiryUserApi/getOrgPrice', { orgId: 'HQ1' }, standin.token)).toMatchObject({ success: false });
    e().sentTo = ['U101'];
    const { obj } = await load(e().oneId);
    expect(obj).toMatchObject({ orgId: 'HQ1', orgName: '澄岚银行总行', userOrg: '禾丰证券资金部' });
    expect(await postForm(standin.app, 'varnelweb/enquiryUserApi/getOrgPrice', { orgId: 'HQ1' }, standin.token)).toMatchObject({ success: true });
    const save = (form: Record<string, string>) => postForm(standin.app, 'varnelweb/enquiryUserApi/saveOneUserPrice', { id: obj.id, enquiryOneId: e().oneId, type: '1', shortPrice: '2.5', middlePrice: '', longPrice: '', shortAmt: '1', middleAmt: '2', longAmt: '3', ...form }, standin.token);
    // The order matters: both refused saves must leave nothing stored, or the valid one after them
    // would count as a second answer.
    expect(await save({ shortPrice: '2.55555' })).toMatchObject({ success: false });
    expect(await save({ id: 'someone-else' })).toMatchObject({ success: false });
    expect(await save({})).toMatchObject({ success: true });
    expect(await save({})).toMatchObject({ success: false, msg: '您已经提交过报价' });
    expect((await load(e().oneId)).obj.one).toMatchObject({ type: 1, shortPrice: 2.5, middleAmt: 2 });
    // another user of no counterparty sees nothing
    expect(await load(e().oneId, await loginToken(standin.app, '13900000003'))).toMatchObject({ success: false });
  });

  it('takes a round-2 answer with every amount and flag, and it reaches the quota list', async () => {
    Object.assign(e(), { status: 5, twoId: 'E2z', sentTwo: ['U101'], prices: { onew: 2 } });
    const { obj } = await postForm(standin.app, 'varnelweb/enquiryUserApi/getEnquiryTwo', { id: 'E2z' }, standin.token);
    expect(obj.two).toMatchObject({ id: 'E2z', onew: 2 });
    // Each tenor gives two fields, a blank amount and flag '1'; the post below overrides only the
    // `onew` pair, because later keys win.
    const flags = Object.fromEntries(['onew', 'twow', 'onem', 'twom', 'threem', 'sixm', 'oney', 'twoy', 'fivey'].flatMap((t) => [[t, ''], [`${t}Type`, '1']]));
    expect(await postForm(standin.app, 'varnelweb/enquiryUserApi/saveTwoUserPrice', { ...flags, id: obj.id, enquiryTwoId: 'E2z', type: '1', onew: '8', onewType: '2' }, standin.token)).toMatchObject({ success: true });
    // Status 3 is the only one `updateTwoUser` will allocate. Matching an array also checks its
    // length, so exactly one reply was added.
    expect(e().twoReplies).toMatchObject([{ status: 3, onew: 8, onewType: 2 }]);
    expect(e().answered).toBe(1);
  });
});

describe('an enquirer\'s price history and forecast', () => {
  const history = (orgId: string, key = standin.token, pageNo = '1') => postForm(standin.app, 'varnelweb/enquiryUserApi/orgPriceHistory2', { orgId, pageNo, pageSize: '20' }, key);
  const forecast = (orgId: string, key = standin.token) => postForm(standin.app, 'varnelweb/enquiryUserApi/getOrgForecastPrice', { orgId }, key);

  it('answers only a user whom an enquiry of that institution reached, in either round', async () => {
    const refused = { success: false, msg: '无权查看' };
    expect(await history('HQ1')).toMatchObject(refused);
    expect(await forecast('HQ1')).toMatchObject(refused);
    Object.assign(e(), { sentTo: ['U101'] });
    expect((await history('HQ1')).obj.list).toHaveLength(20);
    // Pages of 20 with 5 rows on the third mean 45 rows in all.
    expect((await history('HQ1', standin.token, '3')).obj.list).toHaveLength(5);
    // A forecast of 0 must stay distinct from null, which a truthiness test would merge.
    expect((await forecast('HQ1')).obj).toMatchObject({ onew: 2.5, twom: 0, sixm: null });
    // another institution, one that is no institution, another user, no login
    for (const [orgId, key] of [['HQ2', standin.token], ['null', standin.token], ['__proto__', standin.token], ['HQ1', await loginToken(standin.app, '13900000003')]]) {
      expect(await history(orgId, key)).toMatchObject(refused);
      expect(await forecast(orgId, key)).toMatchObject(refused);
    }
    // An empty key is not undefined, so the default token does not replace it.
    expect(await forecast('HQ1', '')).not.toMatchObject({ success: true });
    // With `sentTo` emptied, only the round-2 list can grant access.
    Object.assign(e(), { sentTo: [], sentTwo: ['U101'] });
    expect(await forecast('HQ1')).toMatchObject({ success: true });
  });
});
