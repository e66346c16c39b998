/*
 * Looks up service accounts by id as a signed-in user: a known id must return its name, and the
 * literal text "null" must be refused.
 */
import { describe, expect, it } from 'vitest';
import { useStandin } from '../testing';

const standin = useStandin({ signIn: '13900000004' });

describe('a service account by its id', () => {
  it.each([
    ['a known account', 'varnel_notice', { success: true, obj: { id: 'varnel_notice', name: '业务通知' } }],
    ['the id no page stores ("null")', 'null', { success: false }],
  ])('answers %s', async (_what, id, reply) => {
    expect(await standin.post('varnelweb/channel/getChannelInfoById', { id })).toMatchObject(reply);
  });
});
