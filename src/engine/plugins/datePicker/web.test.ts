// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BackStack } from '../../backKey';
import { inputValue, parseInputValue, WebDatePicker } from './web';

const today = { year: 2017, month: 3, day: 5 };

// `withShowPicker` assigns its mock straight to the prototype, which restoring mocks does not
// undo, so it is deleted by hand; left there, it would send the sheet tests down the calendar
// path. Emptying the body also clears the sheet the last picker test leaves open.
afterEach(() => {
  vi.restoreAllMocks();
  delete (HTMLInputElement.prototype as { showPicker?: unknown }).showPicker;
  document.body.innerHTML = '';
});

function withShowPicker(impl: () => void = () => {}) {
  const show = vi.fn(impl);
  (HTMLInputElement.prototype as { showPicker?: unknown }).showPicker = show;
  return show;
}

describe('web date picker', () => {
  it('opens the browser calendar on the day given and answers with the day chosen', async () => {
    const show = withShowPicker();
    // Not awaited yet: `pick` builds its input synchronously, so the input can be looked up at
    // once, while the promise waits for a choice.
    const picked = new WebDatePicker().pick({ date: today });
    const probe = document.querySelector<HTMLInputElement>('input[type=date]');
    expect(show).toHaveBeenCalledTimes(1);
    expect(probe?.value).toBe('2017-03-05');
    probe!.value = '2017-11-12';
    // Setting `value` from script fires no event, so the change a user's choice would cause is
    // sent by hand.
    probe!.dispatchEvent(new Event('change'));
    expect(await picked).toEqual({ status: 'ok', date: { year: 2017, month: 11, day: 12 } });
    expect(document.querySelector('input')).toBeNull();
  });

  // Both roads to the sheet: `showPicker` is missing altogether, or it is there and throws.
  it.each([
    ['no calendar on request', false],
    ['a calendar refused without a tap', true],
  ])('with %s, a sheet with "取消" and "确定" over the app', async (_l, refuse) => {
    if (refuse) withShowPicker(() => { throw new DOMException('no gesture', 'NotAllowedError'); });
    const picked = new WebDatePicker().pick({ date: today });
    const sheet = document.querySelector<HTMLElement>('.vn-dp');
    expect(sheet?.textContent).toContain('取消');
    expect(sheet?.textContent).toContain('确定');
    const input = sheet!.querySelector('input') as HTMLInputElement;
    expect(input.value).toBe('2017-03-05');
    input.value = '2018-01-09';
    sheet!.querySelector<HTMLButtonElement>('.vn-dp-ok')!.click();
    expect(await picked).toEqual({ status: 'ok', date: { year: 2018, month: 1, day: 9 } });
    expect(document.querySelector('.vn-dp')).toBeNull();
  });

  it.each([
    ['"取消"', (s: HTMLElement) => s.querySelector<HTMLButtonElement>('.vn-dp-cancel')!.click()],
    ['a tap beside the sheet', (s: HTMLElement) => s.click()],
    ['the back key', (_s: HTMLElement, back: BackStack) => back.top()?.()],
  ])('%s cancels the sheet and gives the back key back', async (_l, act) => {
    const back = new BackStack();
    const picked = new WebDatePicker({ holdBackKey: (cb) => back.push(cb) }).pick({ date: today });
    // One entry while the sheet is up and none at the end shows that the hold is released on every
    // one of these ways out.
    expect(back.size).toBe(1);
    act(document.querySelector<HTMLElement>('.vn-dp')!, back);
    expect(await picked).toEqual({ status: 'cancelled' });
    expect(document.querySelector('.vn-dp')).toBeNull();
    expect(back.size).toBe(0);
  });

  it('"确定" on a cleared field keeps the sheet open', async () => {
    const picker = new WebDatePicker();
    const picked = picker.pick({ date: today });
    const sheet = document.querySelector<HTMLElement>('.vn-dp')!;
    (sheet.querySelector('input') as HTMLInputElement).value = '';
    sheet.querySelector<HTMLButtonElement>('.vn-dp-ok')!.click();
    expect(document.querySelector('.vn-dp')).not.toBeNull();
    // An empty field parses to null, so the first pick is still pending. A second pick on the same
    // picker gives it up, which lets the test await its answer; the second one stays open.
    void picker.pick({ date: today });
    expect(await picked).toEqual({ status: 'cancelled' });
  });
});

describe('date input values', () => {
  it.each([
    [{ year: 2017, month: 3, day: 5 }, '2017-03-05'],
    [{ year: 2017, month: 11, day: 12 }, '2017-11-12'],
    [{ year: 999, month: 1, day: 1 }, '0999-01-01'],
  ])('%j is %s', (d, v) => {
    expect(inputValue(d)).toBe(v);
    expect(parseInputValue(v)).toEqual(d);
  });

  // Some fail the pattern (unpadded parts, text before or after); the others fail the calendar
  // check, where a date rolls over: 30 February lands in March, so the month no longer matches.
  it.each(['', '2017-3-5', '2017-02-30', '2017-13-01', '2017-00-10', 'x2017-01-01', '2017-01-01T00:00'])('%j is no day', (v) => {
    expect(parseInputValue(v)).toBeNull();
  });
});
