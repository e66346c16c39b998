// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppPage } from '../common/appPage';
import { createHarness, type Harness } from '../../test/harness';
import Control from './control.page';
import ControlContent from './control_content.page';

/**
 * A page with no view of its own, enough for `root` and `personal/fullfill2`, which these tests
 * only need as entries in the window stack.
 */
class Plain extends AppPage {}

let h: Harness;

beforeEach(async () => {
  // Installed before any page starts, so the timers the pages set later land on the fake clock.
  vi.useFakeTimers();
  localStorage.clear();
  h = createHarness({
    platform: 'android',
    pages: { root: Plain, 'main/control': Control, 'main/control_content': ControlContent, 'personal/fullfill2': Plain },
  });
  await h.start('root');
  // the home window's drawer opens it by name
  h.page('root').engine.openWin({ name: 'control', data: 'main/control' });
  await h.settle();
});

afterEach(() => {
  h.destroy();
  vi.useRealTimers();
});

describe('window control', () => {
  it('says the function is closed to the user, under the header "Varnel"', () => {
    expect(h.engine.stack().at(-1)).toMatchObject({ name: 'control', popovers: [{ name: 'content', pages: ['main/control_content'] }] });
    expect(h.text('control')).toBe('Varnel 抱歉，此功能您暂时无权限访问。 请前往 完善资料 升级级别，获取更多信息！');
    // `textContent` keeps the template's spaces around the words.
    expect(h.find('.hl', 'control')?.textContent).toBe(' 完善资料 ');
    expect(h.find('img.lock', 'control')?.getAttribute('src')).toBeTruthy();
  });

  it('opens the profile completion from the second line and closes itself 500 ms later', async () => {
    await h.tap('#goFullfill', 'control');
    // The content passes `../personal/fullfill2`; seen from `main/` that comes out as
    // `personal/fullfill2`, the key registered in `pages`.
    expect(h.engine.stack().at(-1)).toMatchObject({ name: 'fullfill2', address: 'personal/fullfill2', kind: 0 });
    // 499 ms and then 1 ms pin the close to exactly `CLOSE_AFTER_MS`. The notice is closed by name
    // because `fullfill2` already lies on top, and that window must stay.
    await h.advance(499);
    expect(h.names()).toEqual(['root', 'control', 'fullfill2']);
    await h.advance(1);
    expect(h.names()).toEqual(['root', 'fullfill2']);
  });

  it('closes with the back button', async () => {
    await h.tap('.nav-left', 'control');
    expect(h.names()).toEqual(['root']);
  });
});
