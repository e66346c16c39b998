// The kit's carousel (`Q.AD`): a strip of pictures moved one cell at a time. Made from a settings record
// whose members that name a setter call it; every setter returns the carousel, and without a value
// returns its setting. Not in the start list; no page of the app includes it.
import { html, type TemplateResult } from 'lit-html';
import type { Lifetime } from '../../engine/lifetime';
import { safeUrl } from '../common/values';

export const DEFAULT_DELAY_MS = 3000;

export interface AdSettings {
  width?: number;
  height?: number;
  img?: readonly { src: string }[];
  delay?: number;
  run?: unknown;
}

/** The index after `i` and before it, wrapping around `n` pictures. */
export function stepNext(i: number, n: number): number {
  return n <= 0 ? 0 : (i + 1) % n;
}

export function stepPre(i: number, n: number): number {
  return n <= 0 ? 0 : (i - 1 + n) % n;
}

export class Carousel {
  readonly id = `AD${String(Math.random()).replace(/\D/g, '')}`;
  index = 0;
  private w = 0;
  private h = 0;
  private pictures: readonly { src: string }[] = [];
  private ms: number | undefined;
  private stop: (() => void) | null = null;

  constructor(private readonly lifetime: Lifetime, private readonly changed: () => void, settings: AdSettings = {}) {
    if (settings.width !== undefined) this.width(settings.width);
    if (settings.height !== undefined) this.height(settings.height);
    if (settings.img !== undefined) this.img(settings.img);
    if (settings.delay !== undefined) this.delay(settings.delay);
    if ('run' in settings) this.run();
  }

  width(): number;
  width(v: number): this;
  width(v?: number): number | this {
    if (v === undefined) return this.w;
    this.w = v;
    return this;
  }

  height(): number;
  height(v: number): this;
  height(v?: number): number | this {
    if (v === undefined) return this.h;
    this.h = v;
    return this;
  }

  img(): readonly { src: string }[];
  img(v: readonly { src: string }[]): this;
  img(v?: readonly { src: string }[]): readonly { src: string }[] | this {
    if (v === undefined) return this.pictures;
    this.pictures = Array.isArray(v) ? v : [];
    return this;
  }

  delay(): number | undefined;
  delay(v: number): this;
  delay(v?: number): number | undefined | this {
    if (v === undefined) return this.ms;
    this.ms = v;
    return this;
  }

  goto(i: number): this {
    this.index = i;
    this.changed();
    return this;
  }

  next(): this {
    return this.goto(stepNext(this.index, this.pictures.length));
  }

  pre(): this {
    return this.goto(stepPre(this.index, this.pictures.length));
  }

  /** Steps on every `delay` ms until the page closes. */
  run(): this {
    this.stop?.();
    this.stop = this.lifetime.every(() => this.next(), this.ms && this.ms > 0 ? this.ms : DEFAULT_DELAY_MS);
    return this;
  }

  view(): TemplateResult {
    const n = this.pictures.length;
    return html`<div class="q-ad" id=${this.id} style="width:${this.w}px;min-height:${this.h}px;overflow:hidden">
      <div class="q-ad-strip" style="width:${this.w * n}px;left:${-this.index * this.w}px;position:relative;display:flex;transition:left .5s ease-in">
        ${this.pictures.map((p) => html`<img src=${safeUrl(p.src) ?? ''} alt="" style="width:${this.w}px;height:${this.h}px;object-fit:cover" />`)}
      </div></div>`;
  }
}
