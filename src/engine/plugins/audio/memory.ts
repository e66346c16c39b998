// Audio for tests: records what it was asked and lets a test say what the microphone and player do.
import type { AudioPlugin, Recording, RecordingOptions } from './definitions';

export class MemoryAudio implements AudioPlugin {
  /** every call, in order, with its argument */
  readonly calls: Array<{ op: keyof AudioPlugin; arg?: unknown }> = [];
  /** while set, `startRecording` rejects with it (no microphone, refused) */
  refuseMicrophone: Error | null = null;
  /** while set, `play` rejects with it */
  refusePlay: Error | null = null;
  /** the recording running now, if any */
  recording: RecordingOptions | null = null;
  /** what is loaded in the player, and whether it plays */
  loaded: string | null = null;
  playing = false;
  private started = 0;
  private seq = 0;

  async startRecording(options: RecordingOptions): Promise<void> {
    this.calls.push({ op: 'startRecording', arg: { ...options } });
    if (this.refuseMicrophone) throw this.refuseMicrophone;
    this.recording = { ...options };
    this.started = Date.now();
  }

  async stopRecording(): Promise<Recording | null> {
    this.calls.push({ op: 'stopRecording' });
    const r = this.recording;
    if (!r) return null;
    this.recording = null;
    return { path: `blob:memory/${r.name}-${++this.seq}`, durationMs: Date.now() - this.started };
  }

  async discardRecording(): Promise<void> {
    this.calls.push({ op: 'discardRecording' });
    this.recording = null;
  }

  async open(src: string): Promise<void> {
    this.calls.push({ op: 'open', arg: src });
    this.loaded = src;
    this.playing = false;
  }

  async play(): Promise<void> {
    this.calls.push({ op: 'play' });
    if (this.refusePlay || !this.loaded) throw this.refusePlay ?? new Error('nothing loaded');
    this.playing = true;
  }

  async stop(): Promise<void> {
    this.calls.push({ op: 'stop' });
    this.playing = false;
  }
}
