/*
 * Tests the enquiry readers on plain values, then whole calls through a fake page. The fake client
 * only stores the options it is given, so a test plays the server by calling the stored `successx`
 * itself and then looks at what the handler received.
 */
import { describe, expect, it } from 'vitest';
import type { AppPage } from '../common/appPage';
import { ENQUIRY_PATHS, enquiry, listRecordsOf, roundStartedOf, twoIdOf } from './enquiry';

describe('the enquiry service\'s readers', () => {
  it.each([
    ['the records of the list', { list: [{ id: 1 }, 'x', null, { id: 2 }] }, [{ id: 1 }, { id: 2 }]],
    ['a list that is missing or no list: none', { list: { id: 1 } }, []],
    ['an obj that is no record', [{ id: 1 }], null],
  ])('a paged list: %s', (_, obj, rows) => {
    expect(listRecordsOf(obj)).toEqual(rows);
  });

  it.each([
    [{ enquiryOneId: 42 }, { enquiryOneId: '42' }], [{}, { enquiryOneId: '' }], ['42', null], [null, null],
  ])('round 1 started with %j reads as %j', (obj, read) => {
    expect(roundStartedOf(obj)).toEqual(read);
  });

  // An id of 0 is kept as '0': only undefined, null and '' count as no id, so a plain truthiness
  // test would break this case.
  it.each([
    [17, '17'], ['t-2', 't-2'], [0, '0'], ['', null], [null, null], [undefined, null],
  ])('the saved best prices %j give round 2 the id %j', (obj, id) => {
    expect(twoIdOf(obj)).toBe(id);
  });
});

describe('an enquiry call', () => {
  /** A page whose web-view client keeps what it was given. */
  function page(closed = false) {
    const calls: { options: Record<string, unknown>; loading: unknown }[] = [];
    const p = { lifetime: { closed }, KVA: { ajax2: (options: Record<string, unknown>, loading: unknown) => { calls.push({ options, loading }); } } };
    // The cast is enough because an enquiry call touches nothing of the page but `lifetime` and
    // `KVA.ajax2`.
    return { calls, page: p as unknown as AppPage };
  }

  it('goes through the web view\'s client to its own path and reads its answer', () => {
    const { calls, page: p } = page();
    const got: unknown[] = [];
    enquiry.enquiryOneStart(p, { shortPeriod: 1 }, (a, reply) => got.push(a, reply), { loading: true });
    expect(calls[0].options).toMatchObject({ url: ENQUIRY_PATHS.enquiryOneStart, data: { shortPeriod: 1 } });
    expect(calls[0].loading).toBe(true);
    const reply = { success: true, msg: '', obj: { enquiryOneId: 8 } };
    (calls[0].options.successx as (r: unknown) => void)(reply);
    // The handler gets the typed answer first, with the id 8 turned into '8', and then the very
    // reply that came.
    expect(got).toEqual([{ state: 'ok', value: { enquiryOneId: '8' } }, reply]);
  });

  it.each([
    ['a refusal', { success: false, msg: '请先登录' }, { state: 'refused', msg: '请先登录' }],
    ['a bare value', 0, { state: 'failed', replied: false, msg: '' }],
  ])('hands %s on as its answer', (_, reply, answer) => {
    const { calls, page: p } = page();
    const got: unknown[] = [];
    enquiry.getPrice(p, {}, (a) => got.push(a));
    (calls[0].options.successx as (r: unknown) => void)(reply);
    expect(got).toEqual([answer]);
  });

  it('drops a reply that comes after the window closed', () => {
    // The request still goes out on a closed page, which is why calls[0] exists; `closed` is
    // looked at only when the reply arrives.
    const { calls, page: p } = page(true);
    const got: unknown[] = [];
    enquiry.getPrice(p, {}, (a) => got.push(a));
    (calls[0].options.successx as (r: unknown) => void)({ success: true, obj: {} });
    expect(got).toEqual([]);
  });
});
