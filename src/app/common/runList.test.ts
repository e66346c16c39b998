// @vitest-environment happy-dom
import { html } from 'lit-html';
import { describe, expect, it } from 'vitest';
import { RunList } from './runList';

describe('RunList', () => {
  it('keeps its runs full: appends fill the last, items drawn above fill the first and then full runs above it', () => {
    const items = document.createElement('div');
    const runs = new RunList(items, 4);
    const view = (n: number) => html`<p>${n}</p>`;
    const shown = () => Array.from(items.children, (run) => Array.from(run.children, (el) => Number(el.textContent)));
    runs.prepend([7, 8, 9].map(view), 'item');
    runs.append(view(10), 'item');
    runs.append(view(11), 'item');
    expect(shown()).toEqual([[7, 8, 9, 10], [11]]);
    // a step up of one above a full run, then of six: the first run fills, the rest goes above it
    runs.prepend([6].map(view), 'item');
    expect(shown()).toEqual([[6], [7, 8, 9, 10], [11]]);
    runs.prepend([0, 1, 2, 3, 4, 5].map(view), 'item');
    expect(shown()).toEqual([[0, 1, 2], [3, 4, 5, 6], [7, 8, 9, 10], [11]]);
    runs.clear();
    expect(items.childElementCount).toBe(0);
  });
});
