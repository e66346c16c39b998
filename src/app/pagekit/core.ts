// What the kit's plug-ins see of the kit: the page it serves and the few hooks they add themselves
// through. Kept apart from the kit itself, which loads the plug-ins, so that neither imports the other.
import type { Lifetime } from '../../engine/lifetime';
import type { PageEngine } from '../../engine/engine';
import type { Query } from './query';

export interface KitPage {
  readonly engine: PageEngine;
  readonly root: ShadowRoot;
  /** the element that stands for the page's body */
  readonly container: HTMLElement;
  readonly lifetime: Lifetime;
  /** the page global that turns the zoom off */
  readonly NORESIZE?: unknown;
}

export interface KitCore {
  readonly page: KitPage;
  readonly $: Query;
  /** true once the engine's ready hook came; false when the preview fallback ran first */
  inEngine: boolean | undefined;
  /** the popovers opened through the zoom-aware opener, in opening order, repeats included */
  readonly _popWindowArray: string[];
  /** adds members to the kit; false when one of them was already there (the rest are then not added) */
  fn(members: Record<string, unknown>): boolean;
  ready(cb: () => void): void;
  resize(cb: () => void): void;
  /** true on a desktop preview ("Win32") */
  PC(): boolean;
}

/** A plug-in of the kit's start list: it installs itself into the kit as it loads. */
export type Plugin = (q: KitCore) => void;
