// Listener lists of the IM plugin, shared by the browser and the test implementation.
import type { ImEventName, ImListenerHandle } from './definitions';

export class ImListeners {
  private readonly lists = new Map<ImEventName, Set<(json: string) => void>>();

  /** @param onError hears a listener's failure; it never reaches the cloud's side */
  constructor(private readonly onError: (event: ImEventName, error: unknown) => void) {}

  add(event: ImEventName, listener: (json: string) => void): ImListenerHandle {
    let set = this.lists.get(event);
    if (!set) this.lists.set(event, (set = new Set()));
    // one entry per call, so the same function added twice is removed one handle at a time
    const entry = (json: string): void => listener(json);
    set.add(entry);
    return { remove: () => { set?.delete(entry); } };
  }

  /** Calls every listener of the event; one that fails does not keep the others from hearing it. */
  emit(event: ImEventName, json: string): void {
    for (const l of [...(this.lists.get(event) ?? [])]) {
      try {
        l(json);
      } catch (e) {
        this.onError(event, e);
      }
    }
  }

  count(event: ImEventName): number {
    return this.lists.get(event)?.size ?? 0;
  }

  clear(): void {
    this.lists.clear();
  }
}
