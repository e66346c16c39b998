// Audio in a browser: recordings through MediaRecorder on the microphone, playback through one <audio>
// element. A recording comes back as a blob: address of this document, typed by its container without
// codec parameters, so the IM client can read it back and the relay can tell what it holds. The
// browser's recorder makes WebM or MP4 (Ogg in some): an MP3 is asked for first and taken where offered.
import type { AudioPlugin, Recording, RecordingOptions } from './definitions';

export interface WebAudioEnv {
  /** the microphone; default navigator.mediaDevices.getUserMedia */
  getUserMedia?: (constraints: MediaStreamConstraints) => Promise<MediaStream>;
  /** the recorder; default the browser's MediaRecorder */
  makeRecorder?: (stream: MediaStream, type: string | undefined) => MediaRecorder;
  /** which container the recorder can make; default MediaRecorder.isTypeSupported */
  supports?: (type: string) => boolean;
  /** the player; default a new <audio> element */
  makePlayer?: () => HTMLAudioElement;
  createUrl?: (blob: Blob) => string;
  now?: () => number;
}

const PREFERRED_TYPES = ['audio/mpeg', 'audio/webm;codecs=opus', 'audio/webm', 'audio/mp4', 'audio/ogg;codecs=opus'];

interface Running {
  recorder: MediaRecorder;
  stream: MediaStream;
  chunks: Blob[];
  started: number;
}

export class WebAudio implements AudioPlugin {
  private running: Running | null = null;
  private player: HTMLAudioElement | null = null;

  constructor(private readonly env: WebAudioEnv = {}) {}

  private now(): number {
    return (this.env.now ?? Date.now)();
  }

  async startRecording(_options: RecordingOptions): Promise<void> {
    // a recording that was never ended gives way to the new one
    await this.discardRecording();
    const getUserMedia = this.env.getUserMedia ?? ((c) => navigator.mediaDevices.getUserMedia(c));
    const stream = await getUserMedia({ audio: true });
    const supports = this.env.supports ?? ((t) => typeof MediaRecorder !== 'undefined' && MediaRecorder.isTypeSupported(t));
    const type = PREFERRED_TYPES.find((t) => supports(t));
    let recorder: MediaRecorder;
    try {
      recorder = this.env.makeRecorder ? this.env.makeRecorder(stream, type) : new MediaRecorder(stream, type ? { mimeType: type } : {});
    } catch (e) {
      stopTracks(stream);
      throw e;
    }
    const running: Running = { recorder, stream, chunks: [], started: this.now() };
    recorder.addEventListener('dataavailable', (e) => {
      if (e.data && e.data.size > 0) running.chunks.push(e.data);
    });
    recorder.start();
    this.running = running;
  }

  stopRecording(): Promise<Recording | null> {
    const r = this.running;
    if (!r) return Promise.resolve(null);
    this.running = null;
    const durationMs = this.now() - r.started;
    return new Promise((resolve) => {
      const done = (): void => {
        stopTracks(r.stream);
        const raw = r.recorder.mimeType || r.chunks[0]?.type || 'audio/webm';
        const blob = new Blob(r.chunks, { type: raw.split(';')[0].trim() });
        if (blob.size === 0) {
          resolve(null);
          return;
        }
        resolve({ path: (this.env.createUrl ?? URL.createObjectURL)(blob), durationMs });
      };
      if (r.recorder.state === 'inactive') {
        done();
        return;
      }
      r.recorder.addEventListener('stop', done, { once: true });
      try {
        r.recorder.stop();
      } catch {
        done();
      }
    });
  }

  async discardRecording(): Promise<void> {
    const r = this.running;
    if (!r) return;
    this.running = null;
    try {
      if (r.recorder.state !== 'inactive') r.recorder.stop();
    } catch {
      // stopped already
    }
    stopTracks(r.stream);
  }

  private element(): HTMLAudioElement {
    this.player ??= this.env.makePlayer ? this.env.makePlayer() : new Audio();
    return this.player;
  }

  async open(src: string): Promise<void> {
    const el = this.element();
    el.pause();
    el.src = String(src);
  }

  async play(): Promise<void> {
    await this.element().play();
  }

  async stop(): Promise<void> {
    const el = this.player;
    if (!el) return;
    el.pause();
    try {
      el.currentTime = 0;
    } catch {
      // nothing loaded
    }
  }
}

function stopTracks(stream: MediaStream): void {
  for (const t of stream.getTracks()) t.stop();
}
