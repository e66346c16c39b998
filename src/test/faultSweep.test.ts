/*
 * Feeds hand-built results to `problems`, without opening a window, and checks both what must be
 * reported and what must pass. Every case is measured against the `HEALTHY` baseline, and `result`
 * gives quiet values to the fields a row leaves out.
 */
import { describe, expect, it } from 'vitest';
import { problems, type SweepResult } from './faultSweep';

// The sweep is only as good as its judgement of what a user is left with: these are the cases it
// must tell apart, on small fixtures of what a window showed.
const result = (texts: Record<string, string>, more: Partial<SweepResult> = {}): SweepResult => ({
  failures: [], spinner: null, texts, messages: [], open: true, live: false, asked: [], tapsIgnored: false, ...more,
});

/**
 * Headings and row values share one page: cut to "代码 价格" it keeps two of its six words and gains
 * none, which counts as blank.
 */
const HEALTHY = result({ 'main/x': '标题', 'main/x_content': '代码 价格 VR1 2.1% VR2 2.3%' });

describe('what the fault sweep counts as a problem', () => {
  it.each([
    ['the rows gone and nothing in their place', result({ 'main/x': '标题', 'main/x_content': '代码 价格' }), ['main/x_content left blank']],
    ['the page gone empty', result({ 'main/x': '标题', 'main/x_content': '' }), ['main/x_content left blank']],
    ['a spinner left up', result({ ...HEALTHY.texts }, { spinner: 'a spinning toast "loading..."' }), ['spinner left']],
    ['page code that failed', result({ ...HEALTHY.texts }, { failures: ['page main/x failed: TypeError'] }), ['page code failed']],
    ['the window closed without a word', result({}, { open: false }), ['the window closed without a word']],
    ['a tap that asked the server and heard nothing back', result({ ...HEALTHY.texts }, { tapsIgnored: true }), ['the taps got no word']],
  ])('finds %s', (_what, got, found) => {
    const listed = problems(got, HEALTHY);
    // The count makes an extra finding fail too; the closed window has no `texts`, so no page adds
    // one.
    expect(listed).toHaveLength(found.length);
    found.forEach((f, i) => expect(listed[i]).toContain(f));
  });

  // Words are counted, not just looked up: "VR1 VR1" has two against one, a gain that outweighs
  // the lost VR2. Any message ends the check before pages are compared, and `main/y` is skipped
  // for want of a healthy text.
  it.each([
    ['an empty-state text in place of the rows', result({ 'main/x': '标题', 'main/x_content': '代码 价格 暂无数据' })],
    ['more of a word the healthy page also shows', result({ 'main/x': '标题', 'main/x_content': '代码 价格 VR1 VR1' })],
    ['the rows gone but a toast said why', result({ 'main/x': '标题', 'main/x_content': '代码 价格' }, { messages: ['连接超时，请稍后重试'] })],
    ['taps left unanswered but a dialog said why', result({ ...HEALTHY.texts }, { tapsIgnored: true, messages: ['提示 对接失败！'] })],
    ['the same page as with the servers answering', result({ ...HEALTHY.texts })],
    ['a page the healthy window did not show', result({ 'main/x': '标题', 'main/x_content': HEALTHY.texts['main/x_content'], 'main/y': '' })],
  ])('lets pass %s', (_what, got) => {
    expect(problems(got, HEALTHY)).toEqual([]);
  });
});
