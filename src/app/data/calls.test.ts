/*
 * Checks that the call makers hand a window's request to the right request function, and that a
 * reply comes back as a typed answer. A recording page stands in for the real one: it stores what
 * it is given and never replies, so a test plays the reply by calling the stored `successx`
 * itself. The friend application's codes, read by another module, are checked at the end.
 */
import { describe, expect, it } from 'vitest';
import type { RequestOptions } from '../common/request';
import { viaAjax2, viaAjax3, viaCommon, viaKva } from './calls';
import { applyCodeOf, ApplyCode } from './partners';

/** A page whose request functions keep what they were given. */
function recordingPage() {
  const calls: { fn: string; options: RequestOptions; loading: unknown[] }[] = [];
  // `loading` is gathered as a list so that a call made with no spinner argument ([]) differs from
  // one that passes undefined ([undefined]).
  const keep = (fn: string) => (options: RequestOptions, ...loading: unknown[]) => { calls.push({ fn, options, loading }); };
  return { calls, page: { KVA: { ajax: keep('KVA.ajax') }, common: { ajax: keep('common.ajax'), ajax2: keep('common.ajax2'), ajax3: keep('common.ajax3') } } as never };
}

describe('a data module\'s call', () => {
  it.each([
    ['the toolkit\'s request', viaKva, 'KVA.ajax', [1]],
    ['the common request', viaCommon, 'common.ajax', [1]],
    ['the older second request', viaAjax2, 'common.ajax2', [1]],
  ] as const)('goes through %s to its own path, with the window\'s options and spinner', (_, via, fn, loading) => {
    const { calls, page } = recordingPage();
    const successx = () => {};
    via('varnelweb/x/y')(page, { type: 'GET', data: { id: '7' }, successx }, 1);
    expect(calls).toEqual([{ fn, options: { type: 'GET', data: { id: '7' }, successx, url: 'varnelweb/x/y' }, loading }]);
  });

  it('goes through the quiet request without a spinner', () => {
    const { calls, page } = recordingPage();
    viaAjax3('varnelweb/x/z')(page, { data: { a: 1 } });
    expect(calls).toEqual([{ fn: 'common.ajax3', options: { data: { a: 1 }, url: 'varnelweb/x/z' }, loading: [] }]);
  });
});

describe('a call\'s typed answer', () => {
  const readCount = (obj: unknown) => (typeof obj === 'number' ? obj : null);
  // A reader's null does not turn a success into a failure: the state stays 'ok', so a window has
  // to check the value too. `replied` tells a record without a verdict from a reply that is no
  // record.
  it.each([
    ['a success, read by the call', { success: true, obj: 7 }, { state: 'ok', value: 7 }],
    ['a success whose obj the reader does not take', { success: true, obj: 'x' }, { state: 'ok', value: null }],
    ['a refusal with its message', { success: false, msg: '余额不足' }, { state: 'refused', msg: '余额不足' }],
    ['a refusal without one', { success: false }, { state: 'refused', msg: '' }],
    ['a record saying neither', { msg: '稍后' }, { state: 'failed', replied: true, msg: '稍后' }],
    ['a bare value', false, { state: 'failed', replied: false, msg: '' }],
  ] as const)('%s reaches `answered` with the reply as it came', (_, reply, answer) => {
    const { calls, page } = recordingPage();
    const got: unknown[] = [];
    viaCommon('varnelweb/x/n', readCount)(page, { answered: (a, r) => got.push(a, r) });
    expect(calls[0].options.url).toBe('varnelweb/x/n');
    // `answered` is taken out before the request is made; the request function sees only the
    // `successx` built from it.
    expect(calls[0].options).not.toHaveProperty('answered');
    calls[0].options.successx?.(reply);
    expect(got).toEqual([answer, reply]);
  });

  it('leaves a window\'s own successx alone', () => {
    const { calls, page } = recordingPage();
    const successx = () => {};
    viaKva('varnelweb/x/y', readCount)(page, { successx });
    // Compared by identity: without `answered` nothing is wrapped, so this callback gets the raw
    // reply and `readCount` never runs.
    expect(calls[0].options.successx).toBe(successx);
  });
});

describe('the friend application\'s answer codes', () => {
  // Only the numbers 0 to 3 are codes; the text '3' is not converted and reads as null.
  it.each([
    [0, ApplyCode.applied], [1, ApplyCode.pending], [2, ApplyCode.friends], [3, ApplyCode.tooFewPoints],
    ['3', null], [4, null], [null, null], [undefined, null], [1.5, null],
  ])('%j reads as %j', (obj, code) => {
    expect(applyCodeOf(obj)).toBe(code);
  });
});
