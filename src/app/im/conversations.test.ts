/*
 * Checks the pure rules behind a conversation row (whose conversation a message belongs to, its
 * unread badge, its preview text) and the stored profiles with the pictures they lead to. Most
 * cases are tables of input and expected result, with malformed values beside the ordinary ones.
 * The profile storage test alone needs a store, which it builds for itself, so no state passes
 * between tests.
 */
import { describe, expect, it } from 'vitest';
import { badgeOf, conversationId, previewOf } from './conversations';
import { avatarSrc, handedOverAvatar, isAssistant, profileOf, saveProfile } from './profiles';
import { storeHolding } from '../../test/storeHolding';

const ME = '13900000001';

describe('what a message makes of a row', () => {
  // Chat type 1, as number or text, files the message under `to`, even when the user sent it.
  // Otherwise the row is the other party: `from`, or `to` when `from` is the user. A missing chat
  // type counts as a single chat.
  it.each([
    ['a group message, as a number', { chatType: 1, from: 'p', to: 'g-1' }, 'g-1'],
    ['a group message, as a text', { chatType: '1', from: ME, to: 'g-1' }, 'g-1'],
    ['a message from a peer', { chatType: 0, from: 'p', to: ME }, 'p'],
    ['the user\'s own message', { chatType: '0', from: ME, to: 'p' }, 'p'],
    ['a message without a chat type', { from: 'p', to: 'g-1' }, 'p'],
    ['a sender that is no text', { chatType: 0, from: { x: 1 }, to: ME }, ''],
  ])('%s belongs to %j', (_what, m, id) => {
    expect(conversationId(m, ME)).toBe(id);
  });

  // Fractions are cut, so 2.7 shows 2. The size follows the length of the text: 9 is small, 10 to
  // 99 wide, and from 100 the text stays at 99+.
  it.each([
    [0, null], ['', null], [undefined, null], ['x', null], [-3, null], [{}, null],
    [1, { text: '1', size: 'small' }], ['9', { text: '9', size: 'small' }], [10, { text: '10', size: 'wide' }],
    [99, { text: '99', size: 'wide' }], [100, { text: '99+', size: 'widest' }], [2.7, { text: '2', size: 'small' }],
  ])('a count of %j gives the badge %j', (n, badge) => {
    expect(badgeOf(n)).toEqual(badge);
  });

  // `toString` stands for a type name that every plain object inherits: a bare lookup in a table
  // of labels would find a function instead of nothing.
  it.each([
    ['text', { text: 'a&nbspb' }, { text: 'a&nbspb', markup: true }],
    ['video', {}, { text: '[视频]', markup: false }],
    ['audio', {}, { text: '[语音]', markup: false }],
    ['image', {}, { text: '[图片]', markup: false }],
    ['location', {}, { text: '[位置信息]', markup: false }],
    ['file', { displayName: 'a.pdf' }, { text: '', markup: false }],
    ['toString', {}, { text: '', markup: false }],
  ])('a %s message previews as %j', (messageType, messageBody, preview) => {
    expect(previewOf({ messageType, messageBody })).toEqual(preview);
  });
});

describe('conversation profiles', () => {
  it('reads a damaged profile as an empty one and writes one without touching the others', () => {
    const KV = storeHolding({});
    KV.setStorJson('_cacheUidKey_', { a: 'broken', b: { uid: 'b', userName: '周', avatarUrl: 7, ext: { x: 1 }, userCount: '3' } });
    expect(profileOf(KV, 'a')).toEqual({ uid: 'a', avatarUrl: '', userName: '', groupId: '', groupType: '', ext: '' });
    expect(profileOf(KV, 'b')).toMatchObject({ userName: '周', avatarUrl: '7', ext: '', userCount: 3 });
    // Plain assignment to `__proto__` sets an object's prototype, and `JSON.stringify` would then
    // drop the entry, so this id must be stored as an own key.
    expect(saveProfile(KV, { ...profileOf(KV, '__proto__'), userName: '怪' })).toBe(true);
    expect(profileOf(KV, '__proto__').userName).toBe('怪');
    expect(profileOf(KV, 'b').userName).toBe('周');
  });

  it.each([[2, true], ['2', false], ['life', false], ['lift', false], ['', false]])('the mark %j makes an assistant: %s', (ext, yes) => {
    expect(isAssistant({ ext })).toBe(yes);
  });

  it.each([
    ['a local picture name', 'images/group2.png', /^data:image\/svg|group_anon/],
    ['a server path', 'upload/head/1.png', /^https?:\/\/pic\.test\/upload\/head\/1\.png$/],
    ['an address that may not be shown', 'javascript:alert(1)', /^data:image\/svg|avatar/],
    ['nothing', '', /^data:image\/svg|avatar/],
  ])('%s shows as a picture the page may load', (_what, avatar, src) => {
    // The stub resolver passes `javascript:` through unchanged, so the refusal has to come from
    // `avatarSrc` itself.
    expect(avatarSrc(avatar, (p) => (p.startsWith('javascript:') ? p : `http://pic.test/${p}`))).toMatch(src);
  });

  // Unlike `avatarSrc`, which finds a picture to show for each case, this gives an empty text for
  // whatever is not a server picture.
  it.each([
    ['a server picture', 'upload/head/1.png', 'http://pic.test/upload/head/1.png'],
    ['one of the app\'s own', 'images/group3.png', ''],
    ['an address that may not be shown', 'javascript:alert(1)', ''],
  ])('hands %s over to the rooms as %j', (_what, avatar, handed) => {
    expect(handedOverAvatar(avatar, (p) => (p.startsWith('javascript:') ? p : `http://pic.test/${p}`))).toBe(handed);
  });
});
