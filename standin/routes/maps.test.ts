/*
 * Calls the geocoder and the map page without a sign-in, checking the JSON of the one and the HTML
 * of the other.
 */
import { describe, expect, it } from 'vitest';
import { useStandin } from '../testing';
import { GEOCODE_BOOK, MAP_PATHS, TEXT_UNKNOWN_ADDRESS } from './maps';

const standin = useStandin();
const get = (path: string, q: Record<string, string>) => standin.app.inject({ method: 'GET', url: `/${path}?${new URLSearchParams(q)}` });

describe('the map services', () => {
  it('geocodes an address of its book into the map\'s coordinates, and says so for any other', async () => {
    const known = GEOCODE_BOOK[0]!;
    expect((await get(MAP_PATHS.geocode, { city: known.city, address: known.address })).json())
      .toEqual({ status: 0, result: { location: { lng: known.lng, lat: known.lat } } });
    // City and address must both match one entry: the known street under another city, a blank
    // address and an empty query all miss.
    for (const q of [{ city: '北京市', address: known.address }, { city: known.city, address: '' }, {}] as Record<string, string>[]) {
      expect((await get(MAP_PATHS.geocode, q)).json()).toEqual({ status: 1, msg: TEXT_UNKNOWN_ADDRESS });
    }
  });

  it('the map page names the centre it was given, and nothing of a hostile query', async () => {
    const page = await get(MAP_PATHS.view, { lng: '121.5', lat: '31.2', zoom: '16' });
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    expect(page.body).toContain('<b id="centre">121.5, 31.2</b>');
    // Text that is no number becomes NaN and is replaced by nothing before the page is built, so
    // the markup does not reach the HTML.
    const hostile = await get(MAP_PATHS.view, { lng: '<script>alert(1)</script>', lat: '1', zoom: '"><img>' });
    expect(hostile.body).not.toMatch(/<script>|<img>/);
  });
});
