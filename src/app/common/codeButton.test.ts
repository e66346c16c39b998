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
    tap();
    tap();
    expect(asks).toBe(1);
    fail();
    tap();
    expect([asks, button.label]).toEqual([2, '获取验证码']);
  });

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
