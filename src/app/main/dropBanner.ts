// The banner of the offline quote pages that drops from the top of the page with a short message: orange
// with a warning icon for refused input, blue with a tick for a published quote. It drops in over 800 ms,
// stays (2000 ms a warning, 1500 ms a success) and rises again over 550 ms. A new message replaces the
// one shown and starts its own clock, so two quick refusals never leave the first one's timer to cut
// the second short.
//
//   static override styles = DROP_BANNER_CSS + css;
//   private readonly banner = new DropBanner(this);        // ends with the page
//   view: html`${this.banner.view()} ...`;  this.banner.warn('请填写价格');  this.banner.done('报价成功！');
import { html, nothing, type TemplateResult } from 'lit-html';
import type { Lifetime } from '../../engine/lifetime';
import css from './dropBanner.css?inline';

export const DROP_BANNER_CSS = css;
export const BANNER_IN_MS = 800;
export const BANNER_OUT_MS = 550;
export const WARN_STAY_MS = 2000;
export const DONE_STAY_MS = 1500;

const WARN_IMG = new URL('./img/warn.svg', import.meta.url).href;
const DONE_IMG = new URL('./img/done.svg', import.meta.url).href;

type BannerState = 'hidden' | 'in' | 'shown' | 'out';

export interface BannerHost {
  readonly lifetime: Lifetime;
  render(): void;
}

export class DropBanner {
  private state: BannerState = 'hidden';
  private kind: 'warn' | 'done' = 'warn';
  private text = '';
  private readonly timers: Array<() => void> = [];

  constructor(private readonly host: BannerHost) {}

  /** the message on screen, or null */
  get shown(): string | null {
    return this.state === 'hidden' ? null : this.text;
  }

  warn(text: string): void {
    this.show('warn', text, WARN_STAY_MS);
  }

  done(text: string): void {
    this.show('done', text, DONE_STAY_MS);
  }

  view(): TemplateResult | typeof nothing {
    if (this.state === 'hidden') return nothing;
    return html`<div class="drop-banner ${this.kind}" id="banner" role="status" data-state=${this.state}>
      <img src=${this.kind === 'warn' ? WARN_IMG : DONE_IMG} alt="" /><span class="drop-text">${this.text}</span></div>`;
  }

  private show(kind: 'warn' | 'done', text: string, stay: number): void {
    for (const stop of this.timers.splice(0)) stop();
    this.kind = kind;
    this.text = text;
    this.move('in');
    this.timers.push(
      this.host.lifetime.later(() => this.move('shown'), BANNER_IN_MS),
      this.host.lifetime.later(() => this.move('out'), BANNER_IN_MS + stay),
      this.host.lifetime.later(() => this.move('hidden'), BANNER_IN_MS + stay + BANNER_OUT_MS),
    );
  }

  private move(state: BannerState): void {
    this.state = state;
    try {
      this.host.render();
    } catch (e) {
      console.warn('[banner] the page could not be drawn', e);
    }
  }
}
