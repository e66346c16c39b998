// The picture carousel: pictures laid over a page at a place of its own, advancing by themselves.
// A carousel is known by its view id; opening one under an id already shown replaces it. Taps on the
// pictures do nothing.

export interface CarouselOptions {
  /** the page the carousel lies over; it goes when the page's element leaves the document */
  over: HTMLElement;
  /** ms between automatic advances */
  interval: number;
  /** the carousel's top-left corner over the page, in CSS pixels */
  anchor: readonly [number, number];
  width: number;
  height: number;
  /** http(s) or page-relative addresses of the pictures, in their order */
  urls: readonly string[];
  viewId: number;
}

export type CarouselResult = { status: 'shown' } | { status: 'failed'; message: string };

export interface CarouselPlugin {
  open(options: CarouselOptions): Promise<CarouselResult>;
  /** Takes the carousel of that id away and stops its advancing; an unknown id does nothing. */
  close(viewId: number): Promise<void>;
}
