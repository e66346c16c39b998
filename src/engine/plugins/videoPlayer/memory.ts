// The inline video player for tests: records what it was asked to play and whether it was closed;
// a scripted failure answers the next play.
import type { VideoPlayOptions, VideoPlayResult, VideoPlayerPlugin } from './definitions';

export class MemoryVideoPlayer implements VideoPlayerPlugin {
  readonly played: { url: string; area: HTMLElement; poster?: string }[] = [];
  /** the address playing now; null when none */
  playing: string | null = null;
  closes = 0;
  readonly failures: string[] = [];

  async play(options: VideoPlayOptions): Promise<VideoPlayResult> {
    this.played.push({ url: options.url, area: options.area, poster: options.poster });
    const failure = this.failures.shift();
    if (failure !== undefined) return { status: 'failed', message: failure };
    this.playing = options.url;
    return { status: 'playing' };
  }

  async close(): Promise<void> {
    this.closes++;
    this.playing = null;
  }
}
