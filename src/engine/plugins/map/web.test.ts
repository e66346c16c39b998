// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebMap } from './web';

// Some tests leave their map open, and the queries below take the first match in the document, so
// a leftover map would be read in place of the next one.
afterEach(() => document.body.replaceChildren());

/**
 * The reply is a function because a Response body can be read only once; each fetch builds a new
 * one. No document is passed, so the map draws into the test environment's global one.
 */
function make(reply: () => Promise<Response> = async () => Response.json({ status: 0, result: { location: { lng: 121.5, lat: 31.2 } } })) {
  const fetch = vi.fn(async (_input: RequestInfo | URL) => reply());
  const map = new WebMap({ geocodeUrl: 'http://maps.example/geocode', linkBase: 'http://maps.example/view/', fetch: fetch as unknown as typeof globalThis.fetch });
  return { map, fetch };
}

/**
 * Looks the anchor up on each call: every redraw replaces the map's children, so an anchor kept
 * from before setZoom or setCenter would still show the old address.
 */
const link = () => new URL(document.querySelector<HTMLAnchorElement>('.vn-map a')!.href);

describe('the browser map', () => {
  it('lies at the rectangle, and its link opens the map service at the current centre and zoom', async () => {
    const { map } = make();
    await map.open({ rect: { x: 0, y: 60, w: 375, h: 600 }, center: { longitude: '121.481', latitude: '31.227' } });
    const el = document.querySelector<HTMLElement>('.vn-map')!;
    expect([el.style.top, el.style.width, el.style.height]).toEqual(['60px', '375px', '600px']);
    // Nothing has set a zoom yet, so 12 is the default that open puts in place.
    expect(Object.fromEntries(link().searchParams)).toEqual({ lng: '121.481', lat: '31.227', zoom: '12' });
    expect(document.querySelector('.vn-map a')!.getAttribute('rel')).toBe('noopener noreferrer');
    await map.setZoom(16);
    await map.setCenter({ longitude: '121.52', latitude: '31.23' });
    expect(Object.fromEntries(link().searchParams)).toEqual({ lng: '121.52', lat: '31.23', zoom: '16' });
    expect(el.textContent).toContain('121.52, 31.23');
    await map.close();
    // The second close finds no element left and must pass without an error.
    await map.close();
    expect(document.querySelector('.vn-map')).toBeNull();
  });

  it('a hostile centre stays text, and stays inside the link\'s query', async () => {
    const { map } = make();
    await map.open({ rect: { x: 0, y: 0, w: 10, h: 10 }, center: { longitude: '<img src=x onerror=alert(1)>', latitude: '&zoom=1' } });
    expect(document.querySelector('.vn-map img')).toBeNull();
    // The ampersand is encoded when the query is set, so '&zoom=1' comes back whole as the
    // latitude and the zoom stays 12 instead of gaining a second value.
    expect([link().origin, link().searchParams.get('lat'), link().searchParams.get('zoom')]).toEqual(['http://maps.example', '&zoom=1', '12']);
  });

  it('geocodes through the service into a JSON text with the point', async () => {
    const { map, fetch } = make();
    // The point comes back as the numbers the service sent, not as the texts a MapPoint holds.
    expect(JSON.parse(await map.geocode(JSON.stringify({ city: '上海市', address: '某路1号' })))).toEqual({ longitude: 121.5, latitude: 31.2 });
    const asked = new URL(String(fetch.mock.calls[0]![0]));
    expect([asked.searchParams.get('city'), asked.searchParams.get('address')]).toEqual(['上海市', '某路1号']);
  });

  // The four rows fail at different steps: a status other than 0, a body that does not parse, a
  // response that is not ok, and a fetch that itself rejects.
  it.each([
    ['an unknown address', async () => Response.json({ status: 1, msg: '无法解析该地址' })],
    ['a reply that is not JSON', async () => new Response('<html>')],
    ['a server error', async () => new Response('', { status: 500 })],
    ['no network', async () => { throw new TypeError('Failed to fetch'); }],
  ])('fails on %s', async (_l, reply) => {
    const { map } = make(reply);
    await expect(map.geocode(JSON.stringify({ city: '上海市', address: 'x' }))).rejects.toThrow();
  });
});
