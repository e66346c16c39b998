// The back key as a stack of handlers. Whatever lays itself over what is below (a sheet over its page,
// a dialog page over its window, a plugin's overlay over every window) registers a handler and keeps the
// release it is given; the newest handler answers the key, and releasing one — in any order — leaves
// the others answering in the order they came.

export type BackHandler = () => void;

export class BackStack {
  private readonly entries: Array<{ cb: BackHandler }> = [];

  /** Puts `cb` on top; it answers until the release is called (a second call does nothing). */
  push(cb: BackHandler): () => void {
    const entry = { cb };
    this.entries.push(entry);
    return () => {
      const i = this.entries.indexOf(entry);
      if (i >= 0) this.entries.splice(i, 1);
    };
  }

  /** The handler that answers the key now, if any. */
  top(): BackHandler | undefined {
    return this.entries.at(-1)?.cb;
  }

  get size(): number {
    return this.entries.length;
  }
}

/**
 * How a plugin's overlay takes the back key while it is up: the engine's `holdBackKey`, handed to the
 * plugin when it is made. A plugin made without one leaves the key to the windows.
 */
export type HoldBackKey = (onBack: BackHandler) => () => void;
