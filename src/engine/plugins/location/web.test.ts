/*
 * Tests the browser's location service against a fake geolocation, so fixes and errors come
 * exactly when a test sends them. fakeScope gives the scope the service is built on and the map of
 * open watches; a test starts the service, takes the watch from the map and calls its ok or fail
 * by hand. The last test covers locationPlugin's choice instead.
 */
import { describe, expect, it } from 'vitest';
import { WebLocation } from './web';
import { locationPlugin } from '.';
import { MemoryLocation } from './memory';

/** A browser's geolocation whose watches the test drives. */
function fakeScope() {
  // Keyed by watch id: clearWatch deletes the entry, so the size is the number of watches still
  // running.
  const watches = new Map<number, { ok: (p: unknown) => void; fail?: () => void }>();
  let next = 1;
  const geolocation = {
    watchPosition(ok: (p: unknown) => void, fail?: () => void) {
      watches.set(next, { ok, fail });
      return next++;
    },
    clearWatch(id: number) {
      watches.delete(id);
    },
  };
  return { scope: { navigator: { geolocation } }, watches };
}

describe('the browser location service', () => {
  it('reports each fix from start to stop, ignores failed and unreadable fixes, and a restart leaves one watch', async () => {
    const { scope, watches } = fakeScope();
    const heard: unknown[] = [];
    const loc = new WebLocation(scope);
    await loc.start((p) => heard.push(p));
    await loc.start((p) => heard.push(p));
    // The second start must clear the first watch, or each fix would be reported twice.
    expect(watches.size).toBe(1);
    const [watch] = watches.values();
    watch.ok({ coords: { longitude: 121.47, latitude: 31.23, accuracy: 20 } });
    // Called with no error object, which the service must bear without throwing.
    watch.fail?.();
    watch.ok({ coords: { longitude: Number.NaN, latitude: 31.23 } });
    // Only the first fix counts, cut down to its two coordinates; the NaN longitude drops the
    // other one whole.
    expect(heard).toEqual([{ longitude: 121.47, latitude: 31.23 }]);
    await loc.stop();
    await loc.stop();
    expect(watches.size).toBe(0);
  });

  it('tells a refused permission, and only that, to the caller', async () => {
    const { scope, watches } = fakeScope();
    let refusals = 0;
    await new WebLocation(scope).start(() => {}, () => refusals++);
    const [watch] = watches.values();
    // In the Geolocation standard 3 is a timeout and 2 an unavailable position, both of which may
    // pass; 1 is permission denied.
    (watch.fail as (e: unknown) => void)({ code: 3 });
    (watch.fail as (e: unknown) => void)({ code: 2 });
    expect(refusals).toBe(0);
    (watch.fail as (e: unknown) => void)({ code: 1 });
    expect(refusals).toBe(1);
  });

  it('fails to start where the browser has no geolocation', async () => {
    await expect(new WebLocation({ navigator: {} }).start(() => {})).rejects.toThrow();
  });

  it('is the one the engine was given, when it was given one', () => {
    const given = new MemoryLocation();
    // A MemoryLocation has both start and stop, which is what locationPlugin checks before it
    // takes the given plugin.
    expect(locationPlugin({ plugin: () => given as never })).toBe(given);
  });
});
