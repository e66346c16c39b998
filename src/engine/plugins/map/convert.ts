// The location service's coordinate converter, between the map services' systems: bd09 (the
// geocoder's), gcj02 (the national survey's offset system) and back. JSON text in, JSON text out, at
// once, as the phone's converter answers:
//
//   convertCoordinates('{"longitude":121.5,"latitude":31.2,"from":"bd09","to":"gcj02"}')
//     -> '{"longitude":121.49…,"latitude":31.19…}'
//
// Anything it cannot read or convert (not JSON, no finite point, an unknown system) gives "{}": no point.

const X_PI = (Math.PI * 3000) / 180;

type Convert = (lng: number, lat: number) => [number, number];

const bd09ToGcj02: Convert = (lng, lat) => {
  const x = lng - 0.0065;
  const y = lat - 0.006;
  const z = Math.sqrt(x * x + y * y) - 0.00002 * Math.sin(y * X_PI);
  const theta = Math.atan2(y, x) - 0.000003 * Math.cos(x * X_PI);
  return [z * Math.cos(theta), z * Math.sin(theta)];
};

const gcj02ToBd09: Convert = (lng, lat) => {
  const z = Math.sqrt(lng * lng + lat * lat) + 0.00002 * Math.sin(lat * X_PI);
  const theta = Math.atan2(lat, lng) + 0.000003 * Math.cos(lng * X_PI);
  return [z * Math.cos(theta) + 0.0065, z * Math.sin(theta) + 0.006];
};

const CONVERTERS: Record<string, Convert> = {
  'bd09>gcj02': bd09ToGcj02,
  'gcj02>bd09': gcj02ToBd09,
  'bd09>bd09': (lng, lat) => [lng, lat],
  'gcj02>gcj02': (lng, lat) => [lng, lat],
};

const NO_POINT = '{}';

export function convertCoordinates(text: string): string {
  let q: unknown;
  try {
    q = JSON.parse(text);
  } catch {
    return NO_POINT;
  }
  if (!q || typeof q !== 'object') return NO_POINT;
  const { longitude, latitude, from, to } = q as Record<string, unknown>;
  const lng = Number(longitude);
  const lat = Number(latitude);
  const convert = CONVERTERS[`${String(from)}>${String(to)}`];
  if (!convert || longitude === '' || latitude === '' || !Number.isFinite(lng) || !Number.isFinite(lat)) return NO_POINT;
  const [x, y] = convert(lng, lat);
  return JSON.stringify({ longitude: x, latitude: y });
}
