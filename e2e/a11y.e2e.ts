// Keyboard and assistive use in Chromium: rows, cells and tiles that open something take the Tab key and
// open with Enter or Space; controls hidden until a swipe, and a shut drawer, stay out of the Tab order;
// Tab on the login goes from the phone number to the password; every input has a label; with less motion
// asked for, windows and the drawer appear without sliding; at 200 % zoom (half the width in CSS pixels)
// the home cards, the Shibor grid and a landing page's title wrap as text.
import type { Locator } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useSession } from './session';
import { drag } from './touch';

/**
 * One session serves all the tests below, so whatever a test changes on the page has to be undone
 * for the next. The swipes go through session.cdp, which is why cdp is switched on here.
 */
const session = useSession({ platform: 'android', seed: { firstF: '1' }, cdp: true });
const { win, topWindow } = session;

// Tests start signed out at the home window; those that need an account call signIn themselves.
beforeEach(async () => {
  await session.freshStart();
  await win('index').waitFor();
});
afterEach(async () => {
  // Media emulation and viewport size belong to the page, not to the document in it, so reloading
  // would not clear them. Without this reset the reduced motion or the 188 px width of one test
  // would carry over into the next.
  await session.page.emulateMedia({ reducedMotion: null });
  await session.page.setViewportSize({ width: 375, height: 812 });
});

/** The focused element, looked for through the shadow roots: its tag, id and classes. */
const focused = (): Promise<{ tag: string; id: string; cls: string; text: string } | null> => session.page.evaluate(() => {
  let el: Element | null = document.activeElement;
  // document.activeElement stops at the outermost shadow host, so each root is asked in turn until
  // the innermost focused element is reached. Focus resting on the body counts as none and gives
  // null.
  while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
  return el && el !== document.body
    ? { tag: el.tagName, id: el.id, cls: el.getAttribute('class') ?? '', text: (el.textContent ?? '').trim().slice(0, 20) }
    : null;
});

const drawer = (): Locator => session.page.locator('.vn-side');

interface Rect { top: number; bottom: number; left: number; right: number; width: number; height: number }
const rect = (el: Locator): Promise<Rect> => el.evaluate((e) => {
  // The numbers are copied into a plain object because the result has to be carried out of the
  // page. They are relative to the viewport, so two boxes compare only if nothing scrolled between
  // the readings.
  const r = e.getBoundingClientRect();
  return { top: r.top, bottom: r.bottom, left: r.left, right: r.right, width: r.width, height: r.height };
});
/**
 * Boxes that touch, or cross by no more than half a pixel on either axis, do not count as
 * overlapping, which absorbs fractional layout. With a.right at 100, b.left at 99.6 is still
 * beside it (99.6 is not below 99.5), while 99 is over it.
 */
const overlap = (a: Rect, b: Rect): boolean => a.left < b.right - 0.5 && b.left < a.right - 0.5 && a.top < b.bottom - 0.5 && b.top < a.bottom - 0.5;

describe('keys on what opens something', () => {
  it('a home tile takes Tab and opens its board with Enter', async () => {
    await session.signIn();
    const tile = win('index').locator('.tile[aria-label="信用债二级"]');
    await tile.focus();
    // Focus set by script also works on elements outside the Tab order, so it proves nothing about
    // Tab. Pressing Tab from one tile and landing on another does; the first tile is then focused
    // again for Enter.
    await session.page.keyboard.press('Tab');
    expect((await focused())?.cls).toContain('tile');
    await tile.focus();
    await session.page.keyboard.press('Enter');
    await expect.poll(topWindow).toBe('transitionPage');
    // The right window can open even though the page reported errors on the way, so the collected
    // errors are checked as well at the end.
    expect(session.phone.errors).toEqual([]);
  });

  it('the drawer is out of the Tab order while shut, takes the focus when opened, and a row opens with Space', async () => {
    await session.signIn();
    const button = win('index').locator('.drawer-btn');
    await button.focus();
    // shut, Tab never lands in the drawer
    for (let i = 0; i < 6; i++) {
      await session.page.keyboard.press('Tab');
      // No walk through shadow roots is needed here: focus inside a shadow root is reported as its
      // host, and closest finds the drawer from there.
      expect(await session.page.evaluate(() => document.activeElement?.closest('.vn-side') ?? null)).toBeNull();
    }
    await button.focus();
    await session.page.keyboard.press('Enter');
    await expect.poll(() => drawer().evaluate((el) => el.classList.contains('vn-open'))).toBe(true);
    const seen: string[] = [];
    // Tabs on until the wanted row has the focus, twelve presses at most, and each stop on the way
    // must still be inside the drawer. The loop ends with that row focused, so the Space below
    // acts on it.
    for (let i = 0; i < 12 && !seen.includes('NCD二级'); i++) {
      await session.page.keyboard.press('Tab');
      seen.push((await focused())?.text ?? '');
      expect(await session.page.evaluate(() => !!document.activeElement?.closest('.vn-side'))).toBe(true);
    }
    expect(seen).toContain('NCD二级');
    await session.page.keyboard.press(' ');
    // the board, or the window saying the user may not open it
    await expect.poll(topWindow).toMatch(/^(ncdSecondary|control)$/);
    // Read once, without polling: by the time the new window is on top, the drawer must already
    // have lost its open class.
    expect(await drawer().evaluate((el) => el.classList.contains('vn-open'))).toBe(false);
    expect(session.phone.errors).toEqual([]);
  });

  it('a live cell of the best-price grid opens its quotes with Enter, an empty one takes no Tab', async () => {
    await session.signIn();
    await session.openWindow({ name: 'creditsSecondary', data: 'main/creditsSecondary' });
    const grid = win('creditsSecondary');
    // The cells are counted by polling, so the checks below do not run on a grid that is still
    // being drawn.
    await expect.poll(() => grid.locator('.cell').count()).toBe(32);
    expect(await grid.locator('.cell.none').first().evaluate((el) => (el as HTMLElement).tabIndex)).toBe(-1);
    await grid.locator('.cell.live').first().focus();
    await session.page.keyboard.press('Tab');
    expect((await focused())?.cls).toMatch(/\bcell live\b|\blive\b/);
    await grid.locator('.cell.live').first().focus();
    await session.page.keyboard.press('Enter');
    await expect.poll(() => win('creditsSecondary_detail').locator('.quote').count()).toBe(2);
    expect(session.phone.errors).toEqual([]);
  });

  it('conversation rows follow one another in the Tab order, past their hidden delete buttons, and open with Enter', async () => {
    await session.signIn();
    await win('index').locator('[data-tab="messages"]').click();
    const faces = win('index2').locator('.face');
    await expect.poll(() => faces.count(), { timeout: 10_000 }).toBeGreaterThan(2);
    await faces.first().focus();
    const order: string[] = [];
    // Starts at 1 because the first row already has the focus: with n rows, n - 1 presses must
    // visit the rest.
    for (let i = 1; i < (await faces.count()); i++) {
      await session.page.keyboard.press('Tab');
      order.push((await focused())?.cls ?? '');
    }
    // A delete button in the Tab order would put its own class in the list and fail the match. The
    // joined list is the failure message, showing where the focus went.
    expect(order.every((c) => /\bface\b/.test(c)), order.join(' | ')).toBe(true);
    // a delete button uncovered by a swipe is reachable; covered again, it is not
    const row = win('index2').locator('.face[data-type="1"]').first();
    // The delete button is the sibling right after its row, so it is found from the row and not
    // inside it.
    const del = win('index2').locator('.face[data-type="1"] + .delButton').first();
    expect(await del.evaluate((el) => (el as HTMLElement).tabIndex)).toBe(-1);
    const box = await rect(row);
    const y = box.top + box.height / 2;
    // A finger moves 150 px to the left along the middle of the row. The button's tabIndex is then
    // polled, since it changes only once the page has handled the swipe.
    await drag(session.cdp, session.page, [300, y], [150, y]);
    await expect.poll(() => del.evaluate((el) => (el as HTMLElement).tabIndex)).toBe(0);
    // a finger moving down another row (a scroll, not a tap) slides the open row shut
    await drag(session.cdp, session.page, [200, box.top + 10], [200, box.top + 40], 6);
    await expect.poll(() => del.evaluate((el) => (el as HTMLElement).tabIndex)).toBe(-1);
    await session.page.waitForTimeout(400);

    // The name is read from the list before the window opens, so the chat can be shown to belong
    // to the row that was focused.
    const chatter = await faces.first().locator('.title').textContent();
    await faces.first().focus();
    await session.page.keyboard.press('Enter');
    await win('chatroom').locator('#title').waitFor();
    expect(await win('chatroom').locator('#title').textContent()).toBe(chatter);
    expect(session.phone.errors).toEqual([]);
  });

  it('Tab on the login goes from the phone number to the password, past the clear button', async () => {
    await session.openLoginFromTab();
    const login = win('login');
    await login.locator('#phone').fill('13900000001');
    // The clear button must be showing before Tab is pressed; otherwise there would be nothing to
    // skip and the test would pass without proving anything.
    await login.locator('#phoneClear').waitFor();
    await login.locator('#phone').focus();
    await session.page.keyboard.press('Tab');
    expect((await focused())?.id).toBe('password');
  });
});

describe('labels', () => {
  /** The inputs shown in the window without a label a screen reader reads (a placeholder is none). */
  const unlabelled = (name: string): Promise<string[]> => win(name).first().evaluate((root) => {
    const out: string[] = [];
    // querySelectorAll does not look into shadow roots, so the walk calls itself for each one it
    // meets.
    const walk = (node: ParentNode): void => {
      for (const el of Array.from(node.querySelectorAll<HTMLElement>('*'))) {
        if (el.shadowRoot) walk(el.shadowRoot);
        if (!(el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement || el instanceof HTMLSelectElement)) continue;
        // An element that is not laid out, such as one under display: none, has no client rects
        // and is skipped. A form behind another tab must therefore be brought up before it is
        // checked.
        if (el.type === 'hidden' || el.getClientRects().length === 0) continue;
        // An aria-label, an aria-labelledby attribute, an associated label element or a title will
        // do. For aria-labelledby only its presence is checked, not what it points to.
        const named = (el.getAttribute('aria-label') ?? '').trim() !== '' || el.hasAttribute('aria-labelledby')
          || (el.labels?.length ?? 0) > 0 || (el.title ?? '').trim() !== '';
        // Returning tag, id and class instead of a count lets a failed comparison with the empty
        // list name the input at fault.
        if (!named) out.push(`${el.tagName.toLowerCase()}#${el.id}.${el.className}`);
      }
    };
    walk(root);
    return out;
  });

  it('every input of the sign-in, recovery, chat, board and quote windows has a label', async () => {
    await session.openLoginFromTab();
    expect(await unlabelled('login')).toEqual([]);
    // The login is checked once for each of its two forms, because inputs not on show are skipped.
    // The password form is then brought back, as the recovery link is followed from there.
    await win('login').locator('#tabSms').click();
    await win('login').locator('#smsPhone').waitFor();
    expect(await unlabelled('login')).toEqual([]);
    await win('login').locator('#tabPassword').click();
    await win('login').locator('#phone').waitFor();
    await win('login').locator('#forget').click();
    await win('forgetPwd').locator('#account').waitFor();
    expect(await unlabelled('forgetPwd')).toEqual([]);
    await win('forgetPwd').locator('.nav-left').first().click();
    await session.waitClosed('forgetPwd');
    // The login window stayed open beneath the recovery window, so signing in carries on from it.
    // The windows after this point are opened with the account signed in.
    await session.submitLogin();
    await session.waitClosed('login');

    // The conversation partner is stored, URI-encoded, before the chat window is opened, so that
    // it is there when the window starts.
    await session.page.evaluate(() => {
      localStorage.setItem('chatid', encodeURIComponent('13900000002'));
      localStorage.setItem('chatname', encodeURIComponent('许经理'));
    });
    await session.openWindow({ name: 'chatroom', data: 'friend/chatroom', aniId: 0 });
    await win('chatroom').locator('.ckb-field').waitFor();
    expect(await unlabelled('chatroom')).toEqual([]);
    await win('chatroom').locator('.nav-left').first().click();
    await session.waitClosed('chatroom');

    await session.openWindow({ name: 'absSecondary', data: 'main/absSecondary', aniId: 0 });
    // The search field and the filter inputs appear only after their icons are pressed, so the
    // window is checked again after each step.
    await win('absSecondary').locator('#searchIcon').click();
    await win('absSecondary').locator('#searchInput').waitFor();
    expect(await unlabelled('absSecondary')).toEqual([]);
    await win('absSecondary').locator('#filterIcon').click();
    await win('absSecondary').locator('.filter-row input').first().waitFor();
    expect(await unlabelled('absSecondary')).toEqual([]);

    await session.openWindow({ name: 'nubrix', data: 'nubrix/nubrix', aniId: 0 });
    await win('nubrix').locator('#field').waitFor();
    expect(await unlabelled('nubrix')).toEqual([]);
    expect(session.phone.errors).toEqual([]);
  });
});

describe('less motion', () => {
  /** Running animations of the window, and how far its layer stands from the viewport's left edge. */
  const motion = (name: string) => session.page.evaluate((n) => {
    const el = document.querySelector<HTMLElement>(`.vn-window[data-name="${n}"]`);
    // Only the window's own animations are listed, not those of elements inside it. A missing
    // window gives -1 and an empty transform: the -1 alone would pass as "no slide", but the empty
    // transform fails the comparison with 'none'.
    return { animations: el?.getAnimations().length ?? -1, transform: el ? getComputedStyle(el).transform : '' };
  }, name);

  it.each([
    { reducedMotion: 'no-preference' as const, slides: true },
    { reducedMotion: 'reduce' as const, slides: false },
  ])('with $reducedMotion a window and the drawer slide: $slides', async ({ reducedMotion, slides }) => {
    // The preference is set before any of the windows measured here opens, so it already holds
    // when their animation would start.
    await session.page.emulateMedia({ reducedMotion });
    await session.signIn();
    await session.openWindow({ name: 'forgetPwd', data: 'forgetPwd', aniId: 10 });
    // Waits only for the window to be in the document, so that the reading below is taken while a
    // slide would still be running.
    await win('forgetPwd').waitFor({ state: 'attached' });
    const opened = await motion('forgetPwd');
    expect(opened.animations > 0).toBe(slides);
    if (!slides) expect(opened.transform).toBe('none');
    await win('forgetPwd').locator('.nav-left').first().click();
    await session.waitClosed('forgetPwd');

    await win('index').locator('.drawer-btn').click();
    // Read straight after the click. Without a transition the drawer must already stand at its
    // parent's left edge, give or take a pixel; with one it may still be on its way, so its
    // position is then left unchecked. The offset is taken from the parent, which need not begin
    // at the viewport's edge.
    const side = await drawer().evaluate((el) => ({
      duration: getComputedStyle(el).transitionDuration,
      left: el.getBoundingClientRect().left - (el.parentElement?.getBoundingClientRect().left ?? 0),
    }));
    expect(side.duration === '0s').toBe(!slides);
    if (!slides) expect(Math.abs(side.left)).toBeLessThan(1);
    expect(session.phone.errors).toEqual([]);
  });
});

describe('200 % zoom', () => {
  // A 375 px wide phone at 200 %: the page lays out in half as many CSS pixels.
  const zoomed = () => session.page.setViewportSize({ width: 188, height: 406 });

  it('the home cards\' titles and the Shibor grid wrap as text, none over another', async () => {
    await zoomed();
    const index = win('index');
    // Waits for a known rate to be drawn, since boxes measured before the figures arrive would say
    // nothing about how the filled grid wraps.
    await expect.poll(() => index.locator('.rate-cell[data-code="O/N"] .rc-rate').textContent(), { timeout: 15_000 }).toBe('1.452%');
    const heads = await index.locator('.ind-head').all();
    // Guards the loop below, which would pass without a single check if no card were found.
    expect(heads.length).toBeGreaterThan(1);
    for (const head of heads) {
      const title = await rect(head.locator('.ind-title'));
      const size = await head.locator('.ind-title').evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
      // at least two characters to a line, never one under another
      expect(title.width).toBeGreaterThan(2 * size);
      for (const other of await head.locator('.ind-deadline').all()) expect(overlap(title, await rect(other))).toBe(false);
    }
    const grid = index.locator('.rate-grid').first();
    const cells = await grid.locator('.rate-cell').all();
    const boxes = await Promise.all(cells.map(rect));
    // Starting j after i compares each pair once and never a cell with itself.
    for (let i = 0; i < boxes.length; i++) for (let j = i + 1; j < boxes.length; j++) expect(overlap(boxes[i], boxes[j])).toBe(false);
    // scrollWidth exceeds clientWidth when text sticks out of its box; both are whole numbers, so
    // one pixel is allowed for rounding. The texts themselves are returned, so a failure shows
    // which ones were cut.
    const clipped = await grid.locator('.rate-cell p').evaluateAll((ps) => ps.filter((p) => p.scrollWidth > p.clientWidth + 1).map((p) => p.textContent));
    expect(clipped).toEqual([]);
    expect(session.phone.errors).toEqual([]);
  });

  it('a landing page\'s title wraps beside its header buttons, not under them', async () => {
    await session.signIn();
    // Signing in happens at the normal width; only the landing page is opened and laid out at the
    // narrow one.
    await zoomed();
    await session.page.evaluate(() => {
      // The landing page's title comes from this stored entry, so it must be written before the
      // window opens.
      localStorage.setItem('transitionData', encodeURI(JSON.stringify({ localUrl: 'ratesSecondary', title: '利率债二级' })));
    });
    await session.openWindow({ name: 'transitionPage', data: 'main/transitionPage', aniId: 0 });
    const header = win('transitionPage').locator('#header').first();
    const title = header.locator('.title');
    // The title is awaited first, because an empty one would fit beside the buttons at any width.
    await expect.poll(() => title.textContent()).toBe('利率债二级');
    const t = await rect(title);
    for (const button of [header.locator('.nav-left'), header.locator('.nav-right')]) expect(overlap(t, await rect(button))).toBe(false);
    expect(await title.evaluate((el) => el.scrollWidth <= el.clientWidth + 1)).toBe(true);
    // A wrapped title is taller, so the header has to grow with it; a header of fixed height would
    // let the second line hang out below.
    expect(t.bottom).toBeLessThanOrEqual((await rect(header)).bottom + 0.5);
    // the content starts below the grown header
    expect((await rect(win('transitionPage').locator('.vn-popover').first())).top).toBeGreaterThanOrEqual((await rect(header)).bottom - 0.5);
    expect(session.phone.errors).toEqual([]);
  });
});
