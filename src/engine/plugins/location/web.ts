// The location service on the browser's geolocation: a watch from `start` to `stop`. A failed fix
// reports nothing, as a phone without a fix does; a refused permission is told to the caller.
import type { LocationPlugin, PositionListener } from './definitions';

interface Geolocation {
  watchPosition(ok: (p: { coords: { longitude: number; latitude: number } }) => void, fail?: (e?: { code?: number }) => void, opts?: object): number;
  clearWatch(id: number): void;
}

function geolocationOf(scope: unknown): Geolocation | null {
  const g = (scope as { navigator?: { geolocation?: Geolocation } } | undefined)?.navigator?.geolocation;
  return g && typeof g.watchPosition === 'function' && typeof g.clearWatch === 'function' ? g : null;
}

/** The geolocation error of a refused permission. */
const PERMISSION_DENIED = 1;

export class WebLocation implements LocationPlugin {
  private watch: number | null = null;

  constructor(private readonly scope: unknown = globalThis) {}

  async start(listener: PositionListener, refused?: () => void): Promise<void> {
    const geo = geolocationOf(this.scope);
    if (!geo) throw new Error('no location service');
    await this.stop();
    this.watch = geo.watchPosition(
      ({ coords }) => {
        if (Number.isFinite(coords.longitude) && Number.isFinite(coords.latitude)) listener({ longitude: coords.longitude, latitude: coords.latitude });
      },
      (e) => {
        // no fix: the caller keeps the position it had; a refusal means none will come
        if (e?.code === PERMISSION_DENIED) refused?.();
      },
      { enableHighAccuracy: false, maximumAge: 60_000, timeout: 30_000 },
    );
  }

  async stop(): Promise<void> {
    if (this.watch === null) return;
    geolocationOf(this.scope)?.clearWatch(this.watch);
    this.watch = null;
  }
}
