// Voice playback of a chat room: one player and one timer for the whole page. A voice bubble's icon
// is idle, loading or playing (`data-voice` on the bubble), facing right for the user's own voice and
// left for others'. A tap stops whatever plays; on a playing bubble that is all, on another one it plays
// that voice for its length in seconds and then shows it idle again. On iOS another user's voice is
// downloaded first and played from the phone.
import type { AudioPlugin } from '../../../engine/plugins/audio';
import type { FileStorePlugin } from '../../../engine/plugins/fileStore/definitions';
import type { Lifetime } from '../../../engine/lifetime';

export type VoiceState = 'idle' | 'loading' | 'playing';

export const TEXT_NO_FILE = '文件不存在';

export interface VoiceHost {
  platform: string;
  lifetime: Pick<Lifetime, 'later'>;
  audio(): AudioPlugin;
  files(): FileStorePlugin | null;
  /** the toolkit's download: the local path to the callback once the file is kept */
  download(url: string, name: string, done: (path: string) => void): void;
  toast(text: string): void;
  /** every voice bubble of the page */
  bubbles(): HTMLElement[];
  /** the name a downloaded voice is kept under */
  fileName(now: number): string;
}

export function voiceState(el: HTMLElement): VoiceState {
  const s = el.dataset.voice;
  return s === 'loading' || s === 'playing' ? s : 'idle';
}

function show(el: HTMLElement, s: VoiceState): void {
  el.dataset.voice = s;
}

export class VoicePlayback {
  private cancelTimer: (() => void) | null = null;
  /** the bubble the last tap started, so a late start of an earlier one is not shown */
  private current: HTMLElement | null = null;

  constructor(private readonly host: VoiceHost) {}

  tap(el: HTMLElement, own: boolean, src: string, seconds: number): void {
    this.stop();
    const state = voiceState(el);
    if (state === 'loading' && own) return;
    if (state === 'playing') {
      show(el, 'idle');
      return;
    }
    show(el, 'loading');
    this.current = el;
    if (this.host.platform === 'android' || own) {
      this.play(el, src, seconds);
      return;
    }
    this.host.download(src, this.host.fileName(Date.now()), (path) => {
      void this.playKept(el, path, seconds);
    });
  }

  /** Stops the player and the pending icon reset (leaving the room, another tap). */
  stop(): void {
    this.cancelTimer?.();
    this.cancelTimer = null;
    this.host.audio().stop().catch(() => {});
  }

  private async playKept(el: HTMLElement, path: string, seconds: number): Promise<void> {
    let bytes: Uint8Array | null = null;
    try {
      bytes = (await this.host.files()?.read(path)) ?? null;
    } catch {
      bytes = null;
    }
    if (!bytes || bytes.length === 0) {
      this.host.toast(TEXT_NO_FILE);
      return;
    }
    this.play(el, URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'audio/mpeg' })), seconds);
  }

  private play(el: HTMLElement, src: string, seconds: number): void {
    const audio = this.host.audio();
    const started = audio.open(src).then(() => audio.play());
    started.then(
      () => {
        if (this.current !== el || voiceState(el) !== 'loading') return;
        for (const other of this.host.bubbles()) if (other !== el) show(other, 'idle');
        show(el, 'playing');
        this.cancelTimer = this.host.lifetime.later(() => {
          this.cancelTimer = null;
          show(el, 'idle');
        }, Math.max(0, seconds) * 1000);
      },
      () => {
        // a voice that cannot be played shows idle, ready for another tap
        if (voiceState(el) === 'loading') show(el, 'idle');
      },
    );
  }
}
