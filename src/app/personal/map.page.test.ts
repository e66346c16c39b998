// @vitest-environment happy-dom
// The map window on the map for tests: it opens at the city's centre below the header, geocodes the
// fixed address, and centres on the converted point at street zoom; an answer without a point leaves it.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryMap } from '../../engine/plugins/map/memory';
import { convertCoordinates } from '../../engine/plugins/map/convert';
import { createHarness, type Harness } from '../../test/harness';
import { endPageTest } from '../../test/cleanup';
import { fakeTimers } from '../../test/standin';
import { AppPage } from '../common/appPage';
import { settings } from '../common/settings';
import PersonalMap from './map.page';
import MapContent, { INITIAL_CENTER, MAP_TOP, TEXT_NO_MAP } from './map_content.page';

class Plain extends AppPage {}

let h: Harness;
let map: MemoryMap;

beforeEach(() => fakeTimers('2026-03-02T10:00:00+08:00'));
afterEach(() => endPageTest(h));

/**
 * Without `withMap` the plugin is left out of the harness, so the page finds no map and shows its
 * text instead.
 */
async function open(withMap = true): Promise<void> {
  map = new MemoryMap();
  h = createHarness({ pages: { root: Plain, 'personal/map': PersonalMap, 'personal/map_content': MapContent }, plugins: withMap ? { map } : {} });
  await h.start('root');
  h.page('root').engine.openWin({ name: 'map', data: 'personal/map', aniId: 10 });
  await h.settle();
}

/**
 * The geocoder's point in `bd09`, given as numbers; the page accepts numbers or numeric texts and
 * hands the map texts.
 */
const GEOCODED = { longitude: 121.53526, latitude: 31.23415 };

describe('the map window', () => {
  it('opens at the centre below the header, geocodes the fixed street, then centres on it converted at zoom 16', async () => {
    await open();
    expect(h.find('#title', 'map')?.textContent).toBe('位置');
    const screen = h.page('map', 'content').engine.screen();
    // The map is laid over the screen, not inside the page, so its rectangle must leave out the
    // header: with `MAP_TOP` at 60, a screen 800 high gives a map 740 high.
    expect(map.opened).toEqual({ rect: { x: 0, y: MAP_TOP, w: screen.width, h: screen.height - MAP_TOP }, center: INITIAL_CENTER });
    expect(map.calls).toEqual(['open', `geocode ${JSON.stringify({ city: '上海市', address: settings.mapAddress })}`]);
    // until the answer comes, and should it never come, the map stays at its centre
    await h.advance(60_000);
    expect([map.center, map.zoom]).toEqual([INITIAL_CENTER, null]);
    map.answer(JSON.stringify(GEOCODED));
    await h.settle();
    const shown = JSON.parse(convertCoordinates(JSON.stringify({ ...GEOCODED, from: 'bd09', to: 'gcj02' })));
    // `slice(2)` skips `open` and `geocode`. The zoom comes before the centre because the page
    // sets the centre only once `setZoom` has resolved.
    expect(map.calls.slice(2)).toEqual(['zoom 16', `center ${shown.longitude},${shown.latitude}`]);
    // A check apart from the converter, which also produced `shown`. The longitude must lie within
    // 0.005 of 121.52876, so the unconverted 121.53526, which is 0.0065 away, would fail.
    expect(Number(map.center!.longitude)).toBeCloseTo(GEOCODED.longitude - 0.0065, 2);
  });

  // Each answer is a function because `open` makes a new `map` for each test; it must run after
  // that to reach the right one.
  it.each([
    ['not JSON', () => map.answer('<html>')],
    ['without a point', () => map.answer(JSON.stringify({ status: 0 }))],
    ['with a point that is no number', () => map.answer(JSON.stringify({ longitude: 'x', latitude: 31 }))],
    ['a failed geocode', () => map.refuse()],
  ])('an answer %s leaves the map at its centre', async (_l, answer) => {
    await open();
    answer();
    await h.settle();
    // Two calls, `open` and `geocode`, mean that neither zoom nor centre was touched.
    expect([map.center, map.zoom, map.calls.length]).toEqual([INITIAL_CENTER, null, 2]);
  });

  it('the back key closes the window and takes the map off the screen', async () => {
    await open();
    await h.back();
    // `close` comes from the clean-up the page registers with its lifetime before it opens the
    // map.
    expect([h.names(), map.calls.at(-1)]).toEqual([['root'], 'close']);
    // an answer after the window is gone moves nothing
    map.answer(JSON.stringify(GEOCODED));
    // The geocode was still pending when the window closed; its answer now meets the page's
    // `lifetime.closed` check and stops there.
    await h.settle();
    expect(map.zoom).toBeNull();
  });

  it('without a map says so', async () => {
    await open(false);
    expect(h.text('map')).toContain(TEXT_NO_MAP);
  });
});
