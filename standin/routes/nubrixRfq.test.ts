/*
 * Follows a request for quotes through release, send and feedback, where each successful step
 * hands out the form token that the next one must present. The cases pin down when a token is
 * spent, which fields a release refuses and what a caller without a sign-in receives.
 */
import { describe, expect, it } from 'vitest';
import { loginToken, postForm, useStandin } from '../testing';
import { BACK_TIMES, FEEDBACK_PATH, RELEASE_PATH, SEND_PATH, nubrixRfqs } from './nubrixRfq';

const standin = useStandin({ signIn: '13900000001' });

/**
 * The defaults form a release that is accepted; `form` is spread last, so a case overrides just
 * the field it is about.
 */
const release = (form: Record<string, string> = {}, key = standin.token) =>
  postForm(standin.app, RELEASE_PATH, { tradeCode: 'B1', financeMarket: '2', buyWay: '2', productGenre: '12', Role: '2', beginPrice: '', mate: '2', ...form }, key);

describe('the assistant\'s RFQ service', () => {
  it('chains release, send and feedback, each token good once and only for its user', async () => {
    const r = (await release()).result;
    expect(r.senderList.map((s: { userId: string }) => s.userId)).toEqual(['R1', 'R4']);
    const send = (form: Record<string, string>, key = standin.token) => postForm(standin.app, SEND_PATH, { rfqPriceId: r.rfqPriceId, formToken: r.formToken, mate: '2', ...form }, key);
    const other = await loginToken(standin.app, '13900000002');
    // Another user's attempt is refused without spending the token: the owner's next send gets 400
    // for its recipient, not 403.
    expect(await send({ sendIds: '[{"userId":"R1","orgId":"O1"}]' }, other)).toMatchObject({ errorCode: 403 });
    // somebody the release did not propose: refused, and the token is spent
    expect(await send({ sendIds: '[{"userId":"R2","orgId":"O2"}]' })).toMatchObject({ errorCode: 400 });
    expect(await send({ sendIds: '[{"userId":"R1","orgId":"O1"}]' })).toMatchObject({ errorCode: 403 });
    const r2 = (await release()).result;
    const sendIds = '[{"userId":"R4","orgId":"O4"}]';
    // An empty recipient list is refused too. Since a refused send can use up its token, the
    // successful send below starts from a fresh release.
    expect(await postForm(standin.app, SEND_PATH, { rfqPriceId: r2.rfqPriceId, formToken: r2.formToken, sendIds: '[]' }, standin.token)).toMatchObject({ errorCode: 400 });
    const r3 = (await release()).result;
    const sent = await postForm(standin.app, SEND_PATH, { rfqPriceId: r3.rfqPriceId, formToken: r3.formToken, sendIds }, standin.token);
    expect(sent).toMatchObject({ errorCode: 0, result: { rfqPriceId: r3.rfqPriceId, backTime: BACK_TIMES } });
    // Feedback takes the token returned by the send, not the one from the release, while
    // `rfqPriceId` stays the same throughout.
    const feedback = (form: Record<string, string>) => postForm(standin.app, FEEDBACK_PATH, { rfqPriceId: r3.rfqPriceId, formToken: sent.result.formToken, ...form }, standin.token);
    // Unlike the send refused for its recipient, a bad time does not spend the token, as the next
    // line succeeds with the same one.
    expect(await feedback({ backType: '1', backTime: 'soon' })).toMatchObject({ errorCode: 400 });
    expect(await feedback({ backType: '3', backTime: BACK_TIMES.maximumDate })).toMatchObject({ errorCode: 0 });
    expect(await feedback({ backType: '3', backTime: BACK_TIMES.maximumDate })).toMatchObject({ errorCode: 403 });
    // `backType` went out as the text "3" and is kept as the number 3.
    expect(nubrixRfqs(standin.app.state).find((x) => x.rfqPriceId === r3.rfqPriceId)).toMatchObject({ stage: 'done', sentTo: [{ userId: 'R4', orgId: 'O4' }], backType: 3 });
  });

  it.each([
    ['no bond', { tradeCode: '' }], ['no role', { Role: '' }], ['an unknown strategy', { mate: '9' }], ['a yield that is no number', { beginPrice: '4.2%' }],
  ])('refuses a release with %s', async (_l, form) => {
    expect(await release(form)).toMatchObject({ errorCode: 400 });
  });

  it('answers a release without a live sign-in with the bare false', async () => {
    // The request is injected directly so that it carries no token whatsoever.
    const res = await standin.app.inject({ method: 'POST', url: `/${RELEASE_PATH}`, payload: 'tradeCode=B1', headers: { 'content-type': 'application/x-www-form-urlencoded' } });
    expect(res.body).toBe('false');
  });
});
