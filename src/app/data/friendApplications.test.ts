import { describe, expect, it } from 'vitest';
import type { RequestOptions } from '../common/request';
import { applyRecordsOf, loadApplyList } from './friendApplications';

describe('the friend requests\' data', () => {
  it.each([
    ['a page', { list: [{ id: 1 }, 'junk', null, [2], { id: 3 }] }, [{ id: 1 }, { id: 3 }]],
    ['a page without a list', { total: 2 }, []],
    ['a list that is no list', { list: '1,2' }, []],
    ['a bare list', [{ id: 1 }], []],
    ['nothing', null, []],
  ])('the request records of %s', (_, obj, records) => {
    expect(applyRecordsOf(obj)).toEqual(records);
  });

  it.each([
    ['with the network placeholder', true],
    ['without it', false],
  ])('asks for a page through the toolkit\'s request %s', (_, placeholder) => {
    const calls: unknown[][] = [];
    const page = { KVA: { ajax: (...args: unknown[]) => calls.push(args) } } as never;
    const got: unknown[] = [];
    loadApplyList(page, { type: 'GET', data: { pageNo: 2 }, answered: (a) => got.push(a) }, 0, placeholder);
    expect(calls).toHaveLength(1);
    const [options, loading, ntv, needWebPg] = calls[0] as [RequestOptions, unknown, unknown, unknown];
    expect(options).toMatchObject({ url: 'varnelweb/contacts/getFriendApplyListByUserId', type: 'GET', data: { pageNo: 2 } });
    expect([loading, ntv, needWebPg]).toEqual([0, undefined, placeholder]);
    options.successx?.({ success: true, obj: { list: [{ id: 9 }] } });
    expect(got).toEqual([{ state: 'ok', value: [{ id: 9 }] }]);
  });
});
