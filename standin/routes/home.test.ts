/*
 * Checks the community service's paths by injecting requests straight into the app, with no
 * sign-in. Registration is followed from the reply's token into the state's token book and through
 * a reset; the pages are fetched for each entry of the route's own table, so a page added there is
 * tested too.
 */
import { describe, expect, it } from 'vitest';
import { useStandin } from '../testing';
import { COMMUNITY_PAGES, INIT_UDID_PATH, TALVORO_PREFIX, TEXT_NOT_IN_DEMO } from './home';

const standin = useStandin();

const register = async (query: string) => (await standin.app.inject({ method: 'GET', url: `${INIT_UDID_PATH}${query}` })).json() as { success: boolean; obj: { token?: string } | null };

describe('the community device registration', () => {
  it('answers a device with a token, a fresh one at every registration, without any sign-in', async () => {
    const first = await register('?udid=abc');
    expect(first).toMatchObject({ success: true, obj: { token: expect.stringMatching(/^[0-9a-f]{32}$/) } });
    const second = await register('?udid=abc');
    expect(second.obj?.token).not.toBe(first.obj?.token);
    expect(standin.app.state.talvoroToken('abc')).toBe(second.obj?.token);
    // A reset must empty the token book along with the other state.
    standin.app.state.reset();
    expect(standin.app.state.talvoroToken('abc')).toBeUndefined();
  });

  // The text "null" is refused like an empty id, and 129 characters is one past the longest id
  // accepted.
  it.each([[''], ['?udid='], ['?udid=null'], [`?udid=${'x'.repeat(129)}`]])('refuses a missing or malformed device id (%s)', async (query) => {
    expect(await register(query)).toMatchObject({ success: false, obj: null });
  });
});

describe('the community pages', () => {
  it('answers each page the drawer opens with one that says plainly the service is not in the demo, and tells its title', async () => {
    for (const [path, name] of Object.entries(COMMUNITY_PAGES)) {
      const res = await standin.app.inject({ method: 'GET', url: `${TALVORO_PREFIX}${path}?appToken=abc` });
      expect([res.statusCode, res.headers['content-type']]).toEqual([200, 'text/html; charset=utf-8']);
      expect(res.body).toContain(`<h1>${name}</h1>`);
      expect(res.body).toContain(TEXT_NOT_IN_DEMO);
      // The title in the script that tells the parent window, written as a JSON string, apart from
      // the heading.
      expect(res.body).toContain(`title: "${name}"`);
      // The token in the query must not be echoed into the page.
      expect(res.body).not.toContain('abc');
    }
    // Only the listed paths have routes; there is no catch-all under the prefix.
    expect((await standin.app.inject({ method: 'GET', url: `${TALVORO_PREFIX}wx/other/index` })).statusCode).toBe(404);
  });
});
