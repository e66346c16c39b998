// The engine in Chromium at a phone viewport, on the browser tests' own pages.
import { expect, it } from 'vitest';
import { ENGINE_APP } from './paths';
import { useSession } from './session';

const session = useSession({ staticDir: ENGINE_APP, platform: 'android' });

it('opens a window with its content, carries a script call, shows a toast and a confirm, and closes on back', async () => {
  const { page } = session;
  await page.goto(session.appUrl);
  await page.locator('#open').tap();
  // the shell's header and its content popover below it
  await expect.poll(() => page.locator('.vn-window[data-name="demo"] .vn-popover').count()).toBe(1);
  const header = page.locator('.vn-window[data-name="demo"] #header');
  await expect.poll(() => header.textContent()).toBe('演示');
  const pop = await page.locator('.vn-window[data-name="demo"] .vn-popover').boundingBox();
  expect(pop?.y).toBe(48);

  // the content calls its shell by script text; the hostile argument arrives as plain text
  await page.locator('#notify').tap();
  await expect.poll(() => header.textContent()).toBe('你好 "x" </script>\n');
  await expect.poll(() => page.locator('.vn-toast').textContent()).toContain('收到');

  await page.locator('#ask').tap();
  await expect.poll(() => page.locator('.vn-dialog .vn-dialog-msg').textContent()).toBe('确定删除？');
  await page.locator('.vn-dialog-button', { hasText: '取消' }).tap();
  await expect.poll(() => page.locator('#answer').textContent()).toBe('选择了 1');
  expect(await page.locator('.vn-dialog').count()).toBe(0);

  // the browser's back is the Android back key: the picture browser over every window closes first
  await page.locator('#photos').tap();
  await expect.poll(() => page.locator('.vn-ib').count()).toBe(1);
  await page.goBack();
  await expect.poll(() => page.locator('.vn-ib').count()).toBe(0);
  expect(await page.locator('.vn-window[data-name="demo"]:not(.vn-closing)').count()).toBe(1);

  // then the window closes; while it slides away a touch reaches the window it uncovers
  await page.goBack();
  expect(await page.evaluate(() => (document.elementFromPoint(200, 300)?.closest('.vn-window') as HTMLElement | null)?.dataset.name)).toBe('home');
  await expect.poll(() => page.locator('.vn-window[data-name="demo"]:not(.vn-closing)').count()).toBe(0);
  expect(await page.evaluate(() => (window as unknown as { varnel: { stack(): { name: string }[] } }).varnel.stack().map((w) => w.name))).toEqual(['root', 'home']);
  expect(session.phone.errors).toEqual([]);
});
