// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Lifetime } from '../../../engine/lifetime';
import { SlideCarousel } from './slideCarousel';

let life: Lifetime;
let strip: HTMLElement;

/**
 * The slides callback filters on `hidden` at each call, but the carousel calls it only when it
 * measures, so hiding a slide has no effect until `remeasure`.
 */
function carousel(visible: number): { c: SlideCarousel; slides: HTMLElement[] } {
  strip = document.createElement('div');
  const slides = Array.from({ length: visible }, () => strip.appendChild(document.createElement('div')));
  const c = new SlideCarousel({ strip, slides: () => slides.filter((s) => !s.hidden), intervalMs: 3000, slideMs: 300, lifetime: life });
  return { c, slides };
}

const shift = () => strip.style.transform;

beforeEach(() => {
  vi.useFakeTimers();
  life = new Lifetime();
});

afterEach(() => {
  // Ended while the fake clock is still in place, since the carousel's interval was set on that
  // clock.
  life.end();
  vi.useRealTimers();
});

describe('the self-running carousel', () => {
  it.each([
    [3, ['-100%', '-200%', '0%', '-100%']],
    [1, ['0%', '0%']],
    [0, ['0%']],
  ])('with %i visible slides moves every 3 s, one slide on and from the last back to the first: %j', (visible, seen) => {
    carousel(visible);
    expect(strip.style.transition).toBe('transform 300ms ease');
    const shifts: string[] = [];
    // With three slides the index runs 1, 2, 0, 1, hence -100%, -200%, 0%, -100%. With one or
    // none, `next` shows 0 without taking a remainder by the count.
    for (let i = 0; i < seen.length; i++) {
      vi.advanceTimersByTime(3000);
      shifts.push(shift());
    }
    expect(shifts).toEqual(seen.map((at) => `translate3d(${at}, 0, 0)`));
  });

  it('counts its slides again when told, starting over when its slide is gone, and stops with the page', () => {
    const { c, slides } = carousel(3);
    vi.advanceTimersByTime(6000);
    expect(c.selected).toBe(2);
    // The index is 2 and the new count is 2, so `remeasure` finds it out of range and shows slide
    // 0.
    slides[2].hidden = true;
    c.remeasure();
    expect(c.measured).toBe(2);
    expect(c.selected).toBe(0);
    expect(shift()).toBe('translate3d(0%, 0, 0)');
    // a slide shown again joins the turn
    slides[2].hidden = false;
    c.remeasure();
    // Two moves from 0 reach 2 only if the count is 3 again; a count of 2 would wrap to 0.
    vi.advanceTimersByTime(6000);
    expect(c.selected).toBe(2);
    life.end();
    // A carousel still running would wrap from 2 to 0 here.
    vi.advanceTimersByTime(3000);
    expect(c.selected).toBe(2);
  });
});
