// The inline video player in a browser: a `<video>` laid over the page's area, playing inline, with the
// browser's own controls. It takes only http(s) addresses. A video whose area has left the page (its
// window closed) is taken away by the next call, and its playing stops with it.
import type { VideoPlayOptions, VideoPlayResult, VideoPlayerPlugin } from './definitions';

// Inline: the area lies in a page's shadow tree, which no document style reaches. The area is the
// page's to position (relative or absolute), so the video can fill it.
const VIDEO_STYLE = 'position:absolute;inset:0;width:100%;height:100%;object-fit:contain;background:#000;z-index:2';

/** The address as a web address the player may fetch, or null. */
export function playableUrl(raw: string, base?: string): string | null {
  try {
    const u = new URL(raw, base);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : null;
  } catch {
    return null;
  }
}

export class WebVideoPlayer implements VideoPlayerPlugin {
  private video: HTMLVideoElement | null = null;

  async play(options: VideoPlayOptions): Promise<VideoPlayResult> {
    await this.close();
    const area = options.area;
    const doc = area?.ownerDocument;
    if (!doc || !area.isConnected) return { status: 'failed', message: 'no area to play over' };
    const url = playableUrl(options.url, doc.baseURI);
    if (!url) return { status: 'failed', message: 'not a web address' };
    const video = doc.createElement('video');
    video.className = 'vn-video';
    video.style.cssText = VIDEO_STYLE;
    video.controls = true;
    video.playsInline = true;
    video.setAttribute('playsinline', '');
    video.setAttribute('webkit-playsinline', '');
    video.preload = 'auto';
    const poster = options.poster ? playableUrl(options.poster, doc.baseURI) : null;
    if (poster) video.poster = poster;
    video.src = url;
    area.append(video);
    this.video = video;
    try {
      await video.play();
      return { status: 'playing' };
    } catch (e) {
      // A browser that wants a tap first keeps the video there with its controls: the user starts it.
      if (e instanceof DOMException && e.name === 'NotAllowedError') return { status: 'playing' };
      if (this.video === video) await this.close();
      return { status: 'failed', message: e instanceof Error ? e.message : 'could not play' };
    }
  }

  async close(): Promise<void> {
    const video = this.video;
    this.video = null;
    if (!video) return;
    try {
      video.pause();
      video.removeAttribute('src');
      video.load();
    } catch {
      // a video that never loaded has nothing to stop
    }
    video.remove();
  }
}
