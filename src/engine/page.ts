import { render as litRender, nothing } from 'lit-html';
import type { MountedPage, PageEngine, Published } from './engine';
import { Lifetime } from './lifetime';

export type { PageClass, Published } from './engine';

/**
 * A page: one script context shown in a window or a popover. It renders into its own shadow root,
 * so ids and styles are its own, as in a separate web view.
 */
export abstract class Page implements MountedPage {
  static inbound: readonly string[] = [];
  static styles = '';

  /** the engine as this page sees it; set before `connected` */
  engine!: PageEngine;
  /** the page's own shadow root */
  root!: ShadowRoot;
  /** the element lit-html renders into (inside the shadow root) */
  container!: HTMLElement;
  /**
   * What the page holds while its window is open: timers (`later`, `every`), things it owns (`own`),
   * `closed` and `signal`. All of it ends when the window closes, before `disposed` runs.
   */
  readonly lifetime = new Lifetime();

  view(): unknown {
    return nothing;
  }

  /** called once the page is in place and first drawn, before `ready` (the app layer's page-ready handler lives here) */
  connected(): void {}

  ready(): void | Promise<void> {}

  /** called when the page's window closes, after what its `lifetime` held has ended */
  disposed(): void {}

  /** objects reachable by `object.method(...)` script calls */
  published(): Record<string, Published> {
    return {};
  }

  render(): void {
    litRender(this.view(), this.container, { host: this });
  }

  /** first element of this page with the id */
  byId<T extends HTMLElement = HTMLElement>(id: string): T | null {
    return this.root.getElementById(id) as T | null;
  }

  $<T extends Element = HTMLElement>(selector: string): T | null {
    return this.root.querySelector<T>(selector);
  }

  $$<T extends Element = HTMLElement>(selector: string): T[] {
    return Array.from(this.root.querySelectorAll<T>(selector));
  }
}

/** What the engine shows for an address that has no page yet: an empty window the back key closes. */
export class EmptyPage extends Page {}
