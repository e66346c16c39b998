// Listener lists of the push plugin, shared by the browser and the test implementation.
import type { PushEventName, PushEvents, PushListenerHandle } from './definitions';

type Listener<E extends PushEventName> = (data: PushEvents[E]) => void;

export class PushListeners {
  private readonly lists = new Map<PushEventName, Set<(data: never) => void>>();

  /** @param onError hears a listener's failure (by default it is logged) */
  constructor(private readonly onError: (event: PushEventName, error: unknown) => void = (event, e) => {
    console.warn(`[push] a ${event} listener failed`, e);
  }) {}

  /** The plugins' typed `addListener` overloads check that the listener fits the event. */
  add(event: PushEventName, listener: (data: never) => void): PushListenerHandle {
    let set = this.lists.get(event);
    if (!set) this.lists.set(event, (set = new Set()));
    const entry = listener;
    set.add(entry);
    return { remove: () => { set?.delete(entry); } };
  }

  /** Calls every listener of the event; one that fails does not keep the others from hearing it. */
  emit<E extends PushEventName>(event: E, data: PushEvents[E]): void {
    const set = this.lists.get(event);
    if (!set) return;
    for (const listener of [...set]) {
      try {
        (listener as Listener<E>)(data);
      } catch (e) {
        this.onError(event, e);
      }
    }
  }

  count(event: PushEventName): number {
    return this.lists.get(event)?.size ?? 0;
  }

  clear(): void {
    this.lists.clear();
  }
}
