// The answering side of the head-office enquiry (`varnelweb/enquiryUserApi/`, the user from `app_token`):
// a counterparty's trader loads a round-1 or round-2 enquiry by its id (the message's `msgId`), reads the
// enquirer's classes, and saves an answer, which reaches the enquirer's results and counts. Only an
// enquiry sent to the user's counterparty is answered; anything else is refused. An enquirer's classes,
// price history and today's forecast are shown only to a user whose counterparty one of its enquiries
// reached, in either round.
import type { FastifyInstance } from 'fastify';
import {
  ENQUIRY_COUNTERPARTIES, ENQUIRY_FORECASTS, ENQUIRY_OPERATORS, ENQUIRY_PRICE_HISTORY, ENQUIRY_QUOTE_ELEMENTS,
} from '../fixtures/enquiry';
import type { DemoUser } from '../fixtures/users';
import { bodyOf, fail, ok, pageOfRows, text, withUser } from '../http';
import type { StandinState } from '../state';
import { answerId, enquiryBook, minuteNow, type Enquiry } from './enquiry';

/**
 * Round two reads each of these names from the request body, together with the same name plus
 * Type, and stores both under the same keys in the reply row.
 */
const TENORS = ['onew', 'twow', 'onem', 'twom', 'threem', 'sixm', 'oney', 'twoy', 'fivey'] as const;
/**
 * Up to four decimals and no sign: 2.35 passes, 2.12345 and -1 do not. An empty string passes,
 * meaning no rate was given. A lone dot passes too, so both save handlers reject it separately
 * before Number would turn it into NaN.
 */
const RATE = /^\d*(\.\d{0,4})?$/;
export const TEXT_NOT_YOURS = '无权查看';

export function enquiryAnswerRoutes(app: FastifyInstance, state: StandinState): void {
  /** The enquiry of that round id and the user's counterparty in it, when it was sent to the user. */
  const find = (user: DemoUser, round: 1 | 2, id: string) => {
    const counterparty = ENQUIRY_COUNTERPARTIES.find((c) => c.appUserId === user.user.id);
    // An empty id finds nothing, even if some enquiry's own round id is empty.
    if (!counterparty || id === '') return null;
    for (const { userName, enquiry } of enquiryBook(state).all()) {
      // Each round has its own id and its own recipient list, so being asked in round one does not
      // open round two.
      const match = round === 1 ? enquiry.oneId === id && enquiry.sentTo.includes(counterparty.userId)
        : enquiry.twoId === id && enquiry.sentTwo.includes(counterparty.userId);
      // The callers read operator.orgId without a check, so every user name in the book needs an
      // entry in ENQUIRY_OPERATORS.
      if (match) return { enquiry, counterparty, operator: ENQUIRY_OPERATORS.find((o) => o.userName === userName)! };
    }
    return null;
  };
  /** Whether an enquiry of the institution `orgId` reached the user's counterparty. */
  const reached = (user: DemoUser, orgId: string): boolean => {
    const counterparty = ENQUIRY_COUNTERPARTIES.find((c) => c.appUserId === user.user.id);
    // The enquiry's status is not looked at, so a finished enquiry still gives access to its
    // institution's data.
    return !!counterparty && enquiryBook(state).all().some(({ userName, enquiry }) =>
      ENQUIRY_OPERATORS.find((o) => o.userName === userName)?.orgId === orgId
      && (enquiry.sentTo.includes(counterparty.userId) || enquiry.sentTwo.includes(counterparty.userId)));
  };

  app.post('/varnelweb/enquiryUserApi/getEnquiryOne', withUser(state, (request, user) => {
    const f = find(user, 1, text(bodyOf(request), 'id'));
    if (!f) return fail('询价不存在');
    const { enquiry: e, counterparty: c, operator } = f;
    const id = answerId(1, e, c.userId);
    const base = { id, orgId: operator.orgId, orgName: operator.orgName, userOrg: c.unitShortName };
    // The user's own reply is looked up before the status, so it stays readable after the round
    // has closed.
    const mine = e.replies.find((r) => r.id === id);
    if (mine) return ok({ ...base, one: { ...mine, submitTime: mine.submitTime ?? '' } });
    // A closed round is a successful reply carrying error: true, whereas an enquiry that was not
    // found is a failure.
    if (e.status !== 2) return ok({ ...base, error: true }, '本轮询价已结束');
    return ok(base);
  }));

  app.post('/varnelweb/enquiryUserApi/getOrgPrice', withUser(state, (request, user) => {
    return reached(user, text(bodyOf(request), 'orgId')) ? ok({ ...ENQUIRY_QUOTE_ELEMENTS }) : fail(TEXT_NOT_YOURS);
  }));

  app.post('/varnelweb/enquiryUserApi/orgPriceHistory2', withUser(state, (request, user) => {
    const body = bodyOf(request);
    const orgId = text(body, 'orgId');
    if (!reached(user, orgId)) return fail(TEXT_NOT_YOURS);
    // An institution without recorded history pages over an empty array. A null page means the
    // paging fields were refused.
    const page = pageOfRows(body, ENQUIRY_PRICE_HISTORY[orgId] ?? []);
    return page ? ok({ list: page.map((r) => ({ ...r })) }) : fail('参数有误');
  }));

  app.post('/varnelweb/enquiryUserApi/getOrgForecastPrice', withUser(state, (request, user) => {
    const orgId = text(bodyOf(request), 'orgId');
    // Spreading a missing forecast gives an empty object, so this succeeds even when the
    // institution has none.
    return reached(user, orgId) ? ok({ ...ENQUIRY_FORECASTS[orgId] }) : fail(TEXT_NOT_YOURS);
  }));

  app.post('/varnelweb/enquiryUserApi/saveOneUserPrice', withUser(state, (request, user) => {
    const body = bodyOf(request);
    const f = find(user, 1, text(body, 'enquiryOneId'));
    if (!f || f.enquiry.status !== 2) return fail('本轮询价已结束');
    const { enquiry: e, counterparty: c } = f;
    const id = answerId(1, e, c.userId);
    // The id must be the one getEnquiryOne handed out; both handlers derive it from the round, the
    // enquiry and the counterparty, which is also how a second answer is recognised below.
    if (text(body, 'id') !== id) return fail('询价不存在');
    if (e.replies.some((r) => r.id === id)) return fail('您已经提交过报价');
    const type = Number(text(body, 'type'));
    if (![1, 2, 3].includes(type)) return fail('请选择融出需求');
    const reply: Enquiry['replies'][number] = { id, enquiryOneId: e.oneId, orgName: c.unitShortName, userName: user.displayName, type, sample: 0, submitTime: minuteNow() };
    // Only type 1 carries prices. Types 2 and 3 are stored without them, and any price fields sent
    // along are ignored.
    if (type === 1) {
      for (const t of ['short', 'middle', 'long'] as const) {
        const price = text(body, `${t}Price`);
        const amt = Number(text(body, `${t}Amt`));
        if (!RATE.test(price) || price === '.' || ![1, 2, 3].includes(amt)) return fail('报价有误');
        // An empty price leaves the key out, because Number('') would record a rate of 0. The
        // amount is required either way.
        if (price !== '') reply[`${t}Price`] = Number(price);
        reply[`${t}Amt`] = amt;
      }
    }
    // The push comes after the whole loop, so a bad long price leaves nothing stored from the
    // short and middle ones. The count is then taken from the array's length, keeping the two in
    // step.
    e.replies.push(reply);
    e.returnCount = e.replies.length;
    return ok('');
  }));

  app.post('/varnelweb/enquiryUserApi/getEnquiryTwo', withUser(state, (request, user) => {
    const f = find(user, 2, text(bodyOf(request), 'id'));
    if (!f) return fail('询价不存在');
    const { enquiry: e, counterparty: c, operator } = f;
    const base = { id: answerId(2, e, c.userId), orgId: operator.orgId, orgName: c.unitShortName, userOrg: operator.orgName };
    // Unlike round one, an earlier answer is not sent back: closed and already answered give the
    // same reply.
    if (e.status !== 5 || e.twoReplies.some((r) => r.id === base.id)) return ok({ ...base, error: true }, '本轮询价已结束或已提交');
    // The two ids differ in use: two.id is what saveTwoUserPrice looks up as enquiryTwoId, while
    // the outer id must come back as id.
    return ok({ ...base, two: { id: e.twoId, ...e.prices } });
  }));

  app.post('/varnelweb/enquiryUserApi/saveTwoUserPrice', withUser(state, (request, user) => {
    const body = bodyOf(request);
    const f = find(user, 2, text(body, 'enquiryTwoId'));
    if (!f || f.enquiry.status !== 5) return fail('本轮询价已结束');
    const { enquiry: e, counterparty: c } = f;
    const id = answerId(2, e, c.userId);
    if (text(body, 'id') !== id) return fail('询价不存在');
    if (e.twoReplies.some((r) => r.id === id)) return fail('您已经提交过报价');
    const type = Number(text(body, 'type'));
    if (type !== 1 && type !== 3) return fail('请选择融出需求');
    const row: Record<string, unknown> = { id, unitName: c.unitShortName, userName: user.displayName, status: 3, type };
    for (const t of TENORS) {
      const v = text(body, t);
      const flag = Number(text(body, `${t}Type`));
      // Every term needs a flag of 1 or 2 and a well-formed rate, even for type 3, whose rates are
      // checked but not stored.
      if (!RATE.test(v) || v === '.' || (flag !== 1 && flag !== 2)) return fail('报价有误');
      if (type === 1 && v !== '') row[t] = Number(v);
      row[`${t}Type`] = flag;
    }
    e.twoReplies.push(row);
    e.answered = e.twoReplies.length;
    return ok('');
  }));
}
