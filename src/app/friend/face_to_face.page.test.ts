// @vitest-environment happy-dom
// The face-to-face group mock-up: the two-digit keypad's rules as a table, and the two windows as a
// user sees them (the keypad filling the code bar, the sample group), neither sending anything.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { StandinApp } from '../../../standin/app';
import { endPageTest } from '../../test/cleanup';
import { groupHarness, type GroupHarness } from '../../test/groupWindows';
import { fakeTimers, resetStandin, signIn, useStandin } from '../../test/standin';
import type { Key } from './cardExchange/exchange';
import { NO_DIGITS, pressTwo } from './cardExchange/twoDigits';

let app: StandinApp;
let g: GroupHarness;
useStandin((built) => { app = built; });

beforeEach(async () => {
  resetStandin(app);
  await signIn(app, '13900000001');
  fakeTimers('2026-03-02T10:00:00+08:00');
  g = await groupHarness(app);
});
afterEach(() => endPageTest(g.h));

/** The third and fourth places ('●' while empty) and the marked keys after typing `keys`. */
function typed(keys: readonly Key[]): [string, string, string] {
  // `NO_DIGITS` is the starting state of every row, so the table holds only while `pressTwo`
  // returns a new state and leaves its argument alone. For 5, 5, 8 the fold fills the third place,
  // then the fourth, then puts 8 in the fourth, which gives 5 and 8.
  const s = keys.reduce(pressTwo, NO_DIGITS);
  // The marks are joined in iteration order, so the expected text checks their order too: 3 then 7
  // must read "37". A digit typed twice must be marked once.
  return [s.third ?? '●', s.fourth ?? '●', [...s.marked].join('')];
}

describe('the two-digit keypad', () => {
  // The cast makes each row a tuple; without it the mixed strings and arrays would not fit the
  // callback's parameters.
  it.each([
    ['one digit', ['3'], ['3', '●', '3']],
    ['two different digits', ['3', '7'], ['3', '7', '37']],
    ['a further digit changes nothing', ['3', '7', '9'], ['3', '7', '37']],
    ['the same digit twice', ['5', '5'], ['5', '5', '5']],
    ['then a different one replaces the fourth', ['5', '5', '8'], ['5', '8', '58']],
    ['and after it nothing more', ['5', '5', '8', '2'], ['5', '8', '58']],
    ['X clears both places and the marks', ['3', '7', 'X'], ['●', '●', '']],
    ['typing again after X', ['3', '7', 'X', '1'], ['1', '●', '1']],
    ['the blank key does nothing', ['', '4', ''], ['4', '●', '4']],
  ] as [string, Key[], [string, string, string]][])('%s', (_case, keys, want) => {
    expect(typed(keys)).toEqual(want);
  });
});

describe('the windows', () => {
  const root = (win: string) => g.h.page(win, 'content').root as ParentNode;
  const bar = (win: string) => Array.from(root(win).querySelectorAll('#codeBar .code-digit'), (d) => d.textContent);

  it('face_to_face fills the last two places from the keypad, after the fixed two, and sends nothing', async () => {
    // Compared with the count at the end, because the journal need not be empty when the test
    // starts.
    const before = g.journal.length;
    await g.open('face_to_face');
    expect(g.h.text()).toContain('面对面建群');
    expect(g.h.text()).toContain('和身边的朋友哦输入同样的四个数字，进入同一个群聊：');
    // Looked up again at each call, so the attribute checks read the button as it stands after the
    // latest draw.
    const key = (k: string) => root('face_to_face').querySelector<HTMLElement>(`[data-key="${k}"]`)!;
    expect(bar('face_to_face')).toEqual(['1', '8', '●', '●']);
    key('4').click();
    key('6').click();
    // A third digit with both places full: the bar must still end in 4 and 6.
    key('9').click();
    await g.h.advance(0);
    expect(bar('face_to_face')).toEqual(['1', '8', '4', '6']);
    expect(key('4').getAttribute('aria-pressed')).toBe('true');
    key('X').click();
    await g.h.advance(0);
    expect(bar('face_to_face')).toEqual(['1', '8', '●', '●']);
    // An unmarked key must lack the attribute altogether; "false" would fail here.
    expect(key('4').hasAttribute('aria-pressed')).toBe(false);
    expect(g.journal.length).toBe(before);
  });

  it('face_to_face takes digits typed on a keyboard, Backspace as "X", and leaves keys typed into a field alone', async () => {
    await g.open('face_to_face');
    // `bubbles` and `composed` let a press climb out of the element it was sent to, shadow roots
    // included, as a real one does.
    const type = (key: string, target: EventTarget = document.body) =>
      target.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, composed: true, cancelable: true }));
    type('4');
    // A lower-case x is no delete key: were it taken as "X", the 4 would go and the bar would end
    // in 6 and ●.
    type('x');
    type('6');
    await g.h.advance(0);
    expect(bar('face_to_face')).toEqual(['1', '8', '4', '6']);
    type('Backspace');
    await g.h.advance(0);
    expect(bar('face_to_face')).toEqual(['1', '8', '●', '●']);
    const field = document.createElement('input');
    document.body.append(field);
    // The press bubbles up through the body like the earlier ones and differs only in its target.
    // Both places are empty, so a 7 wrongly taken would show in the third.
    type('7', field);
    await g.h.advance(0);
    expect(bar('face_to_face')).toEqual(['1', '8', '●', '●']);
    field.remove();
  });

  it('face_to_face2 shows the sample code, four members and the place of the next', async () => {
    await g.open('face_to_face2');
    expect(bar('face_to_face2')).toEqual(['1', '8', '2', '6']);
    // The waiting place is a `.tile` as well, so it has to be left out for the members to count
    // four.
    expect(root('face_to_face2').querySelectorAll('.tile:not(.is-next)').length).toBe(4);
    expect(root('face_to_face2').querySelectorAll('.tile.is-next').length).toBe(1);
    expect(g.h.text()).toContain('这些朋友也将加入群聊：');
    expect(g.h.text()).toContain('进入该群');
  });
});
