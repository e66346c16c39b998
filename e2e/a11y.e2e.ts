// Keyboard and assistive use in Chromium: rows, cells and tiles that open something take the Tab key and
// open with Enter or Space (the home tiles, the drawer, the boards' cells, the conversations, the contacts,
// the directory's results); controls hidden until a swipe, and a shut drawer, stay out of the Tab order;
// Tab on the login goes from the phone number to the password; Enter in a form's last field does what its
// button does; a dialog or sheet holds the keyboard, the page behind it inert, and gives the focus back;
// the card-exchange keypad takes typed digits; every input has a label; with less motion asked for,
// windows and the drawer appear without sliding; at 200 % zoom (half the width in CSS pixels) the home
// cards, the Shibor grid, a landing page's title and the names of the people lists wrap as text, and no
// text of the directory, the contacts, the profile, a name card or registration step 1 breaks a character
// a line. Over the people, registration and board windows, nothing a finger opens is out of the Tab order.
import type { Locator } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_USERS } from '../standin/fixtures/users';
import { ENQUIRY_OPERATORS } from '../standin/fixtures/enquiry';
import { offlineBook } from '../standin/routes/offlineFunds';
import { openDockingForm } from './offlineWalk';
import { useSession } from './session';
import { drag } from './touch';

/**
 * One session serves the whole suite. It is asked for a CDP connection because `unreachable` reads
 * click listeners through `session.cdp`, and `drag` sends its touches through it.
 */
const session = useSession({ platform: 'android', seed: { firstF: '1' }, cdp: true });
const { win, topWindow } = session;

// Each test begins from a fresh start with the home window present, so a test that needs a user
// signs in for itself and the others run signed out.
beforeEach(async () => {
  await session.freshStart();
  await win('index').waitFor();
});
// Motion preference and viewport are set on the page by the less-motion and zoom tests. They are
// put back even when a test fails, so the next one does not run at 188 px wide or with reduced
// motion; null drops the media override.
afterEach(async () => {
  await session.page.emulateMedia({ reducedMotion: null });
  await session.page.setViewportSize({ width: 375, height: 812 });
});

/** The focused element, looked for through the shadow roots: its tag, id and classes. */
const focused = (): Promise<{ tag: string; id: string; cls: string; text: string } | null> => session.page.evaluate(() => {
  // `document.activeElement` stops at the shadow host when the focus is inside a page, so the loop
  // goes one shadow root deeper each round until the innermost focused element is reached.
  let el: Element | null = document.activeElement;
  while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
  // The body counts as no focus and gives null. The text is cut at 20 characters, so a test that
  // compares it whole needs a shorter label.
  return el && el !== document.body
    ? { tag: el.tagName, id: el.id, cls: el.getAttribute('class') ?? '', text: (el.textContent ?? '').trim().slice(0, 20) }
    : null;
});

const drawer = (): Locator => session.page.locator('.vn-side');

/** The window the focus is in (through the shadow roots of its pages), or null. */
const focusedWindow = (): Promise<string | null> => session.page.evaluate(() => {
  let el: Element | null = document.activeElement;
  while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
  // The climb goes by `parentNode`, which is null at a shadow root; there `host` carries it into
  // the tree outside. The document has neither, which ends the loop. The nearest window found on
  // the way wins.
  for (let node: Node | null = el; node; node = node.parentNode ?? (node as ShadowRoot).host ?? null) {
    if (node instanceof Element && node.classList.contains('vn-window')) return node.getAttribute('data-name');
  }
  return null;
});

/** `key` on the focused `target` opens window `name`; `whileOpen` looks at it; Escape closes it again. */
async function keyOpens(target: Locator, key: string, name: string, whileOpen?: () => Promise<void>): Promise<void> {
  // The focus is placed directly, so this proves what the key does and not that Tab gets there;
  // the callers check the Tab order by `tabStops`, `unreachable` or a Tab of their own.
  await target.focus();
  await session.page.keyboard.press(key);
  await expect.poll(() => session.topWindow()).toBe(name);
  await whileOpen?.();
  await session.page.keyboard.press('Escape');
  // Waiting for the window to be gone lets a second `keyOpens` start with the opener's window on
  // top again, not under one still closing.
  await session.waitClosed(name);
}

/** Whether the focus is in a page's sheet or box. */
const focusInSheet = (): Promise<boolean> => session.page.evaluate(() => {
  let el: Element | null = document.activeElement;
  while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
  // `closest` does not cross a shadow boundary, so this finds a sheet in the same shadow tree as
  // the focused element. With nothing focused inside one, the answer is false.
  return !!el?.closest('[data-sheet]');
});

/** Presses Tab `n` times and gives what each stop was: its id, else its classes, with its window. */
async function tabStops(n: number): Promise<string[]> {
  // The element focused at the call is not in the result: the first entry is where the first Tab
  // lands. A caller that wants it counted has to add it.
  const out: string[] = [];
  for (let i = 0; i < n; i++) {
    await session.page.keyboard.press('Tab');
    const f = await focused();
    // An entry reads like "contacts:newFriendsRow" for an element with an id and
    // "contacts:friend-row" for one with a class alone. Focus on nothing gives "null:-", so a Tab
    // that leaves the page still takes a place in the list.
    out.push(`${await focusedWindow()}:${f ? f.id || f.cls || f.tag : '-'}`);
  }
  return out;
}

/**
 * What a finger opens that the keyboard cannot reach, in a window: the shown elements with a click
 * listener of their own (from the browser's own record of listeners) that Tab never stops at, but the
 * dimmed layers and panels that only close a sheet or keep a tap from them, the lists and boards that hand
 * a tap to the row it fell on (role `list`, or `data-taps="rows"`: their rows are checked in their place),
 * the areas whose tap only closes an open menu (`data-taps="close"`), the drawing surface inside a chart
 * (role `img`: a tap there reads a point out, the chart's label names it), and the capture-phase listeners
 * that swallow the click ending a drag or a pull (they open nothing).
 */
async function unreachable(name: string): Promise<string[]> {
  // Works in two passes. The first lists the window's elements, shadow roots included, and parks
  // them on the page under `__walked`. The second takes them by index, because both the protocol
  // call and the later check must speak of the same element, and elements themselves cannot be
  // returned from `evaluate`.
  const count = await session.page.evaluate((n) => {
    const out: Element[] = [];
    const walk = (node: ParentNode): void => {
      for (const el of Array.from(node.querySelectorAll('*'))) {
        out.push(el);
        if (el.shadowRoot) walk(el.shadowRoot);
      }
    };
    // A window that is not there gives a count of 0 and so an empty list, the same as one with
    // nothing to report. Callers therefore wait for the window's content before they ask.
    const w = document.querySelector(`.vn-window[data-name="${n}"]`);
    if (w) walk(w);
    (window as unknown as { __walked: Element[] }).__walked = out;
    return out.length;
  }, name);
  const out: string[] = [];
  for (let i = 0; i < count; i++) {
    // `DOMDebugger.getEventListeners` takes a remote object id, so every element is first
    // evaluated by its index to get one. That is several round trips per element, which makes this
    // slow on a large window.
    const { result } = await session.cdp.send('Runtime.evaluate', { expression: `window.__walked[${i}]` });
    if (!result.objectId) continue;
    const { listeners } = await session.cdp.send('DOMDebugger.getEventListeners', { objectId: result.objectId });
    // The remote handle is given back at once; otherwise one would be held for each element
    // walked.
    await session.cdp.send('Runtime.releaseObject', { objectId: result.objectId });
    // An element passes on to the second look when at least one click listener is in the bubbling
    // phase; one that also has a capture listener is still looked at.
    if (!listeners.some((l) => l.type === 'click' && !l.useCapture)) continue;
    const miss = await session.page.evaluate((j) => {
      const el = (window as unknown as { __walked: HTMLElement[] }).__walked[j];
      // No client rects means the element is not laid out, as under `display: none`. The `closest`
      // test for `inert` sees ancestors in the same shadow tree.
      if (el.getClientRects().length === 0 || el.closest('[inert]') || el.getAttribute('role') === 'list' || el.hasAttribute('data-taps')) return null;
      // The search starts at the parent, so an element that is itself the `img` is still checked,
      // while what lies inside it is passed over.
      if (el.parentElement?.closest('[role="img"]')) return null;
      // Class names are matched whole, between spaces or the ends of the attribute: "sheet-box
      // open" is passed over, "sheet-boxed" would not be.
      if (/(^|\s)(sheet-backdrop|sheet-panel|sheet-box|drop-bar|vn-pop-page)(\s|$)/.test(el.getAttribute('class') ?? '')) return null;
      // Native controls pass by their tag, whatever their `tabIndex`. Other elements need a
      // `tabIndex` of 0 or more; a plain div or li without the attribute reports -1 and is listed.
      if (['BUTTON', 'INPUT', 'SELECT', 'TEXTAREA', 'A'].includes(el.tagName) || el.tabIndex >= 0) return null;
      // Names the element for the failure message, for example "div#bar.row"; without an id or
      // class it is "div.".
      return `${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ''}.${el.getAttribute('class') ?? ''}`;
    }, i);
    if (miss) out.push(miss);
  }
  return out;
}

/**
 * The user for the tests that need a filled friend list and more than two friend requests.
 */
const XU = DEMO_USERS[3];
const sent = (path: string): unknown[] => session.standin.state.received(path).map((r) => r.query ?? r.body);

interface Rect { top: number; bottom: number; left: number; right: number; width: number; height: number }
const rect = (el: Locator): Promise<Rect> => el.evaluate((e) => {
  const r = e.getBoundingClientRect();
  return { top: r.top, bottom: r.bottom, left: r.left, right: r.right, width: r.width, height: r.height };
});
/**
 * Two boxes overlap when they do so on both axes by more than half a pixel. Boxes sharing an edge
 * do not: with one ending at 100 and the next starting at 100, 100 < 99.5 is false. The allowance
 * absorbs fractional layout.
 */
const overlap = (a: Rect, b: Rect): boolean => a.left < b.right - 0.5 && b.left < a.right - 0.5 && a.top < b.bottom - 0.5 && b.top < a.bottom - 0.5;

describe('keys on what opens something', () => {
  it('a home tile takes Tab and opens its board with Enter', async () => {
    await session.signIn();
    const tile = win('index').locator('.tile[aria-label="信用债二级"]');
    await tile.focus();
    await session.page.keyboard.press('Tab');
    expect((await focused())?.cls).toContain('tile');
    // The Tab above moved the focus to another tile, so it is put back before Enter; otherwise a
    // different board would open.
    await tile.focus();
    await session.page.keyboard.press('Enter');
    await expect.poll(topWindow).toBe('transitionPage');
    // Errors the page reported along the way fail the test too, even when every step above passed.
    expect(session.phone.errors).toEqual([]);
  });

  it('the drawer is out of the Tab order while shut, takes the focus when opened, and a row opens with Space', async () => {
    await session.signIn();
    const button = win('index').locator('.drawer-btn');
    await button.focus();
    // shut, Tab never lands in the drawer
    for (let i = 0; i < 6; i++) {
      await session.page.keyboard.press('Tab');
      // The drawer is looked for from the document's own active element. If the focus is inside a
      // page, that element is the page's host, which is outside the drawer and gives null.
      expect(await session.page.evaluate(() => document.activeElement?.closest('.vn-side') ?? null)).toBeNull();
    }
    await button.focus();
    await session.page.keyboard.press('Enter');
    await expect.poll(() => drawer().evaluate((el) => el.classList.contains('vn-open'))).toBe(true);
    const seen: string[] = [];
    // Tabs until the wanted row has the focus, twelve stops at most. Leaving the loop there
    // matters: the Space pressed afterwards acts on the row last reached.
    for (let i = 0; i < 12 && !seen.includes('NCD二级'); i++) {
      await session.page.keyboard.press('Tab');
      seen.push((await focused())?.text ?? '');
      // Checked at every stop, so a Tab that slips out of the open drawer fails here and not later
      // as a missing row.
      expect(await session.page.evaluate(() => !!document.activeElement?.closest('.vn-side'))).toBe(true);
    }
    expect(seen).toContain('NCD二级');
    await session.page.keyboard.press(' ');
    // the board, or the window saying the user may not open it
    await expect.poll(topWindow).toMatch(/^(ncdSecondary|control)$/);
    expect(await drawer().evaluate((el) => el.classList.contains('vn-open'))).toBe(false);
    expect(session.phone.errors).toEqual([]);
  });

  it('a live cell of the best-price grid opens its quotes with Enter, an empty one takes no Tab', async () => {
    await session.signIn();
    await session.openWindow({ name: 'creditsSecondary', data: 'main/creditsSecondary' });
    const grid = win('creditsSecondary');
    // Waits for the full grid of 32 cells before live and empty ones are told apart.
    await expect.poll(() => grid.locator('.cell').count()).toBe(32);
    expect(await grid.locator('.cell.none').first().evaluate((el) => (el as HTMLElement).tabIndex)).toBe(-1);
    await grid.locator('.cell.live').first().focus();
    // From one live cell the next Tab must land on another live one, passing over any empty cell
    // between them.
    await session.page.keyboard.press('Tab');
    expect((await focused())?.cls).toMatch(/\bcell live\b|\blive\b/);
    // The Tab moved the focus on, and the two quotes expected below belong to the first live cell.
    await grid.locator('.cell.live').first().focus();
    await session.page.keyboard.press('Enter');
    await expect.poll(() => win('creditsSecondary_detail').locator('.quote').count()).toBe(2);
    expect(session.phone.errors).toEqual([]);
  });

  it('a quote row of the rates board: its cells take Tab, a price opens its details and the code its sheet with Enter', async () => {
    await session.signIn();
    await session.openWindow({ name: 'ratesSecondary', data: 'main/ratesSecondary', type: 0, aniId: 0 });
    const board = win('ratesSecondary');
    await board.locator('#allList .row').first().waitFor();
    expect(await unreachable('ratesSecondary')).toEqual([]);
    // Takes a row whose bid price is not "--", so that its bid cell has a quote whose details can
    // open.
    const row = board.locator('#allList .row', { has: session.page.locator('.c-side.bid .y:not(:text-is("--"))') }).first();
    await row.locator('.c-left').focus();
    await session.page.keyboard.press('Tab');
    expect((await focused())?.cls).toContain('c-side bid');
    await keyOpens(row.locator('.c-side.bid'), 'Enter', 'ratesSecondary_quoteDetails');

    // the code's sheet holds the keyboard and gives it back to the row's cell as it closes
    await row.locator('.c-left').focus();
    await session.page.keyboard.press('Enter');
    await board.locator('[data-sheet]').first().waitFor();
    expect(await focusInSheet()).toBe(true);
    await session.page.keyboard.press('Escape');
    // Polled, since the focus comes back as the sheet closes and not within the key press itself.
    await expect.poll(async () => (await focused())?.cls ?? '').toContain('c-left');
    expect(session.phone.errors).toEqual([]);
  });

  it('conversation rows follow one another in the Tab order, past their hidden delete buttons, and open with Enter', async () => {
    await session.signIn();
    await win('index').locator('[data-tab="messages"]').click();
    const faces = win('index2').locator('.face');
    await expect.poll(() => faces.count(), { timeout: 10_000 }).toBeGreaterThan(2);
    await faces.first().focus();
    const order: string[] = [];
    // Starts at 1 because the first row already has the focus: with five rows, four Tabs visit the
    // rest. One stop on a delete button would show up in `order` as a class without `face`.
    for (let i = 1; i < (await faces.count()); i++) {
      await session.page.keyboard.press('Tab');
      order.push((await focused())?.cls ?? '');
    }
    expect(order.every((c) => /\bface\b/.test(c)), order.join(' | ')).toBe(true);
    // a delete button uncovered by a swipe is reachable; covered again, it is not
    const row = win('index2').locator('.face[data-type="1"]').first();
    // The adjacent-sibling selector ties the button to the kind of row chosen above it: the delete
    // button directly after a `data-type="1"` row.
    const del = win('index2').locator('.face[data-type="1"] + .delButton').first();
    expect(await del.evaluate((el) => (el as HTMLElement).tabIndex)).toBe(-1);
    // The row's place is read from the live layout because the drag takes viewport coordinates; it
    // goes 150 px to the left along the row's middle.
    const box = await rect(row);
    const y = box.top + box.height / 2;
    await drag(session.cdp, session.page, [300, y], [150, y]);
    await expect.poll(() => del.evaluate((el) => (el as HTMLElement).tabIndex)).toBe(0);
    // a finger moving down another row (a scroll, not a tap) slides the open row shut
    await drag(session.cdp, session.page, [200, box.top + 10], [200, box.top + 40], 6);
    await expect.poll(() => del.evaluate((el) => (el as HTMLElement).tabIndex)).toBe(-1);
    await session.page.waitForTimeout(400);

    // The title is read before the row is opened, to compare it with the chat room's own title
    // afterwards.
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
    // Waits until the clear button is shown, so that there is something between the two fields for
    // Tab to pass over.
    await login.locator('#phoneClear').waitFor();
    await login.locator('#phone').focus();
    await session.page.keyboard.press('Tab');
    expect((await focused())?.id).toBe('password');
  });
});

describe('keys in the people windows', () => {
  it('in 通讯录 Tab reaches 新的朋友, 群聊 and every friend, Enter opens them, and the filter drop holds the keyboard', async () => {
    await session.signIn(XU);
    await session.openWindow({ name: 'contacts', data: 'friend/contacts', aniId: 0 });
    const contacts = win('contacts');
    await expect.poll(() => contacts.locator('#listView .friend-row').count(), { timeout: 10_000 }).toBeGreaterThan(2);
    const friends = await contacts.locator('#listView .friend-row').count();
    expect(await unreachable('contacts')).toEqual([]);
    await contacts.locator('header .nav-left').first().focus();
    // Eight more Tabs than there are friends leave room for the stops before and after the list:
    // with 5 friends, 13 are made.
    const stops = await tabStops(friends + 8);
    for (const id of ['newFriendsRow', 'groupsRow', 'inviteRow']) expect(stops, stops.join(' | ')).toContain(`contacts:${id}`);
    // The count must match exactly. A row that Tab skips makes it too small, and one that is
    // stopped at twice makes it too large.
    expect(stops.filter((t) => /^contacts:friend-row\b/.test(t)).length, stops.join(' | ')).toBe(friends);

    // a friend's row opens the name card with Enter, 新的朋友 with Space
    await keyOpens(contacts.locator('#listView .friend-row').first(), 'Enter', 'namecard');
    // `unreachable` runs inside the callback because the requests window is open only then;
    // `keyOpens` closes it right after.
    await keyOpens(contacts.locator('#newFriendsRow'), ' ', 'newfriend_list', async () => {
      await expect.poll(() => win('newfriend_list').locator('.apply').count(), { timeout: 10_000 }).toBeGreaterThan(2);
      expect(await unreachable('newfriend_list')).toEqual([]);
    });

    // the filter's drop-down: the keyboard goes round its rows, the page behind is out of reach, and the
    // focus comes back to the filter button when the drop-down closes
    await expect.poll(() => contacts.locator('.sheet-backdrop').count()).toBe(0);
    await session.page.waitForTimeout(800);
    const filter = contacts.locator('#bar .filter-btn');
    await filter.focus();
    await session.page.keyboard.press('Enter');
    await contacts.locator('.drop-row').first().waitFor();
    // Eight Tabs are meant to carry the focus round the rows more than once if need be. The checks
    // below hold only if none of these stops left the contacts window and the last is still in the
    // sheet.
    const inDrop = await tabStops(8);
    expect(inDrop.every((t) => t.startsWith('contacts:')), inDrop.join(' | ')).toBe(true);
    expect(inDrop.filter((t) => /drop-row/.test(t)).length, inDrop.join(' | ')).toBeGreaterThanOrEqual(2);
    expect(await focusInSheet()).toBe(true);
    // Looks for `inert` on the list or above it in the page's shadow tree. The same question after
    // Escape must give false, or the list would stay out of reach with the drop-down gone.
    expect(await contacts.locator('#listView').evaluate((el) => !!el.closest('[inert]'))).toBe(true);
    await session.page.keyboard.press('Escape');
    await expect.poll(() => contacts.locator('.sheet-backdrop').count()).toBe(0);
    expect(await contacts.locator('#listView').evaluate((el) => !!el.closest('[inert]'))).toBe(false);
    await expect.poll(async () => (await focused())?.cls ?? '').toContain('filter-btn');
    expect(session.phone.errors).toEqual([]);
  });

  it('the directory\'s results follow one another in the Tab order and open with Enter', async () => {
    await session.signIn();
    await win('index').locator('.tab.directory').click();
    await expect.poll(() => session.topWindow()).toBe('index4');
    const tab = win('index4');
    await tab.locator('#searchInput').waitFor({ state: 'visible' });
    await tab.locator('#searchInput').fill('银行');
    await tab.locator('#searchInput').press('Enter');
    await expect.poll(() => session.topWindow(), { timeout: 4000 }).toBe('searchList');
    const results = win('searchList');
    // At least three results are needed: the first is focused and two Tabs follow, each of which
    // must land on another result.
    await expect.poll(() => results.locator('.org').count(), { timeout: 4000 }).toBeGreaterThan(2);
    expect(await unreachable('searchList')).toEqual([]);
    await results.locator('.org').first().focus();
    const stops = await tabStops(2);
    expect(stops.every((t) => /^searchList:org\b/.test(t)), stops.join(' | ')).toBe(true);
    // Pressed on the third result, where the two Tabs ended.
    await session.page.keyboard.press('Enter');
    // an institution's page, or a unit's for a unit among the results
    await expect.poll(() => session.topWindow(), { timeout: 4000 }).toMatch(/^(org_detail|unit_detail)$/);
    expect(session.phone.errors).toEqual([]);
  });

  it('the card-exchange keypad takes typed digits, and Backspace takes the last away', async () => {
    await session.signIn(XU);
    await session.openWindow({ name: 'exchangeCard3_2', data: 'friend/exchangeCard3_2', aniId: 0 });
    const pad = win('exchangeCard3_2');
    await pad.locator('#keypad').waitFor();
    expect(await unreachable('exchangeCard3_2')).toEqual([]);
    const bar = () => pad.locator('#codeBar .code-digit').allTextContents();
    // The letter is dropped: typing "12a" fills two of the four places and leaves the others as ●.
    await session.page.keyboard.type('12a');
    await expect.poll(bar).toEqual(['1', '2', '●', '●']);
    await session.page.keyboard.press('Backspace');
    await expect.poll(bar).toEqual(['1', '●', '●', '●']);
    // After Backspace left "1", these three digits complete the code 1987. The fourth digit sends
    // it without any button.
    await session.page.keyboard.type('987');
    await expect.poll(bar).toEqual(['1', '9', '8', '7']);
    // Comparing the whole list also proves that the shorter codes sent nothing and that the full
    // one went once.
    await expect.poll(() => sent('varnelweb/ftfFriend/getUserInfoByInvitationCode')).toEqual([expect.objectContaining({ code: '1987' })]);
    expect(session.phone.errors).toEqual([]);
  });
});

describe('Enter in a form\'s last field', () => {
  it('修改密码: Enter in the second new password does what 确定 does', async () => {
    await session.signIn();
    await session.openWindow({ name: 'change_psw', data: 'personal/change_psw', aniId: 0 });
    const form = win('change_psw');
    // The old password is the right one and the new ones differ, so the mismatch is what must stop
    // the form. The toast shows that Enter ran the check, and the empty request list shows that it
    // ended there.
    await form.locator('#oldPwd').fill(DEMO_USERS[0].password);
    await form.locator('#newPwd').fill('one 密码');
    await form.locator('#newPwd2').fill('another');
    await form.locator('#newPwd2').press('Enter');
    await expect.poll(() => session.page.locator('.vn-toast-text').textContent(), { timeout: 2000 }).toBe('输入密码不一致');
    expect(sent('varnelweb/user/upPwd')).toEqual([]);
    expect(session.phone.errors).toEqual([]);
  });

  it('the enquiry login: Enter in the image code signs the operator in', async () => {
    const [op] = ENQUIRY_OPERATORS;
    await session.openWindow({ name: 'enquiry', data: 'main/enquiry' });
    const console_ = win('enquiry');
    await console_.locator('#loginPage').waitFor();
    // `complete` is also true of an image that failed to load, so a natural width above 0 is asked
    // for as well.
    await expect.poll(() => console_.locator('#codeImg').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    expect(await unreachable('enquiry')).toEqual([]);
    // The code is read after the picture has loaded, so it is not older than what the window
    // shows.
    const { code } = await (await session.page.request.get(`${session.standin.url}__standin/enquiry`)).json() as { code: string };
    await console_.locator('#account').fill(op.userName);
    await console_.locator('#password').fill(op.password);
    await console_.locator('#code').fill(code);
    await console_.locator('#code').press('Enter');
    // Exactly one login: none would mean Enter did nothing, two that it submitted the form twice.
    await expect.poll(() => session.standin.state.received('enquiry/login').length).toBe(1);
    expect(session.phone.errors).toEqual([]);
  });

  it('a docking reply: Enter in the price sends nothing, Enter in 万, its last one-line field, applies as 申请对接 does', async () => {
    await session.signIn();
    const reply = await openDockingForm(session);
    await reply.locator('#price').fill('5');
    await reply.locator('#price').press('Enter');
    await reply.locator('#amountYi').fill('2');
    await reply.locator('#amountWan').fill('500');
    // Still empty after the two amount fields were filled, which gives a request started by Enter
    // in the price time to show up.
    expect(sent('varnelweb/teaserIntention/saveTeaserIntentionInfo')).toEqual([]);
    await reply.locator('#amountWan').press('Enter');
    await expect.poll(() => session.page.locator('.vn-toast').textContent()).toContain('对接成功');
    // The amount is stored in 万: 2 亿 is 20000 万, and with 500 more that makes 20500.
    expect(offlineBook(session.standin.state).intentions).toEqual([expect.objectContaining({ teaserId: 'OT0001', price: 5, amt: 20500 })]);
    expect(session.phone.errors).toEqual([]);
  });
});

describe('a dialog holds the keyboard', () => {
  it('with the login\'s error dialog up, Tab stays in it and typing reaches nothing behind; the focus comes back after', async () => {
    await session.openLoginFromTab();
    const login = win('login');
    await login.locator('#phone').fill(DEMO_USERS[0].phone);
    await login.locator('#password').fill('wrong-one');
    await login.locator('#loginBtn').click();
    const dialog = session.page.locator('.vn-dialog');
    await expect.poll(() => dialog.locator('.vn-dialog-msg').textContent()).toBe('用户名或密码错误');
    const inDialog = () => session.page.evaluate(() => !!document.activeElement?.closest('.vn-dialog'));
    expect(await inDialog()).toBe(true);
    // Tab and Shift+Tab take turns, so the focus is pushed past both ends of the dialog and must
    // come round each time.
    for (let i = 0; i < 4; i++) {
      await session.page.keyboard.press(i % 2 ? 'Shift+Tab' : 'Tab');
      expect(await inDialog()).toBe(true);
    }
    // Digits, because the phone field would accept them: had the focus leaked there, its value
    // would now differ from the number filled in.
    await session.page.keyboard.type('139');
    expect(await login.locator('#phone').inputValue()).toBe(DEMO_USERS[0].phone);
    // `inert` may stand inside the page's shadow tree or outside it on an ancestor of the host.
    // `closest` stops at the shadow root, so both sides are asked.
    expect(await login.locator('#phone').evaluate((el) => !!el.closest('[inert]') || !!(el.getRootNode() as ShadowRoot).host.closest('[inert]'))).toBe(true);
    await dialog.locator('.vn-dialog-button').focus();
    await session.page.keyboard.press('Enter');
    await expect.poll(() => dialog.count()).toBe(0);
    // The button that raised the dialog had the focus before it, and has it again.
    expect((await focused())?.id).toBe('loginBtn');
    expect(await login.locator('#phone').evaluate((el) => !!(el.getRootNode() as ShadowRoot).host.closest('[inert]'))).toBe(false);
    expect(session.phone.errors).toEqual([]);
  });
});

describe('labels', () => {
  /** The inputs shown in the window without a label a screen reader reads (a placeholder is none). */
  const unlabelled = (name: string): Promise<string[]> => win(name).first().evaluate((root) => {
    // Goes through nested shadow roots as well, since a component's input is not found by a query
    // on the window alone.
    const out: string[] = [];
    const walk = (node: ParentNode): void => {
      for (const el of Array.from(node.querySelectorAll<HTMLElement>('*'))) {
        if (el.shadowRoot) walk(el.shadowRoot);
        if (!(el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement || el instanceof HTMLSelectElement)) continue;
        // Inputs that are not laid out are skipped, which is why the test below asks again after
        // each tab switch or opened panel.
        if (el.type === 'hidden' || el.getClientRects().length === 0) continue;
        // `labels` covers both a label wrapped round the input and one that points to its id.
        const named = (el.getAttribute('aria-label') ?? '').trim() !== '' || el.hasAttribute('aria-labelledby')
          || (el.labels?.length ?? 0) > 0 || (el.title ?? '').trim() !== '';
        if (!named) out.push(`${el.tagName.toLowerCase()}#${el.id}.${el.className}`);
      }
    };
    walk(root);
    return out;
  });

  it('every input of the sign-in, recovery, chat, board and quote windows has a label', async () => {
    await session.openLoginFromTab();
    expect(await unlabelled('login')).toEqual([]);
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
    // Signing in goes on from the login window still standing under the closed recovery window;
    // the windows after it are opened as a signed-in user.
    await session.submitLogin();
    await session.waitClosed('login');

    // The chat room gets its partner from these two stored values, so they are set before the
    // window opens.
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
    // Without the `subtree` option this counts the animations of the window's own element, not
    // those of its content. A missing window gives -1 and an empty transform, so it cannot pass
    // for one that stands still: the reduced case asks for "none".
    const el = document.querySelector<HTMLElement>(`.vn-window[data-name="${n}"]`);
    return { animations: el?.getAnimations().length ?? -1, transform: el ? getComputedStyle(el).transform : '' };
  }, name);

  it.each([
    { reducedMotion: 'no-preference' as const, slides: true },
    { reducedMotion: 'reduce' as const, slides: false },
  ])('with $reducedMotion a window and the drawer slide: $slides', async ({ reducedMotion, slides }) => {
    // Set before the sign-in, so every window and drawer opened in this test sees the preference.
    await session.page.emulateMedia({ reducedMotion });
    await session.signIn();
    // The one window here opened with a sliding `aniId`; the others pass 0 or leave it out.
    await session.openWindow({ name: 'forgetPwd', data: 'forgetPwd', aniId: 10 });
    // Being in the document is enough. Waiting for more could let the slide end before its
    // animations are counted.
    await win('forgetPwd').waitFor({ state: 'attached' });
    const opened = await motion('forgetPwd');
    expect(opened.animations > 0).toBe(slides);
    if (!slides) expect(opened.transform).toBe('none');
    await win('forgetPwd').locator('.nav-left').first().click();
    await session.waitClosed('forgetPwd');

    await win('index').locator('.drawer-btn').click();
    // Duration and position are read in one call right after the click. The position is relative
    // to the parent, so without motion the drawer must already be within 1 px of its place, while
    // a slide would still have it on the way.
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
    // Waits for a real rate, up to 15 s, so the grid is measured with the figures it has to fit.
    await expect.poll(() => index.locator('.rate-cell[data-code="O/N"] .rc-rate').textContent(), { timeout: 15_000 }).toBe('1.452%');
    const heads = await index.locator('.ind-head').all();
    expect(heads.length).toBeGreaterThan(1);
    for (const head of heads) {
      const title = await rect(head.locator('.ind-title'));
      // Two full-width characters take about twice the font size: at 16 px the title has to be
      // wider than 32 px.
      const size = await head.locator('.ind-title').evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
      // at least two characters to a line, never one under another
      expect(title.width).toBeGreaterThan(2 * size);
      for (const other of await head.locator('.ind-deadline').all()) expect(overlap(title, await rect(other))).toBe(false);
    }
    const grid = index.locator('.rate-grid').first();
    const cells = await grid.locator('.rate-cell').all();
    const boxes = await Promise.all(cells.map(rect));
    // Compares each pair once: four cells give six comparisons.
    for (let i = 0; i < boxes.length; i++) for (let j = i + 1; j < boxes.length; j++) expect(overlap(boxes[i], boxes[j])).toBe(false);
    // Text that runs out of its box has a `scrollWidth` above its `clientWidth`. Both are whole
    // numbers, so a difference of 1 is put down to rounding.
    const clipped = await grid.locator('.rate-cell p').evaluateAll((ps) => ps.filter((p) => p.scrollWidth > p.clientWidth + 1).map((p) => p.textContent));
    expect(clipped).toEqual([]);
    expect(session.phone.errors).toEqual([]);
  });

  it('the names in 新的朋友 and 通讯录 and a variant\'s tabs stand at least three characters a line, or end in an ellipsis', async () => {
    await session.signIn(XU);
    // Zoomed after the sign-in and before the windows are opened, so they are laid out narrow from
    // the start.
    await zoomed();
    /** Names that break a character or two a line: on more than one line, fewer than three characters to each. */
    const broken = (list: Locator) => list.evaluateAll((els) => els.filter((el) => {
      // A range over the content gives a rectangle for each line it runs on, and the distinct tops
      // count the lines. Six characters on three lines make 2 a line and are reported; on two
      // lines they make 3 and pass. A name on one line passes however it is cut.
      const range = document.createRange();
      range.selectNodeContents(el);
      const lines = new Set(Array.from(range.getClientRects(), (r) => Math.round(r.top))).size;
      return lines > 1 && (el.textContent ?? '').trim().length / lines < 3;
    }).map((el) => el.textContent));
    await session.openWindow({ name: 'newfriend_list', data: 'friend/newfriend_list', aniId: 0 });
    const requests = win('newfriend_list');
    await expect.poll(() => requests.locator('.apply-name').count(), { timeout: 10_000 }).toBeGreaterThan(2);
    expect(await broken(requests.locator('.apply-name'))).toEqual([]);
    // Width measured in characters of the element's own font size: 48 px at 16 px is 3. This
    // catches a column squeezed too narrow even where the name in it is cut to one line.
    const names = await requests.locator('.apply-name').evaluateAll((els) => els.map((el) => el.getBoundingClientRect().width / parseFloat(getComputedStyle(el).fontSize)));
    expect(Math.min(...names)).toBeGreaterThanOrEqual(3);
    await session.page.keyboard.press('Escape');
    await session.waitClosed('newfriend_list');

    await session.openWindow({ name: 'contacts', data: 'friend/contacts', aniId: 0 });
    const contacts = win('contacts');
    await expect.poll(() => contacts.locator('#listView .friend-name').count(), { timeout: 10_000 }).toBeGreaterThan(2);
    expect(await broken(contacts.locator('#listView .friend-name, #listView .friend-org, .top-row'))).toEqual([]);
    await session.page.keyboard.press('Escape');
    await session.waitClosed('contacts');
    // a variant's tabs over its list
    await session.openWindow({ name: 'contacts2', data: 'friend/contacts2', aniId: 0 });
    const variant = win('contacts2');
    await variant.locator('.tab-bar .tab').first().waitFor();
    expect(await broken(variant.locator('.tab-bar button, .top-row'))).toEqual([]);
    expect(session.phone.errors).toEqual([]);
  });

  /**
   * The texts of a window that break a character or two a line: each element's own text (its text nodes,
   * not its children's) on more than one line with fewer than three characters to each.
   */
  const brokenIn = (name: string): Promise<string[]> => session.page.evaluate((n) => {
    const out: string[] = [];
    const walk = (node: ParentNode): void => {
      for (const el of Array.from(node.querySelectorAll('*'))) {
        if (el.shadowRoot) walk(el.shadowRoot);
        // Takes the element's direct text nodes alone (`nodeType` 3), so a container is not judged
        // by lines that belong to its children.
        const texts = Array.from(el.childNodes).filter((c) => c.nodeType === 3 && (c.textContent ?? '').trim() !== '');
        if (!texts.length || el.getClientRects().length === 0) continue;
        const tops = new Set<number>();
        let chars = 0;
        for (const t of texts) {
          const range = document.createRange();
          range.selectNodeContents(t);
          // Rectangles without width hold no visible text and would count as extra lines.
          for (const r of Array.from(range.getClientRects())) if (r.width > 0) tops.add(Math.round(r.top));
          chars += (t.textContent ?? '').trim().length;
        }
        // Five characters over two lines make 2.5 and are reported, six make 3 and pass. The entry
        // names the element and the start of its text for the failure message.
        if (tops.size > 1 && chars / tops.size < 3) out.push(`${el.tagName.toLowerCase()}.${el.getAttribute('class') ?? ''}: ${(el.textContent ?? '').trim().slice(0, 20)}`);
      }
    };
    // A window that is not open gives an empty list, which looks like success; each opener in the
    // table below therefore waits for its window's own content.
    const w = document.querySelector(`.vn-window[data-name="${n}"]`);
    if (w) walk(w);
    return out;
  }, name);

  it.each([
    ['the directory tab', 'index4', async () => {
      await win('index').locator('.tab.directory').click();
      await win('index4').locator('#searchInput').waitFor({ state: 'visible' });
    }],
    ['the directory\'s results', 'searchList', async () => {
      await win('index').locator('.tab.directory').click();
      const tab = win('index4');
      await tab.locator('#searchInput').waitFor({ state: 'visible' });
      await tab.locator('#searchInput').fill('银行');
      await tab.locator('#searchInput').press('Enter');
      await expect.poll(() => win('searchList').locator('.org').count(), { timeout: 4000 }).toBeGreaterThan(2);
    }],
    ['the contacts', 'contacts', async () => {
      await session.openWindow({ name: 'contacts', data: 'friend/contacts', aniId: 0 });
      await expect.poll(() => win('contacts').locator('#listView .friend-name').count(), { timeout: 10_000 }).toBeGreaterThan(2);
    }],
    ['the contacts\' search, searched', 'contactsSearch', async () => {
      await session.openWindow({ name: 'contactsSearch', data: 'friend/contactsSearch', aniId: 0 });
      const search = win('contactsSearch');
      await search.locator('#keyword').fill('林');
      await search.locator('#searchBtn').click();
      await expect.poll(() => search.locator('#listView .friend-name').count(), { timeout: 10_000 }).toBeGreaterThan(0);
    }],
    ['the requests', 'newfriend_list', async () => {
      await session.openWindow({ name: 'newfriend_list', data: 'friend/newfriend_list', aniId: 0 });
      await expect.poll(() => win('newfriend_list').locator('.apply-name').count(), { timeout: 10_000 }).toBeGreaterThan(2);
    }],
    ['the requests with their threads', 'newfriend_list2', async () => {
      await session.openWindow({ name: 'newfriend_list2', data: 'friend/newfriend_list2', aniId: 0 });
      await expect.poll(() => win('newfriend_list2').locator('.apply-card').count(), { timeout: 10_000 }).toBeGreaterThan(2);
    }],
    ['the groups', 'groupChat', async () => {
      await session.openWindow({ name: 'groupChat', data: 'friend/groupChat', aniId: 0 });
      await expect.poll(() => win('groupChat').locator('.row').count(), { timeout: 10_000 }).toBeGreaterThan(0);
    }],
    ['the people search, searched', 'search_list', async () => {
      await session.openWindow({ name: 'search_list', data: 'friend/search_list', aniId: 0 });
      const search = win('search_list');
      await search.locator('#searchKey').fill('白露');
      await search.locator('#searchKey').press('Enter');
      await search.locator('.person', { hasText: '白露' }).waitFor();
    }],
    ['the profile', 'fullfill2', async () => {
      await session.openWindow({ name: 'fullfill2', data: 'personal/fullfill2', aniId: 0 });
      await expect.poll(() => win('fullfill2').locator('.medal').count(), { timeout: 10_000 }).toBeGreaterThan(0);
      // the personal section opened, its labels and fields shown
      await win('fullfill2').locator('#headPersonal').click();
      await win('fullfill2').locator('#nickname').waitFor();
    }],
    ['a name card', 'namecard2', async () => {
      await session.openWindow({ name: 'namecard2', data: 'personal/namecard2', aniId: 0 });
      await win('namecard2').locator('#mobile').waitFor({ state: 'attached' });
    }],
    ['registration step 1', 'finance_register', async () => {
      await session.openWindow({ name: 'finance_register', data: 'newregister/finance_register', aniId: 0 });
      await win('finance_register').locator('#companyName').waitFor();
    }],
  ] as [string, string, () => Promise<void>][])('%s: no text breaks a character or two a line', async (_what, name, open) => {
    // The order matters: signed in at full width, then narrowed, then opened, so that the window
    // under test is laid out at 188 px.
    await session.signIn(XU);
    await zoomed();
    await open();
    await session.page.waitForTimeout(400);
    expect(await brokenIn(name)).toEqual([]);
    expect(session.phone.errors).toEqual([]);
  });

  it('a landing page\'s title wraps beside its header buttons, not under them', async () => {
    await session.signIn();
    await zoomed();
    // The landing page takes its title and the board it leads to from this stored value, so it has
    // to be there before the window opens.
    await session.page.evaluate(() => {
      localStorage.setItem('transitionData', encodeURI(JSON.stringify({ localUrl: 'ratesSecondary', title: '利率债二级' })));
    });
    await session.openWindow({ name: 'transitionPage', data: 'main/transitionPage', aniId: 0 });
    const header = win('transitionPage').locator('#header').first();
    const title = header.locator('.title');
    await expect.poll(() => title.textContent()).toBe('利率债二级');
    const t = await rect(title);
    for (const button of [header.locator('.nav-left'), header.locator('.nav-right')]) expect(overlap(t, await rect(button))).toBe(false);
    // The title has to wrap rather than run out sideways; the 1 px allows for rounding.
    expect(await title.evaluate((el) => el.scrollWidth <= el.clientWidth + 1)).toBe(true);
    // A wrapped title needs more height, and the header has to grow with it: the title must end
    // inside the header, give or take half a pixel.
    expect(t.bottom).toBeLessThanOrEqual((await rect(header)).bottom + 0.5);
    // the content starts below the grown header
    expect((await rect(win('transitionPage').locator('.vn-popover').first())).top).toBeGreaterThanOrEqual((await rect(header)).bottom - 0.5);
    expect(session.phone.errors).toEqual([]);
  });
});

describe('nothing a finger opens is out of the Tab order', () => {
  /** Opens a window by name and waits for `ready` in it. */
  const byName = (name: string, data: string, ready: string, extra: Record<string, unknown> = {}) => async (): Promise<string> => {
    // `extra` is spread last, so a caller can override `aniId` as well as add fields. The outer
    // call only prepares the opening; it runs inside the test, after the fresh start and the
    // sign-in.
    await session.openWindow({ name, data, aniId: 0, ...extra });
    await expect.poll(() => win(name).locator(ready).count(), { timeout: 10_000 }).toBeGreaterThan(0);
    return name;
  };
  /** The directory's results for 瀚川, then a row's institution page, and from it the unit list and a unit's page. */
  const intoDirectory = async (to: 'org_detail' | 'unit_list' | 'unit-detail'): Promise<string> => {
    await win('index').locator('.tab.directory').click();
    const tab = win('index4');
    await tab.locator('#searchInput').waitFor({ state: 'visible' });
    await tab.locator('#searchInput').fill('瀚川');
    await tab.locator('#searchBtn').click();
    await expect.poll(() => session.topWindow(), { timeout: 4000 }).toBe('searchList');
    // Takes a result that carries a badge, for which the institution's page is expected next.
    await win('searchList').locator('.org', { has: session.page.locator('.badge') }).first().click();
    await expect.poll(() => session.topWindow(), { timeout: 4000 }).toBe('org_detail');
    const org = win('org_detail');
    // The name's element can be there before its text, so the page counts as loaded once the text
    // is no longer empty.
    await expect.poll(() => org.locator('#fullName').textContent()).not.toBe('');
    // Each target lies on the way to the next, so the walk stops at the one asked for: the unit
    // list is reached through the institution, a unit through the list.
    if (to === 'org_detail') return to;
    await org.locator('#unitsHead').click();
    await org.locator('#searchBtn').click();
    await expect.poll(() => session.topWindow(), { timeout: 4000 }).toBe('unit_list');
    await expect.poll(() => win('unit_list').locator('.unit').count(), { timeout: 4000 }).toBeGreaterThan(0);
    if (to === 'unit_list') return to;
    await win('unit_list').locator('.unit').first().click();
    await expect.poll(() => session.topWindow(), { timeout: 4000 }).toBe('unit-detail');
    await expect.poll(() => win('unit-detail').locator('#unitFullName').textContent()).not.toBe('');
    return to;
  };
  /** The window a home tile opens, once `ready` is drawn in it. */
  const boardTile = (label: string, ready: string) => async (): Promise<string> => {
    await win('index').locator(`.tile[aria-label="${label}"]`).click();
    // The tile's window is not known by name here: whatever replaces the home window on top is
    // taken, looked into for `ready` and returned for the check.
    await expect.poll(() => session.topWindow(), { timeout: 6000 }).not.toBe('index');
    const top = (await session.topWindow())!;
    await expect.poll(() => win(top).locator(ready).count(), { timeout: 10_000 }).toBeGreaterThan(0);
    return top;
  };

  // Each row gives the test's title, a function that opens the window and returns its name, and
  // whether to sign in first. The three registration steps are opened signed out.
  const WINDOWS: [string, () => Promise<string>, boolean][] = [
    ['registration step 1', byName('finance_register', 'newregister/finance_register', '#companyName'), false],
    ['registration step 2', byName('finance_register2', 'newregister/finance_register2', '#account'), false],
    ['registration step 3', byName('finance_register3', 'newregister/finance_register3', '#pwd'), false],
    ['profile completion', byName('fullfill2', 'personal/fullfill2', 'input'), true],
    ['the own profile', byName('fullfill', 'personal/fullfill', 'input'), true],
    ['the black and white lists', byName('black_white', 'friend/blackWhiteList/black_white', 'button'), true],
    ['add friends', byName('addfrend', 'friend/addfrend', 'input'), true],
    ['card exchange', byName('exchangeCard', 'friend/exchangeCard', 'button'), true],
    ['a name card', byName('namecard2', 'personal/namecard2', '#mobile'), true],
    ['my messages', byName('message', 'personal/message', '.row'), true],
    ['an institution\'s page', () => intoDirectory('org_detail'), true],
    ['the unit list', () => intoDirectory('unit_list'), true],
    ['a unit\'s page', () => intoDirectory('unit-detail'), true],
    ['the credit-bond board', byName('creditsSecondary', 'main/creditsSecondary', '.cell'), true],
    ['the NCD primary board', byName('ncdPrimary', 'main/ncdPrimary', 'button'), true],
    ['the gold board', byName('gold', 'main/gold', 'button'), true],
    ['the online-funds board', byName('repo', 'main/repo', 'button'), true],
    ['the ABS primary board', byName('absPrimary', 'main/absPrimary', 'button'), true],
    ['the carbon window', boardTile('碳排放', '.tile-value'), true],
  ];

  it.each(WINDOWS)('%s', async (_what, open, signedIn) => {
    if (signedIn) await session.signIn(DEMO_USERS[2]);
    const name = await open();
    // a moment for late rows and cells to be drawn
    await session.page.waitForTimeout(500);
    // The list is compared with an empty one, not counted, so a failure prints which elements the
    // keyboard cannot reach.
    expect(await unreachable(name)).toEqual([]);
    expect(session.phone.errors).toEqual([]);
  });
});
