// The gold board (form POSTs, live `app_token` needed):
//
//   varnelweb/gold/getBasePriceApi  {}                           obj [{type, newestAmount, upRate, issuedTime}]  (two spot prices)
//   varnelweb/gold/loadPriceData    {product, theSubject, date}  a bare list of rate rows, no {success, msg, obj} around it
//
// Rows follow from a seed of the product, the underlying and the day, so every choice on the phone shows
// its own list, the same every time; a few cells are empty (no quote from that group). Rights are the
// server's: a user barred from the gold board gets neither reply's data. A slow reply is the fault
// switch's `timeout` with a `delayMs`, which then answers normally.

import type { FastifyInstance } from 'fastify';
import { bodyOf, fail, ok, sendSignedOut, text, tokenOf, withUser } from '../http';
import { seededRandom } from '../fixtures/random';
import type { DemoUser } from '../fixtures/users';
import type { StandinState } from '../state';

export const GOLD_PATHS = {
  spot: '/varnelweb/gold/getBasePriceApi',
  list: '/varnelweb/gold/loadPriceData',
} as const;

export const GOLD_RIGHT = '8-0';
export const NO_RIGHT = '您没有权限访问！';
export const TEXT_BAD_QUERY = '查询条件有误';

export const GOLD_TERMS: readonly { termIndex: string; termName: string }[] = [
  { termIndex: '1', termName: '1w以内' },
  { termIndex: '2', termName: '1w-2w（不含）' },
  { termIndex: '3', termName: '2w-1m（不含）' },
  { termIndex: '4', termName: '1m-3m（不含）' },
  { termIndex: '5', termName: '3m-6m（不含）' },
  { termIndex: '6', termName: '6m-1y（不含）' },
  { termIndex: '7', termName: '1y以上' },
];

const PAIRS = [['bankMaxAmount', 'bankMinAmount'], ['bankOtherMaxAmount', 'bankOtherMinAmount'], ['notBankMaxAmount', 'notBankMinAmount']] as const;

function hash(s: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < s.length; i++) h = Math.imul(h ^ s.charCodeAt(i), 0x01000193);
  return h >>> 0;
}

/** The rows of one product, underlying and day; about one cell in eight has no quote (""). */
export function goldRows(product: string, subject: string, date: string): Record<string, string>[] {
  const rnd = seededRandom(hash(`${product}|${subject}|${date}`));
  const base = 1.2 + Number(product) * 0.8 + Number(subject) * 0.15;
  return GOLD_TERMS.map((t, i) => {
    const row: Record<string, string> = { ...t };
    for (const [max, min] of PAIRS) {
      const low = base + i * 0.1 + rnd() * 0.3;
      const high = low + rnd() * 0.5;
      row[max] = rnd() < 0.12 ? '' : high.toFixed(2);
      row[min] = rnd() < 0.12 ? '' : low.toFixed(2);
    }
    return row;
  });
}

/** The two spot prices of a day: the first rises, the second falls. */
export function spotPrices(now: number): Record<string, unknown>[] {
  const d = new Date(now);
  const day = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  return [
    { type: '黄金9999', newestAmount: '578.35', upRate: 0.4213, issuedTime: `${day} 15:30:00` },
    { type: '黄金9995', newestAmount: '577.90', upRate: '-0.1587', issuedTime: `${day} 15:30:00` },
  ];
}

const barred = (user: DemoUser): boolean => Object.hasOwn(user.userAuthInfo, GOLD_RIGHT) && !!user.userAuthInfo[GOLD_RIGHT];

export function goldRoutes(app: FastifyInstance, state: StandinState): void {
  app.post(GOLD_PATHS.spot, withUser(state, (_request, user) => (barred(user) ? fail(NO_RIGHT) : ok(spotPrices(Date.now())))));

  // the list is the whole reply, as the real service sends it, so this path has no `withUser` envelope
  app.post(GOLD_PATHS.list, async (request, reply) => {
    const user = state.userByToken(tokenOf(request));
    if (!user) return sendSignedOut(reply);
    if (barred(user)) return fail(NO_RIGHT);
    const f = bodyOf(request);
    const product = text(f, 'product');
    const subject = text(f, 'theSubject');
    const date = text(f, 'date');
    if (!['0', '1', '2'].includes(product) || !['0', '1', '2'].includes(subject) || !/^\d{4}-\d{2}-\d{2}$/.test(date)) return fail(TEXT_BAD_QUERY);
    return goldRows(product, subject, date);
  });
}
