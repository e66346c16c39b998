// The map in a browser: a static map laid over the app at the page's rectangle, showing the centre
// and the zoom, with a link that opens a map service at the current centre; the geocoder is a web
// service answering in the map's coordinates. Both addresses are the app's settings. This module
// loads when a page first asks for a map.
import { ensureStyle } from '../../styles';
import type { MapOpenOptions, MapPlugin, MapPoint } from './definitions';

export interface WebMapOptions {
  /** the geocoder's address; asked with `city` and `address` in the query */
  geocodeUrl: string;
  /** the map service's page, opened with `lng`, `lat` and `zoom` in the query */
  linkBase: string;
  document?: Document;
  fetch?: typeof fetch;
}

const CSS_ID = 'vn-map-css';
const CSS = `
.vn-map { position: absolute; z-index: 9000; display: flex; flex-direction: column; align-items: center; justify-content: center;
  gap: 10px; box-sizing: border-box; background-color: #e8efe4; color: #334; font-size: 14px;
  background-image: linear-gradient(#d3dccd 1px, transparent 1px), linear-gradient(90deg, #d3dccd 1px, transparent 1px);
  background-size: 32px 32px; }
.vn-map-pin { width: 18px; height: 18px; border-radius: 50% 50% 50% 0; background: #d9453d; transform: rotate(-45deg); }
.vn-map-text { padding: 4px 10px; border-radius: 4px; background: rgba(255,255,255,.9); }
.vn-map a { color: #1a3d7c; }
`;

const DEFAULT_ZOOM = 12;

export class WebMap implements MapPlugin {
  private el: HTMLElement | null = null;
  private center: MapPoint = { longitude: '', latitude: '' };
  private zoom = DEFAULT_ZOOM;

  constructor(private readonly opts: WebMapOptions) {}

  private get doc(): Document {
    return this.opts.document ?? globalThis.document;
  }

  async open(options: MapOpenOptions, onError?: (message: string) => void): Promise<void> {
    await this.close();
    try {
      const doc = this.doc;
      ensureStyle(doc, CSS_ID, CSS);
      const el = doc.createElement('div');
      el.className = 'vn-map';
      el.setAttribute('role', 'img');
      const { x, y, w, h } = options.rect;
      Object.assign(el.style, { left: `${x}px`, top: `${y}px`, width: `${Math.max(0, w)}px`, height: `${Math.max(0, h)}px` });
      (doc.querySelector('.vn-viewport') ?? doc.body).append(el);
      this.el = el;
      this.center = { ...options.center };
      this.zoom = DEFAULT_ZOOM;
      this.draw();
    } catch (e) {
      onError?.(e instanceof Error ? e.message : String(e));
    }
  }

  async setZoom(level: number): Promise<void> {
    if (Number.isFinite(level)) this.zoom = Math.min(19, Math.max(3, Math.round(level)));
    this.draw();
  }

  async setCenter(center: MapPoint): Promise<void> {
    this.center = { longitude: String(center.longitude), latitude: String(center.latitude) };
    this.draw();
  }

  async geocode(query: string): Promise<string> {
    const q = JSON.parse(query) as { city?: unknown; address?: unknown };
    const url = new URL(this.opts.geocodeUrl);
    url.searchParams.set('city', String(q.city ?? ''));
    url.searchParams.set('address', String(q.address ?? ''));
    const res = await (this.opts.fetch ?? fetch)(url.href, { cache: 'no-store' });
    if (!res.ok) throw new Error(`geocoder: ${res.status}`);
    const reply = (await res.json()) as { status?: unknown; result?: { location?: { lng?: unknown; lat?: unknown } } };
    const loc = reply?.result?.location;
    if (reply?.status !== 0 || !loc) throw new Error('geocoder: no such address');
    return JSON.stringify({ longitude: loc.lng, latitude: loc.lat });
  }

  async close(): Promise<void> {
    this.el?.remove();
    this.el = null;
  }

  private draw(): void {
    const el = this.el;
    if (!el) return;
    const doc = el.ownerDocument;
    const { longitude, latitude } = this.center;
    const pin = doc.createElement('span');
    pin.className = 'vn-map-pin';
    const text = doc.createElement('span');
    text.className = 'vn-map-text';
    text.dataset.center = `${longitude},${latitude}`;
    text.textContent = `${longitude}, ${latitude} · 缩放 ${this.zoom}`;
    el.setAttribute('aria-label', `地图：${longitude}, ${latitude}`);
    const link = doc.createElement('a');
    const url = new URL(this.opts.linkBase);
    url.searchParams.set('lng', longitude);
    url.searchParams.set('lat', latitude);
    url.searchParams.set('zoom', String(this.zoom));
    link.href = url.href;
    link.target = '_blank';
    link.rel = 'noopener noreferrer';
    link.textContent = '在地图中查看';
    el.replaceChildren(pin, text, link);
  }
}
