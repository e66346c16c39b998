// The full-screen image browser: a list of pictures laid over the app, one at a time, from a start index.
// It has no share button and no grid view.

export interface Photo {
  /** the picture's address */
  src: string;
  /** a smaller copy shown where the big picture is not wanted */
  thumb?: string;
  /** a line under the picture */
  desc?: string;
  /** false: show `thumb` instead of `src` */
  showBigPic?: boolean;
}

/** The browser's rectangle in the app's pixels. */
export interface Frame {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface ImageBrowserOptions {
  photos: Photo[];
  /** the picture shown first, 0-based */
  startIndex: number;
  /** previous and next arrows beside the swipe */
  arrows: boolean;
  frame: Frame;
}

export interface ListenerHandle {
  remove(): Promise<void>;
}

export interface ImageBrowserPlugin {
  /** Shows the pictures, replacing a browser already open. */
  open(options: ImageBrowserOptions): Promise<void>;
  close(): Promise<void>;
  /** The browser was closed: by a tap, the back key or `close`. */
  addListener(event: 'closed', listener: () => void): Promise<ListenerHandle>;
}
