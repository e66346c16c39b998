/*
 * Pins what channelOf makes of an answer's `obj`: a record gives three text fields, while a list
 * or null gives null.
 */
import { describe, expect, it } from 'vitest';
import { channelOf } from './channels';

describe('a service account\'s reader', () => {
  it.each([
    ['a full record', { image: '/c/1.png', name: '小助手', intro: '介绍', id: 4 }, { image: '/c/1.png', name: '小助手', intro: '介绍' }],
    ['missing fields', {}, { image: '', name: '', intro: '' }],
    ['wrong kinds', { image: ['x'], name: 12, intro: { t: 'x' } }, { image: '', name: '12', intro: '' }],
    ['hostile text, kept as text', { name: '<img src=x onerror=alert(1)>' }, { image: '', name: '<img src=x onerror=alert(1)>', intro: '' }],
    ['a list', [{ name: 'x' }], null],
    ['nothing', null, null],
  ])('%s', (_, obj, channel) => {
    // toEqual compares the whole object, so the full record's `id: 4` would fail its case if it
    // were copied through.
    expect(channelOf(obj)).toEqual(channel);
  });
});
