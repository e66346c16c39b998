// The user's inbox (form POST, live `app_token` needed):
//
//   varnelweb/enquiryUserApi/getEnquiryUserMsg  {pageNo, pageSize}  obj [{objId, subType, title, subTitle, content, addTime}]
//
// Each user has notices of every kind, newest first; the first demo user has 45 of them (three pages of
// 20), among them its RFQs (kind 4), notices without `objId`, kinds given as numbers and as texts and
// kinds outside the known ones. The list is the caller's own: the user comes from the token.

import type { FastifyInstance } from 'fastify';
import { bodyOf, fail, ok, pageOfRows, withUser } from '../http';
import { rfqIdsOf } from './rfq';
import type { StandinState } from '../state';

export const MESSAGES_PATH = '/varnelweb/enquiryUserApi/getEnquiryUserMsg';
export const TEXT_BAD_PAGE = '分页参数有误';

const TITLES: Record<number, string> = {
  1: '首轮询价', 2: '第二轮询价', 3: '询价已锁定', 4: '收到RFQ', 5: '系统通知', 6: '活动通知',
  7: 'NCD二级最优价', 8: '信用债二级最优价', 9: '利率债二级', 10: 'NCD一级报价', 11: '线上资金报价', 12: '其他通知',
};
const KINDS = [4, 1, 2, 3, 7, 8, 9, 10, 11, 5, 6, 12];

function at(n: number): string {
  // one notice every 7 hours back from 2026-03-02 16:40
  const d = new Date(Date.UTC(2026, 2, 2, 16 - 7 * n, 40));
  const p = (x: number) => String(x).padStart(2, '0');
  return `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())} ${p(d.getUTCHours())}:${p(d.getUTCMinutes())}:00`;
}

/** The notices of a user, newest first. */
export function messagesOf(userId: number): Record<string, unknown>[] {
  const rfqs = rfqIdsOf(userId);
  const total = userId === 10001 ? 45 : rfqs.length ? 3 : 0;
  const out: Record<string, unknown>[] = [];
  for (let n = 0; n < total; n++) {
    const kind = KINDS[n % KINDS.length];
    const objId = kind === 4 ? rfqs[(n / KINDS.length) % rfqs.length | 0] ?? '' : n % 5 === 4 ? '' : `OBJ${userId}-${n}`;
    out.push({
      objId, subType: n % 2 ? String(kind) : kind, title: `${TITLES[kind]} ${n + 1}`,
      subTitle: kind === 4 ? '澄海银行向您发起RFQ' : '请查看详情', content: `第${n + 1}条通知`, addTime: at(n),
    });
  }
  return out;
}

export function messageRoutes(app: FastifyInstance, state: StandinState): void {
  app.post(MESSAGES_PATH, withUser(state, (request, user) => {
    const page = pageOfRows(bodyOf(request), messagesOf(user.user.id));
    return page ? ok(page) : fail(TEXT_BAD_PAGE);
  }));
}
