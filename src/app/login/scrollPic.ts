// The older product's picture carousel for a page that shows one: `initData` asks the page's own
// `createNewScrollPicture` to lay the carousel over it, with the older product's one parameter record.
//
//   const scrollPic = createScrollPic({ createNewScrollPicture: (p) => ..., bodyWidth: () => ... });
//   scrollPic.initData();
//
// The page makes the carousel (the platform's carousel plugin) and ends it with itself.

export interface ScrollPicParams {
  interval: number;
  anchor: [number, number];
  height: number;
  width: number;
  urls: string[];
  viewId: number;
}

export const SCROLL_PIC_URLS: readonly string[] = ['res://banner1.png', 'res://banner2.png', 'res://banner3.png'];

/** The app's own pictures for the carousel's `res://` names. */
export const BANNER_PICTURES: Readonly<Record<string, string>> = {
  'res://banner1.png': new URL('./img/banner1.svg', import.meta.url).href,
  'res://banner2.png': new URL('./img/banner2.svg', import.meta.url).href,
  'res://banner3.png': new URL('./img/banner3.svg', import.meta.url).href,
};

export interface ScrollPicHost {
  createNewScrollPicture(params: ScrollPicParams): void;
  /** the width of the page's body */
  bodyWidth(): number;
}

export function createScrollPic(host: ScrollPicHost): { initData(): void } {
  return {
    initData() {
      host.createNewScrollPicture({
        interval: 3000,
        anchor: [50, 50],
        height: 450,
        width: host.bodyWidth() - 100,
        urls: [...SCROLL_PIC_URLS],
        viewId: 1,
      });
    },
  };
}
