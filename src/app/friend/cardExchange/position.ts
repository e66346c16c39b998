// Where the phone is, for the card exchange: the location service runs from the window's opening to its
// close (asked once per window, stopped with it), and the page sends the last fix it reported. Until a
// fix comes there is no position, and the fields go empty: no made-up place is sent as the phone's.
//
//   const where = new PositionWatch(page);   starts the service
//   await where.first()                      the first fix, or null after 2 s, a refusal or no service
//   where.fields()                           { longitude, latitude } of the last fix, or two empty texts
import { locationPlugin, type Position } from '../../../engine/plugins/location';
import type { PluginHost } from '../../../engine/plugins/registry';
import type { Lifetime } from '../../../engine/lifetime';

/** How long the initiator waits for a first fix before it asks for a code without one. */
export const FIRST_FIX_MS = 2000;

export interface PositionHost {
  readonly engine: PluginHost;
  readonly lifetime: Lifetime;
}

export class PositionWatch {
  last: Position | null = null;
  /** no fix will come: refused, or no service */
  private hopeless = false;
  private readonly waiting = new Set<() => void>();

  constructor(private readonly host: PositionHost) {
    const location = locationPlugin(host.engine);
    location.start((p) => {
      this.last = p;
      this.settle();
    }, () => this.giveUp()).catch(() => this.giveUp());
    host.lifetime.own(() => {
      location.stop().catch(() => {});
      this.giveUp();
    });
  }

  /** The first fix; null when none came within `FIRST_FIX_MS`, or none can come. */
  first(): Promise<Position | null> {
    if (this.last || this.hopeless) return Promise.resolve(this.last);
    return new Promise((resolve) => {
      const done = (): void => {
        this.waiting.delete(done);
        cancel();
        resolve(this.last);
      };
      const cancel = this.host.lifetime.later(done, FIRST_FIX_MS);
      this.waiting.add(done);
    });
  }

  /** The position as the requests send it: the last fix, or empty fields without one. */
  fields(): { longitude: number | ''; latitude: number | '' } {
    return this.last ? { longitude: this.last.longitude, latitude: this.last.latitude } : { longitude: '', latitude: '' };
  }

  private giveUp(): void {
    this.hopeless = true;
    this.settle();
  }

  private settle(): void {
    for (const done of [...this.waiting]) done();
  }
}
