import { describe, expect, it } from 'vitest';
import type { RequestOptions } from '../common/request';
import { asList } from '../common/reply';
import { JSON_CONTENT_TYPE, viaJsonBody } from './jsonBody';

/** A page signed in as `info` (none: signed out) whose toolkit request keeps what it was given. */
function pageOf(info: unknown) {
  const calls: { options: RequestOptions; loading: unknown }[] = [];
  const page = { KV: { userInfo: () => info }, KVA: { ajax: (options: RequestOptions, loading: unknown) => { calls.push({ options, loading }); } } } as never;
  return { calls, page };
}

describe('a JSON-body call', () => {
  it.each([
    ['a token of text', { keyId: 'a b&c' }, 'merivo/x/list?app_token=a%20b%26c'],
    ['a numeric token', { keyId: 42 }, 'merivo/x/list?app_token=42'],
    ['no token', { keyId: null }, 'merivo/x/list?app_token='],
  ])('posts the filter as JSON, the token (%s) in the address', (_, info, url) => {
    const { calls, page } = pageOf(info);
    const sent = viaJsonBody('merivo/x/list', asList)(page, { stage: 1, searchKey: '债' }, { answered: () => {} }, true);
    expect(sent).toBe(true);
    expect(calls).toHaveLength(1);
    expect(calls[0].options).toMatchObject({ url, type: 'POST', data: '{"stage":1,"searchKey":"债"}', contentType: JSON_CONTENT_TYPE });
    expect(calls[0].options).not.toHaveProperty('answered');
    expect(calls[0].loading).toBe(true);
  });

  it('sends nothing signed out', () => {
    const { calls, page } = pageOf(null);
    expect(viaJsonBody('merivo/x/list', asList)(page, {}, { answered: () => {} })).toBe(false);
    expect(calls).toEqual([]);
  });

  it.each([
    ['a list', { success: true, obj: [{ id: 1 }] }, { state: 'ok', value: [{ id: 1 }] }],
    ['a record where the list should be', { success: true, obj: { id: 1 } }, { state: 'ok', value: null }],
    ['a refusal', { success: false, msg: '无权限' }, { state: 'refused', msg: '无权限' }],
  ] as const)('reads %s into its answer, with the reply as it came', (_, reply, answer) => {
    const { calls, page } = pageOf({ keyId: 't' });
    const got: unknown[] = [];
    const settled = () => {};
    viaJsonBody('merivo/x/list', asList)(page, {}, { answered: (a, r) => got.push(a, r), settled });
    expect(calls[0].options.settled).toBe(settled);
    calls[0].options.successx?.(reply);
    expect(got).toEqual([answer, reply]);
  });
});
