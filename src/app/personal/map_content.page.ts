// Content of the map window: nothing but the map, laid over the screen below the header. It opens on
// the city's centre, then finds the fixed address (a setting) with the map's geocoder, converts the
// geocoder's point into the map's display system and centres there, zoomed to the street. An answer
// that never comes, or one without a point, leaves the map where it was.
import { html } from 'lit-html';
import { convertCoordinates } from '../../engine/plugins/map/convert';
import { AppPage } from '../common/appPage';
import { settings } from '../common/settings';
import { isRecord } from '../common/values';

export const MAP_TOP = 60;
export const INITIAL_CENTER = { longitude: '121.481', latitude: '31.227' } as const;
export const MAP_CITY = '上海市';
export const STREET_ZOOM = 16;
export const TEXT_NO_MAP = '地图暂不可用';

/** The point of a JSON text, as texts; null when it is not JSON or holds no finite point. */
function pointOf(text: string): { longitude: string; latitude: string } | null {
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(v)) return null;
  const finite = (x: unknown) => (typeof x === 'number' || (typeof x === 'string' && x.trim() !== '')) && Number.isFinite(Number(x));
  return finite(v.longitude) && finite(v.latitude) ? { longitude: String(v.longitude), latitude: String(v.latitude) } : null;
}

export default class MapContent extends AppPage {
  private noMap = false;

  override ready(): void {
    const map = this.engine.plugin('map');
    if (!map) {
      this.noMap = true;
      this.render();
      return;
    }
    const screen = this.engine.screen();
    // what goes wrong with the view is the map's affair: the page stays as it is
    const ignore = (): void => {};
    this.lifetime.own(() => {
      map.close().catch(ignore);
    });
    map.open({ rect: { x: 0, y: MAP_TOP, w: screen.width, h: screen.height - MAP_TOP }, center: { ...INITIAL_CENTER } }, ignore)
      .then(() => map.geocode(JSON.stringify({ city: MAP_CITY, address: settings.mapAddress })))
      .then((answer) => {
        if (this.lifetime.closed) return;
        const found = pointOf(answer);
        if (!found) return;
        const shown = pointOf(convertCoordinates(JSON.stringify({ ...found, from: 'bd09', to: 'gcj02' })));
        if (!shown) return;
        return map.setZoom(STREET_ZOOM).then(() => map.setCenter(shown));
      })
      .catch(ignore);
  }

  override view(): unknown {
    return html`<p id="noMap" ?hidden=${!this.noMap} style="margin:40px 16px;text-align:center;color:#999">${TEXT_NO_MAP}</p>`;
  }
}
