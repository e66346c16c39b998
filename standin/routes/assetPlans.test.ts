/*
 * Exercises the asset-plan list, detail and document routes without signing in. List queries
 * travel as JSON text inside a form field, and the cases vary one complete empty query to check
 * paging, filtering and refusal. The last case follows a contract from its plan to the bytes
 * served.
 */
import { describe, expect, it } from 'vitest';
import { PDF_FIXTURES } from '../fixtures/pdfs';
import { useStandin } from '../testing';
import { CONTRACT_NAME, PLAN_COUNT, PLAN_PATHS, SAME_NAME_PLANS } from './assetPlans';

const standin = useStandin();

/**
 * Every field has to be present, since the server refuses a query lacking one; empty values
 * restrict nothing.
 */
const EMPTY = { productType: [] as string[], assignType: '', product: '', manager: '', phaseCode: [] as string[], limitMax: '' };

/**
 * A string query is sent untouched, which lets a case submit broken JSON; anything else is
 * serialised first.
 */
async function list(query: unknown, pageNo = 1, pageSize = 10) {
  const form = new URLSearchParams({ pageNo: String(pageNo), pageSize: String(pageSize), interOtcs: typeof query === 'string' ? query : JSON.stringify(query) });
  const res = await standin.app.inject({ method: 'POST', url: PLAN_PATHS.list, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: form.toString() });
  return res.json();
}

async function detail(id: string) {
  // The host header is fixed because the server builds document addresses from it.
  const res = await standin.app.inject({ method: 'POST', url: `${PLAN_PATHS.detail}?id=${encodeURIComponent(id)}`, headers: { host: 'plans.test' } });
  return res.json();
}

describe('the asset-plan server', () => {
  it('pages its plans by ten, without a sign-in, and ends in an empty page', async () => {
    const pages = await Promise.all([1, 2, 3, 4].map((n) => list(EMPTY, n)));
    expect(pages.map((p) => p.resultCode)).toEqual(['1', '1', '1', '1']);
    // With 23 plans the third page holds 3, and the fourth starts at offset 30, past the end.
    expect(pages.map((p) => p.resultJsonObj.length)).toEqual([10, 10, PLAN_COUNT - 20, 0]);
    // Distinct ids adding up to the full count show that no plan is repeated or skipped between
    // pages.
    expect(new Set(pages.flatMap((p) => p.resultJsonObj.map((r: { id: string }) => r.id))).size).toBe(PLAN_COUNT);
  });

  it('narrows by every field of the query', async () => {
    // A page size of 50 exceeds the 23 plans, so each filter's whole result arrives at once.
    const got = async (q: Partial<typeof EMPTY>) => (await list({ ...EMPTY, ...q }, 1, 50)).resultJsonObj as Array<Record<string, unknown>>;
    expect((await got({ productType: ['56'] })).every((p) => p.type === '私募基金')).toBe(true);
    // The plan whose phaseCode is null never matches a phase filter, so indexing the array here
    // cannot fail.
    expect((await got({ phaseCode: ['0', '1'] })).every((p) => ['0', '1'].includes((p.phaseCode as string[])[0]))).toBe(true);
    expect((await got({ assignType: 'assign' })).every((p) => p.assignType === 'assign')).toBe(true);
    expect((await got({ manager: '屿川' })).every((p) => p.manager === '屿川基金')).toBe(true);
    expect((await got({ product: '稳健' })).length).toBeGreaterThan(0);
    // The size is an upper limit: 1 keeps the four plans whose limitMax is 1.
    expect((await got({ limitMax: '1' })).length).toBeLessThan(PLAN_COUNT);
  });

  it.each([
    ['text that is no JSON', '{"productType":'],
    ['a list', '[]'],
    ['an unknown product type', { ...EMPTY, productType: ["56' OR 1=1"] }],
    ['a phase outside the table', { ...EMPTY, phaseCode: ['7'] }],
    ['an unknown transfer code', { ...EMPTY, assignType: 'any' }],
    ['a size that is no number', { ...EMPTY, limitMax: '1;drop' }],
    ['a field missing', { productType: [], assignType: '' }],
  ])('refuses %s with another result code', async (_name, query) => {
    // Refusals are told apart by resultCode in the body, with a null object instead of an empty
    // list.
    expect(await list(query)).toMatchObject({ resultCode: '0', resultJsonObj: null });
  });

  it('gives one plan with document addresses on its own base, two of them with contracts of one name', async () => {
    const [a, b] = await Promise.all(SAME_NAME_PLANS.map(detail));
    expect(a.resultJsonObj.productContract).toBe(CONTRACT_NAME);
    expect(b.resultJsonObj.productContract).toBe(CONTRACT_NAME);
    expect(a.resultJsonObj.productContractURL).toBe('http://plans.test/assetplan/files/plan-a/contract.pdf');
    expect(b.resultJsonObj.productContractURL).toBe('http://plans.test/assetplan/files/plan-b/contract.pdf');
    expect(a.resultJsonObj.productRiskDisclosureURL).toBe('');
    expect(await detail('nope')).toMatchObject({ resultCode: '0', resultJsonObj: null });
    const file = await standin.app.inject({ method: 'GET', url: '/assetplan/files/plan-b/contract.pdf' });
    expect(file.headers['content-type']).toBe('application/pdf');
    // Comparing bytes with the second fixture proves that plan-b's address leads to its own
    // document, although both contracts carry one name.
    expect(new Uint8Array(file.rawPayload)).toEqual(PDF_FIXTURES[1].bytes);
  });

});
