/*
 * Asks for the profile of a conversation id and checks that the answer follows the server's
 * records and the caller's group membership, whatever hints the form carries.
 */
import { describe, expect, it } from 'vitest';
import { loginToken, postForm, useStandin } from '../testing';
import { NO_SUCH_CONVERSATION } from './msgHelper';

const PATH = 'varnelweb/msgHelper/getMessageList';

const standin = useStandin({ signIn: '13900000001' });

/**
 * The default token is read at each call, after the sign-in has set it; a token given as second
 * argument replaces it.
 */
const ask = (form: Record<string, string>, withToken = standin.token) => postForm(standin.app, PATH, { isPhone: 1, ...form }, withToken);

describe('the conversation profiles', () => {
  // `toMatchObject` checks only the fields named in a row, so the rows for the anonymous group and
  // the last assistant leave the name open.
  it.each([
    ['a person', { easemobId: '13900000002', type: '0', isAssistant: '0' }, { type: 0, name: '周砚秋', groupType: '' }],
    ['a group made by users', { easemobId: 'g-10001', type: '1', isAssistant: '0' }, { type: 1, name: '同业存单交流群', userCount: 3, groupType: '3' }],
    ['a real-name fixed group', { easemobId: 'g-10002', type: '1', isAssistant: '0' }, { type: 1, name: '利率债交易员', userCount: 2, groupType: '1' }],
    ['an anonymous fixed group', { easemobId: 'g-10005', type: '1', isAssistant: '0' }, { type: 1, groupType: '2', userCount: 2 }],
    ['an assistant', { easemobId: 'varnel_notice', type: '0', isAssistant: '1' }, { type: 2, name: '业务通知' }],
    // the app's hints decide nothing: a person stays a person, an assistant an assistant
    ['a person the app calls an assistant', { easemobId: '13900000002', type: '1', isAssistant: '1' }, { type: 0, name: '周砚秋' }],
    ['an assistant the app calls a person', { easemobId: 'varnel_helper', type: '0', isAssistant: '0' }, { type: 2 }],
  ])('describes %s from the server\'s own records', async (_what, form, obj) => {
    expect(await ask(form)).toMatchObject({ success: true, obj });
  });

  // An outsider gets the same reply as for an id that does not exist, so the refusal does not
  // reveal that the group is there. An optional third element names the phone to sign in with
  // instead.
  it.each([
    ['an unknown id', { easemobId: 'nobody' }],
    ['no id', { easemobId: ' ' }],
    // 13900000004 is not in this group: its name and members are not told to outsiders
    ['a group the caller is not in', { easemobId: 'g-10002' }, '13900000004'],
  ])('refuses %s', async (_what, form, phone?: string) => {
    const t = phone ? await loginToken(standin.app, phone) : standin.token;
    expect(await ask(form, t)).toEqual({ success: false, msg: NO_SUCH_CONVERSATION, obj: null });
  });

  it('answers a request without a live sign-in with the bare false', async () => {
    // The sign-in is checked before the handler runs, so the reply is not a `{success, msg, obj}`
    // record.
    expect(await ask({ easemobId: '13900000002' }, '')).toBe(false);
  });
});
