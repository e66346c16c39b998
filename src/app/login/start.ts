// The older product's welcome slides, for a page that shows them: five pictures filling the screen
// with the button "立即体验" above them, built into the page's element `page_2`. Loading the kit empties
// the older product's cache record (`appStorage`), in its own key space.
//
//   ready(): this.start = createStart(this);   // appStorage is now {}
//   start.init(false, () => this.slidesReady());
//
// What the slides do when swiped and what the button does are the page's (its callback and handlers).
import { html, render } from 'lit-html';
import type { AppPage } from '../common/appPage';

export const WELCOME_PICTURES: readonly string[] = [
  new URL('./img/welcome1.svg', import.meta.url).href,
  new URL('./img/welcome2.svg', import.meta.url).href,
  new URL('./img/welcome3.svg', import.meta.url).href,
  new URL('./img/welcome4.svg', import.meta.url).href,
  new URL('./img/welcome5.svg', import.meta.url).href,
];
export const START_BUTTON = '立即体验';
export const APP_STORAGE_KEY = 'dov:appStorage';

/** The button's distance from the bottom of the screen: Android's, or iOS's by the window's height. */
export function buttonBottom(android: boolean, windowHeight: number): string {
  if (android) return '5.15em';
  const byHeight: Record<number, string> = { 960: '6em', 1136: '6.5em', 1334: '7em', 2208: '7.5em' };
  return byHeight[windowHeight] ?? '7em';
}

export interface Start {
  /** Builds the slides into `page_2`, then calls back; with the layout flag the button keeps the style sheet's place. */
  init(layoutFlag: boolean, callback?: () => void): void;
}

type Host = Pick<AppPage, 'KV' | 'engine' | 'byId'>;

export function createStart(page: Host, env: { windowHeight?: () => number } = {}): Start {
  page.KV.setStorJson(APP_STORAGE_KEY, {});
  const height = env.windowHeight ?? (() => window.innerHeight);
  return {
    init(layoutFlag, callback) {
      const target = page.byId('page_2');
      if (!target) return;
      render(html`<div class="swiper-container" id="startSlides" style="height:${height()}px">
        <div class="swiper-wrapper">
          <button type="button" class="start-btn" id="startBtn">${START_BUTTON}</button>
          ${WELCOME_PICTURES.map((src, i) => html`<div class="swiper-slide" id=${`introID${i + 1}`}>
            <img src=${src} alt="" style="width:100%;height:100%;object-fit:cover" /></div>`)}
        </div>
      </div>`, target);
      callback?.();
      if (layoutFlag) return;
      const button = target.querySelector<HTMLElement>('#startBtn');
      button?.style.setProperty('bottom', buttonBottom(page.engine.platform === 'android', height()), 'important');
    },
  };
}
