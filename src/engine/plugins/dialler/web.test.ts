// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { dialNumber, telAddress } from './number';
import { WebDialler } from './web';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('dial numbers', () => {
  // Only digits, "+", "-" and spaces survive, wherever they stand: in
  // '123;ext=javascript:alert(1)' the 1 inside the brackets joins the rest, giving '1231'. '--- +'
  // keeps allowed characters but no digit, so both results are empty.
  it.each([
    ['010-6655 8899', '010-6655 8899', 'tel:010-66558899'],
    ['+86 138 0013 8000', '+86 138 0013 8000', 'tel:+8613800138000'],
    ['  021  1234 ', '021 1234', 'tel:0211234'],
    ['123;ext=javascript:alert(1)', '1231', 'tel:1231'],
    ['10086?body=x&call=1', '100861', 'tel:100861'],
    ['sms:10086', '10086', 'tel:10086'],
    ['--- +', '', ''],
    ['', '', ''],
    [null, '', ''],
    [13800138000, '13800138000', 'tel:13800138000'],
  ])('%j dials %j at %j', (raw, number, address) => {
    expect(dialNumber(raw)).toBe(number);
    expect(telAddress(raw)).toBe(address);
  });
});

describe('web dialler', () => {
  it('follows the tel: link of the number inside the same call', async () => {
    const clicked: string[] = [];
    // A plain `function` is needed here, since `this` must be the link that was clicked.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this.getAttribute('href') ?? '');
    });
    const dialled = new WebDialler().dial('010-6655 8899');
    // Checked before the await: the click has to happen while `dial` itself is still running, not
    // in a later task.
    expect(clicked).toEqual(['tel:010-66558899']);
    expect(await dialled).toBe(true);
    expect(document.querySelector('a')).toBeNull();
  });

  it('follows nothing when no digit is left', async () => {
    const navigate = vi.fn();
    expect(await new WebDialler({ navigate }).dial('javascript:void(this)')).toBe(false);
    expect(navigate).not.toHaveBeenCalled();
  });
});
