// The map services the browser's map reaches (no sign-in: a map service knows no app user):
//
//   GET geocoder/geocode   city, address   {status: 0, result: {location: {lng, lat}}} in the map's own
//                                          coordinates (bd09); {status: 1, msg} for an address it does not know
//   GET mapview/           lng, lat, zoom  a page that names the centre, as a map service's link opens it
//
// The geocoder knows the addresses of a small book of its own; it answers in the coordinates map
// services give, so the app has to convert them before centring.

import type { FastifyInstance } from 'fastify';
import { escapeHtml, queryOf, text } from '../http';

export const MAP_PATHS = { geocode: 'geocoder/geocode', view: 'mapview/' } as const;

/** The street the personal map window geocodes, and where the geocoder puts it (bd09). */
export const GEOCODE_BOOK: readonly { city: string; address: string; lng: number; lat: number }[] = [
  { city: '上海市', address: '浦东新区栖霞湾路188号', lng: 121.53526, lat: 31.23415 },
  { city: '上海市', address: '黄浦区青溪里12号', lng: 121.49318, lat: 31.23902 },
];

export const TEXT_UNKNOWN_ADDRESS = '无法解析该地址';

export function mapRoutes(app: FastifyInstance): void {
  app.get(`/${MAP_PATHS.geocode}`, async (request) => {
    const q = queryOf(request);
    const hit = GEOCODE_BOOK.find((e) => e.city === text(q, 'city').trim() && e.address === text(q, 'address').trim());
    return hit ? { status: 0, result: { location: { lng: hit.lng, lat: hit.lat } } } : { status: 1, msg: TEXT_UNKNOWN_ADDRESS };
  });

  app.get(`/${MAP_PATHS.view}`, async (request, reply) => {
    const q = queryOf(request);
    const num = (k: string) => {
      const n = Number(text(q, k));
      return Number.isFinite(n) ? String(n) : '';
    };
    const where = `${num('lng')}, ${num('lat')}`;
    return reply.type('text/html; charset=utf-8').send(`<!doctype html><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>地图</title><p>演示地图服务：此处为坐标 <b id="centre">${escapeHtml(where)}</b>，缩放级别 <b id="zoom">${escapeHtml(num('zoom'))}</b>。</p>`);
  });
}
