/*
 * Reads the signed-in user's inbox page by page and checks the notices' kinds, the RFQs they name
 * and the refusals.
 */
import { describe, expect, it } from 'vitest';
import { useStandin } from '../testing';
import { MESSAGES_PATH } from './messages';

const standin = useStandin({ signIn: '13900000001' });

const { post } = standin;

describe('the inbox', () => {
  it('pages the user\'s own notices by the size asked, every kind among them, kind-4 notices naming the user\'s RFQs', async () => {
    const pages = await Promise.all([1, 2, 3, 4].map((pageNo) => post(MESSAGES_PATH, { pageNo, pageSize: 20 })));
    // 45 notices at 20 a page; a page past the end is an empty list, not an error.
    expect(pages.map((p) => p.obj.length)).toEqual([20, 20, 5, 0]);
    const all = pages.flatMap((p) => p.obj);
    // `subType` alternates between number and text, hence the `Number()`.
    expect(new Set(all.map((m: { subType: unknown }) => Number(m.subType)))).toEqual(new Set([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]));
    // Kind 4 falls on notices 0, 12, 24 and 36, which take the user's RFQs in turn.
    const rfqs = all.filter((m: { subType: unknown }) => Number(m.subType) === 4).map((m: { objId: string }) => m.objId);
    expect(new Set(rfqs)).toEqual(new Set(['RFQ1001', 'RFQ1002']));
    const other = await post(MESSAGES_PATH, { pageNo: 1, pageSize: 20 }, false);
    expect(other).toBe(false);
  });

  it('refuses a page number that is none', async () => {
    expect(await post(MESSAGES_PATH, { pageNo: 0, pageSize: 20 })).toMatchObject({ success: false });
  });
});
