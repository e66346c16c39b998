/*
 * Checks the two readers of the desk calendar on plain values: wifiRows gives rows or null, and
 * wifiStatusOf gives a trimmed text.
 */
import { describe, expect, it } from 'vitest';
import { wifiRows, wifiStatusOf } from './deskCalendar';

describe('the desk calendar\'s readers', () => {
  // Number ignores the blanks around ' 35 ' and gives 35; 'strong' gives NaN, which is not finite,
  // so the quality becomes null but the row stays.
  it.each([
    ['networks with their quality, as numbers or texts', { wifilist: [{ name: 'home', quality: 80 }, { name: 'shop', quality: ' 35 ' }] },
      [{ name: 'home', quality: 80 }, { name: 'shop', quality: 35 }]],
    ['a quality that is no number', { wifilist: [{ name: 'a', quality: 'strong' }, { name: 'b', quality: {} }, { name: 'c' }] },
      [{ name: 'a', quality: null }, { name: 'b', quality: null }, { name: 'c', quality: null }]],
    ['entries without a name, and what is no record', { wifilist: [{ quality: 9 }, { name: '' }, 'home', null] }, []],
    ['no list', { wifilist: 'home' }, null],
    ['a bare list', [{ name: 'home' }], null],
  ])('reads %s', (_, reply, rows) => {
    expect(wifiRows(reply)).toEqual(rows);
  });

  it('cuts a runaway list', () => {
    // Each entry needs a name, because nameless ones are skipped without counting towards the
    // limit of 200.
    const wifilist = Array.from({ length: 500 }, (_, i) => ({ name: `n${i}` }));
    expect(wifiRows({ wifilist })).toHaveLength(200);
  });

  it.each([[' connecting\n', 'connecting'], ['ok', 'ok'], [{ status: 'ok' }, ''], [null, '']])('reads the status %j as %j', (reply, status) => {
    expect(wifiStatusOf(reply)).toBe(status);
  });
});
