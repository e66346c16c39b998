/*
 * Checks that the browser analytics only counts names in memory, within a fixed limit, and that
 * `analyticsPlugin` falls back to it when the engine offers nothing usable.
 */
import { describe, expect, it, vi } from 'vitest';
import { analyticsPlugin } from './index';
import { MemoryAnalytics } from './memory';
import { MAX_EVENT_NAMES, WebAnalytics } from './web';

describe('browser analytics', () => {
  it('counts events by name and posts or logs nothing', async () => {
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    const logs = ['log', 'info', 'debug', 'warn', 'error'].map((m) => vi.spyOn(console, m as 'log'));
    const a = new WebAnalytics();
    await a.event({ name: '利率债二级', params: '{"from":"Android"}' });
    await a.event({ name: '利率债二级', params: '{"from":"Android"}' });
    await a.event({ name: '黄金', params: '{}' });
    expect(a.counted()).toEqual({ 利率债二级: 2, 黄金: 1 });
    expect(fetchSpy).not.toHaveBeenCalled();
    for (const l of logs) expect(l).not.toHaveBeenCalled();
    vi.restoreAllMocks();
  });

  it('takes malformed events and an endless variety of names without growing past its limit', async () => {
    const a = new WebAnalytics();
    await a.event(null as never);
    await a.event({ name: 7 as never, params: '' });
    // Names e0 to e99 fill the table of 100 and the last 20 are dropped; the two malformed events
    // above took no place in it.
    for (let i = 0; i < MAX_EVENT_NAMES + 20; i++) await a.event({ name: `e${i}`, params: '' });
    // A name already in the table still counts when it is full, so e0 reaches 2.
    await a.event({ name: 'e0', params: '' });
    const counted = a.counted();
    expect(Object.keys(counted)).toHaveLength(MAX_EVENT_NAMES);
    expect(counted.e0).toBe(2);
  });

  it('is the fallback when the engine holds no analytics plugin', () => {
    const given = new MemoryAnalytics();
    expect(analyticsPlugin({ plugin: <T>() => given as T })).toBe(given);
    const fallback = analyticsPlugin({ plugin: () => undefined });
    expect(fallback).toBeInstanceOf(WebAnalytics);
    // A plugin without an `event` function is passed over, and the same fallback instance comes
    // back, so its counts carry on between calls.
    expect(analyticsPlugin({ plugin: <T>() => ({ nope: 1 }) as T })).toBe(fallback);
  });
});
