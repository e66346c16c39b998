// Web windows cannot reach the app: a hostile page shown in `myweb`, on the app's own origin and on
// another one, tries the app's store, its credentials, the engine and the window above it, and tries
// to navigate the app away. It must find nothing and change nothing.
import { beforeEach, describe, expect, it } from 'vitest';
import type { Frame } from 'playwright-core';
import { useSession } from './session';

const session = useSession({ seed: { firstF: '1' } });
beforeEach(() => session.freshStart());

/** What the hostile page found, each as a text: "blocked", or what it read. */
type Findings = Record<'ownStore' | 'appStore' | 'credentials' | 'engine' | 'topDocument' | 'navigate', string>;

const HOSTILE = `<!doctype html><html><head><title>hostile</title></head><body><script>
  const tryIt = async (fn) => { try { return String(await fn()); } catch (e) { return 'blocked'; } };
  const stores = () => new Promise((resolve, reject) => {
    const req = indexedDB.open('varnel-credentials');
    req.onsuccess = () => { const names = [...req.result.objectStoreNames]; req.result.close(); resolve(names.join(',')); };
    req.onerror = () => reject(req.error);
  });
  (async () => {
    window.findings = {
      ownStore: await tryIt(() => Object.keys(localStorage).join(',')),
      appStore: await tryIt(() => Object.keys(top.localStorage).join(',')),
      credentials: await tryIt(stores),
      engine: await tryIt(() => typeof top.varnel),
      topDocument: await tryIt(() => top.document.title),
      navigate: await tryIt(() => { top.location.href = 'about:blank#taken'; return 'asked'; }),
    };
  })();
</script></body></html>`;

async function showHostile(url: string): Promise<Findings> {
  // a page of the main server's origin gets the login token appended, as every main-server page does
  await session.page.route((u) => u.href.startsWith(url), (route) => route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: HOSTILE }));
  await session.page.evaluate((u) => {
    localStorage.setItem('webMessage', encodeURI(JSON.stringify({ title: '外部页面', url: u, type: 0 })));
  }, url);
  await session.openWindow({ name: 'myweb', data: 'myweb', type: 0, aniId: 0 });
  let frame: Frame | undefined;
  await expect.poll(() => (frame = session.page.frames().find((f) => f.url().startsWith(url))) !== undefined).toBe(true);
  await expect.poll(() => (frame as Frame).evaluate(() => (window as unknown as { findings?: unknown }).findings ?? null)).not.toBeNull();
  return (frame as Frame).evaluate(() => (window as unknown as { findings: Findings }).findings);
}

describe('a hostile page in a web window', () => {
  it.each([
    ['on the app\'s own origin', () => `${session.appUrl}hostile.html`],
    ['on the servers\' origin', () => `${session.standin.url}hostile.html`],
    ['on a third origin', () => 'http://hostile.invalid/page.html'],
  ])('%s reads and changes nothing of the app', async (_where, address) => {
    await session.signIn();
    const appAddress = session.page.url();
    const records = () => session.page.evaluate(() => Object.keys(localStorage).filter((k) => k !== 'webMessage').sort());
    const before = await records();
    expect(before).toContain('userInfo');

    const found = await showHostile(address());
    // nothing of the app's store, credentials, engine or window is within its reach
    expect(found.appStore).toBe('blocked');
    expect(found.engine).toBe('blocked');
    expect(found.topDocument).toBe('blocked');
    expect(found.ownStore === 'blocked' || found.ownStore === '').toBe(true);
    expect(found.credentials === 'blocked' || found.credentials === '').toBe(true);

    // and the app is where it was, with its records and its password still its own
    expect(session.page.url()).toBe(appAddress);
    expect(await records()).toEqual(before);
    expect(await session.credential('login_password')).not.toBeNull();
    expect(await session.isOpen('myweb')).toBe(true);
  });
});
