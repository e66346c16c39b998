// The inline video player: plays an address over an area of a page, inside the page rather than full
// screen, until it is closed. One video plays at a time: a second `play` replaces the first.

export interface VideoPlayOptions {
  /** an http(s) address; anything else is refused */
  url: string;
  /** the page's area the video lies over, filling it */
  area: HTMLElement;
  /** the picture shown before the first frame */
  poster?: string;
}

export type VideoPlayResult = { status: 'playing' } | { status: 'failed'; message: string };

export interface VideoPlayerPlugin {
  play(options: VideoPlayOptions): Promise<VideoPlayResult>;
  /** Ends the video and takes it away; closing when nothing plays does nothing. */
  close(): Promise<void>;
}
