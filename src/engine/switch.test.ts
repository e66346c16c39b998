// @vitest-environment happy-dom
import { render } from 'lit-html';
import { describe, expect, it } from 'vitest';
import { onOffSwitch } from './switch';

describe('the on-off switch', () => {
  // Each row pairs the drawn state with its opposite, since a tap reports `!on` and leaves the
  // drawing as it was.
  it.each([[true, false], [false, true]])('drawn %s, reports %s at a tap, and says its state and purpose', (on, asked) => {
    const heard: boolean[] = [];
    const host = document.createElement('div');
    render(onOffSwitch({ on, label: '只和邀请方交换名片', id: 's', change: (v) => heard.push(v) }), host);
    const el = host.querySelector<HTMLButtonElement>('#s')!;
    expect([el.getAttribute('role'), el.getAttribute('aria-checked'), el.getAttribute('aria-label')]).toEqual(['switch', String(on), '只和邀请方交换名片']);
    el.click();
    // Comparing the whole list also proves that rendering reports nothing and one tap reports
    // once.
    expect(heard).toEqual([asked]);
  });
});
