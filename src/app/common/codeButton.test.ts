/*
 * Drives the code button through the calls a form makes: tap, then sent or failed, then ended. A
 * fake clock moves the count-down, which runs on the lifetime handed to the button, so ending that
 * lifetime must stop it. The first group checks the usual labels and the lock against repeated
 * taps, the second the words and the one-code rule a form can set.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Lifetime } from '../../engine/lifetime';
import { CodeButton } from './codeButton';

describe('the verification-code button', () => {
  let lifetime: Lifetime;
  let renders: number;
  let asks: number;
  let button: CodeButton;
  const tap = () => button.tap(() => { asks += 1; });

  beforeEach(() => {
    vi.useFakeTimers();
    lifetime = new Lifetime();
    renders = 0;
    asks = 0;
    button = new CodeButton({ lifetime, render: () => { renders += 1; } });
  });
  afterEach(() => {
    lifetime.end();
    vi.useRealTimers();
  });

  it.each([
    ['a refusal', () => { button.failed(); button.ended(); }],
    ['a request that ended without a code', () => button.ended()],
  ])('asks once until %s, then asks again at once', (_what, fail) => {
    // The first tap locks the button, so the second one never reaches ask.
    tap();
    tap();
    expect(asks).toBe(1);
    fail();
    tap();
    expect([asks, button.label]).toEqual([2, '获取验证码']);
  });

  // The first tick comes after 1 s and shows 59; 58 more leave 1, and the sixtieth unlocks the
  // button. The ended call right after sent must not unlock it. Once the lifetime is over, the
  // label stays at 59 and nothing is drawn.
  it('counts down 60 s once the code is sent, ignoring taps, and ends with the page', () => {
    tap();
    button.sent();
    button.ended();
    vi.advanceTimersByTime(1000);
    expect(button.label).toBe('还剩59秒');
    tap();
    vi.advanceTimersByTime(58_000);
    expect([button.label, asks]).toEqual(['还剩1秒', 1]);
    vi.advanceTimersByTime(1000);
    expect(button.label).toBe('获取验证码');
    tap();
    button.sent();
    vi.advanceTimersByTime(1000);
    lifetime.end();
    const drawn = renders;
    vi.advanceTimersByTime(5000);
    expect([asks, button.label, renders]).toEqual([2, '还剩59秒', drawn]);
  });
});

describe('the code button of another form', () => {
  let lifetime: Lifetime;
  beforeEach(() => {
    vi.useFakeTimers();
    lifetime = new Lifetime();
  });
  afterEach(() => {
    lifetime.end();
    vi.useRealTimers();
  });

  it.each([
    ['its own first label, the usual one after the count', { first: '短信获取' }, ['短信获取', '还剩59秒', '获取验证码']],
    ['a count in seconds and a label to ask again', { counting: (n: number) => `${n}s`, again: '重新获取' }, ['重新获取', '59s', '重新获取']],
  ])('reads %s', (_what, labels, [before, counting, after]) => {
    const button = new CodeButton({ lifetime, render: () => {} }, labels);
    expect(button.label).toBe(before);
    button.tap(() => {});
    button.sent();
    vi.advanceTimersByTime(1000);
    expect(button.label).toBe(counting);
    vi.advanceTimersByTime(59_000);
    expect([button.label, button.disabled]).toEqual([after, false]);
  });

  // The first request ends without a code and unlocks the button. The second succeeds, and ended
  // then keeps the lock; 120 s, twice a count-down, change nothing.
  it('sends one code a visit when told so: a failure lets it ask again, a success never', () => {
    let asks = 0;
    const button = new CodeButton({ lifetime, render: () => {} }, { first: '验证码获取', once: '验证码已获取' });
    button.tap(() => { asks += 1; });
    expect(button.disabled).toBe(true);
    button.ended();
    button.tap(() => { asks += 1; });
    button.sent();
    button.ended();
    vi.advanceTimersByTime(120_000);
    button.tap(() => { asks += 1; });
    expect([asks, button.label, button.disabled]).toEqual([2, '验证码已获取', true]);
  });
});
