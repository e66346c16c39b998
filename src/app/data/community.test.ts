/*
 * Runs registerDevice against a hand-made client: first the ways a resolved reply becomes an
 * answer, together with the exact request sent, then a request that rejects.
 */
import { describe, expect, it } from 'vitest';
import type { HttpRequest, HttpResult } from '../../engine/types';
import { registerDevice } from './community';

describe('the community registration', () => {
  // The status is 200 in every row, so statusText alone decides whether the data is read: with
  // 'parsererror' the '<html>' is replaced by null before answerOf sees it, which gives the failed
  // answer.
  it.each([
    ['a success with the user\'s record', 'success', { success: true, obj: { token: 't' } }, { state: 'ok', value: { token: 't' } }],
    ['a success without one', 'success', { success: true, obj: 'ok' }, { state: 'ok', value: null }],
    ['a refusal', 'success', { success: false, msg: '未注册' }, { state: 'refused', msg: '未注册' }],
    ['a reply that could not be read', 'parsererror', '<html>', { state: 'failed', replied: false, msg: '' }],
  ] as const)('%s', async (_, statusText, data, answer) => {
    // A new array for each case, so the one-element comparison below also shows that a
    // registration sends exactly one request.
    const sent: HttpRequest[] = [];
    const http = { request: (req: HttpRequest): Promise<HttpResult> => { sent.push(req); return Promise.resolve({ statusText, status: 200, data }); } };
    await expect(registerDevice(http, 'https://community.example/', 'U-1')).resolves.toEqual(answer);
    expect(sent).toEqual([{ url: 'https://community.example/app/init/initUDID', method: 'GET', data: { udid: 'U-1' }, dataType: 'json' }]);
  });

  it('rejects as the client does when no reply came', async () => {
    const http = { request: (): Promise<HttpResult> => Promise.reject(new Error('offline')) };
    await expect(registerDevice(http, 'https://community.example/', 'U-1')).rejects.toThrow('offline');
  });
});
