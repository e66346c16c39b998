// The assistant's RFQ service (`merivo/rfq2/nubrix/`, coded replies, the user from `app_token`): the
// release proposes recipients for the strategy, the send goes to recipients of that list only, and the
// feedback confirm takes one of the three times the send offered. Each reply hands the next request an
// `rfqPriceId` and a form token that is good once, for that user and that RFQ only.
//
// In-process, `nubrixRfqs(state)` gives the RFQs: their release form, proposed recipients, sends and
// feedback.
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { bodyOf, coded, codedFail, text, withUser } from '../http';
import { perState, type StandinState } from '../state';

export const RELEASE_PATH = 'merivo/rfq2/nubrix/releaseRfq';
export const SEND_PATH = 'merivo/rfq2/nubrix/sendRfqToUser';
export const FEEDBACK_PATH = 'merivo/rfq2/nubrix/addRfqBackInfo';

const PEOPLE = [
  { userId: 'R1', orgId: 'O1', userName: '林知远', orgName: '禾丰证券' },
  { userId: 'R2', orgId: 'O2', userName: '周岚', orgName: '北溪基金' },
  { userId: 'R3', orgId: 'O3', userName: '许', orgName: '<b>临汀信托</b>' },
  { userId: 'R4', orgId: 'O4', userName: '沈一舟', orgName: '青澜城商行' },
];
/** who each strategy proposes: 1 推荐, 2 熟人, 3 效率, 4 拓荒 */
const BY_MATE: Readonly<Record<string, number[]>> = { 1: [0, 1, 2], 2: [0, 3], 3: [1, 2, 3], 4: [2] };
export const BACK_TIMES = { quickDate: '2026-12-28 15:30', efficientDate: '2026-12-28 17:00', maximumDate: '2026-12-29 10:00' };

export interface NubrixRfq {
  rfqPriceId: string;
  userId: number;
  form: Record<string, string>;
  offered: { userId: string; orgId: string }[];
  /** the token the next request must carry; '' once used up */
  token: string;
  stage: 'released' | 'sent' | 'done';
  sentTo: { userId: string; orgId: string }[];
  backType?: number;
  backTime?: string;
}

const book = perState(() => ({ rfqs: [] as NubrixRfq[], seq: 0 }));

export function nubrixRfqs(state: StandinState): NubrixRfq[] {
  return book(state).rfqs.map((r) => structuredClone(r));
}

const newToken = (): string => randomBytes(12).toString('hex');

export function nubrixRfqRoutes(app: FastifyInstance, state: StandinState): void {
  /** The RFQ the request names, for its user, with the token it was given; the token is used up. */
  const takeRfq = (body: Record<string, unknown>, userId: number, stage: NubrixRfq['stage']): NubrixRfq | null => {
    const rfq = book(state).rfqs.find((r) => r.rfqPriceId === text(body, 'rfqPriceId'));
    if (!rfq || rfq.userId !== userId || rfq.stage !== stage || rfq.token === '' || text(body, 'formToken') !== rfq.token) return null;
    rfq.token = '';
    return rfq;
  };

  app.post(`/${RELEASE_PATH}`, withUser(state, (request, user) => {
    const body = bodyOf(request);
    const form = Object.fromEntries(['tradeCode', 'financeMarket', 'buyWay', 'productGenre', 'Role', 'beginPrice', 'mate'].map((k) => [k, text(body, k)]));
    if (form.tradeCode.trim() === '') return codedFail(400, '请选择债券');
    if (!['1', '2'].includes(form.Role)) return codedFail(400, '请选择角色');
    if (!Object.hasOwn(BY_MATE, form.mate)) return codedFail(400, '请选择匹配策略');
    if (form.beginPrice !== '' && !/^\d+(\.\d+)?$/.test(form.beginPrice.trim())) return codedFail(400, '收益率有误');
    const b = book(state);
    const offered = BY_MATE[form.mate].map((i) => PEOPLE[i]);
    const rfq: NubrixRfq = {
      rfqPriceId: `RFQ${++b.seq}`, userId: user.user.id, form, offered: offered.map(({ userId, orgId }) => ({ userId, orgId })),
      token: newToken(), stage: 'released', sentTo: [],
    };
    b.rfqs.push(rfq);
    return coded({
      rfqPriceId: rfq.rfqPriceId, formToken: rfq.token, ratioList: offered.map((_p, i) => ({ ratio: (i + 1) * 10 })),
      senderCount: offered.length, senderList: offered.map((p) => ({ ...p })),
    });
  }));

  app.post(`/${SEND_PATH}`, withUser(state, (request, user) => {
    const body = bodyOf(request);
    const rfq = takeRfq(body, user.user.id, 'released');
    if (!rfq) return codedFail(403, '表单已失效，请重新发起');
    let ids: unknown;
    try {
      ids = JSON.parse(text(body, 'sendIds'));
    } catch {
      ids = null;
    }
    const list = Array.isArray(ids) ? ids : null;
    const offered = (s: unknown): boolean => s !== null && typeof s === 'object'
      && rfq.offered.some((o) => o.userId === String((s as Record<string, unknown>).userId) && o.orgId === String((s as Record<string, unknown>).orgId));
    if (!list || list.length === 0 || !list.every(offered)) return codedFail(400, '请选择发送对象');
    rfq.sentTo = list.map((s) => ({ userId: String((s as Record<string, unknown>).userId), orgId: String((s as Record<string, unknown>).orgId) }));
    rfq.stage = 'sent';
    rfq.token = newToken();
    return coded({ rfqPriceId: rfq.rfqPriceId, formToken: rfq.token, backTime: { ...BACK_TIMES } });
  }));

  app.post(`/${FEEDBACK_PATH}`, withUser(state, (request, user) => {
    const body = bodyOf(request);
    const type = Number(text(body, 'backType'));
    const key = (['quickDate', 'efficientDate', 'maximumDate'] as const)[type - 1];
    if (!key || text(body, 'backTime') !== BACK_TIMES[key]) return codedFail(400, '请选择反馈时间');
    const rfq = takeRfq(body, user.user.id, 'sent');
    if (!rfq) return codedFail(403, '表单已失效，请重新发起');
    Object.assign(rfq, { stage: 'done', backType: type, backTime: BACK_TIMES[key] });
    return coded(null);
  }));
}
