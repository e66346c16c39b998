// Speech recognition on the browser's Web Speech API, where the browser has one; elsewhere every call
// fails and the caller does without. Recognition runs continuously; the settings' two silences end it
// as the phone's client does: `frontTime` with no speech at all, `backTime` after the last piece.
import type { RecognizerResultListener, SpeechPlugin, SpeechSettings } from './definitions';

interface Alternative { transcript: string }
interface RecognitionResult { readonly isFinal: boolean; readonly length: number; [i: number]: Alternative }
interface RecognitionEvent { readonly resultIndex: number; readonly results: { readonly length: number; [i: number]: RecognitionResult } }
interface Recognition {
  lang: string;
  continuous: boolean;
  interimResults: boolean;
  onresult: ((e: RecognitionEvent) => void) | null;
  onend: (() => void) | null;
  onerror: (() => void) | null;
  start(): void;
  stop(): void;
}
type RecognitionClass = new () => Recognition;

const LANGUAGES: Record<number, string> = { 1: 'zh-CN', 2: 'en-US', 3: 'zh-HK' };

function recognitionClass(scope: unknown): RecognitionClass | null {
  const w = scope as { SpeechRecognition?: RecognitionClass; webkitSpeechRecognition?: RecognitionClass } | undefined;
  // The unprefixed class wins when both exist. An undefined scope gives null through the optional
  // chaining instead of throwing.
  return w?.SpeechRecognition ?? w?.webkitSpeechRecognition ?? null;
}

export class WebSpeech implements SpeechPlugin {
  private settings: SpeechSettings = { frontTime: 3000, backTime: 1000, rate: 1, language: 1, engine: 1 };
  private running: Recognition | null = null;
  private silence: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly scope: unknown = globalThis) {}

  private cls(): RecognitionClass {
    const cls = recognitionClass(this.scope);
    if (!cls) throw new Error('speech recognition is not available');
    return cls;
  }

  async init(): Promise<void> {
    this.cls();
  }

  async updataSetting(json: string): Promise<void> {
    const given = JSON.parse(json) as Partial<Record<keyof SpeechSettings, unknown>>;
    const next = { ...this.settings };
    // Walking the known keys, not the given ones, drops unknown names. A value that is not a
    // finite number of at least 0 leaves the old one standing: `{"backTime":500,"rate":-1}`
    // changes `backTime` alone. Text that is not JSON rejects before anything is stored.
    for (const key of Object.keys(next) as (keyof SpeechSettings)[]) {
      const v = given[key];
      if (typeof v === 'number' && Number.isFinite(v) && v >= 0) next[key] = v;
    }
    this.settings = next;
  }

  async receiveRecognizerResult(listener: RecognizerResultListener): Promise<void> {
    // The earlier recording goes first, so its timer and handlers cannot act on the new one.
    this.end();
    const r = new (this.cls())();
    // A language number without an entry, such as 7, falls back to Mandarin.
    r.lang = LANGUAGES[this.settings.language] ?? 'zh-CN';
    r.continuous = true;
    r.interimResults = false;
    r.onresult = (e) => {
      if (this.running !== r) return;
      // `resultIndex` is the first result changed by this event; starting at 0 would hand earlier
      // pieces to the listener again.
      for (let i = e.resultIndex; i < e.results.length; i++) {
        const res = e.results[i];
        const piece = res?.isFinal ? res[0]?.transcript : undefined;
        if (piece) listener(JSON.stringify({ result: piece }));
      }
      // Each result event restarts the countdown, replacing `frontTime` with `backTime` from the
      // first one on, even if no piece was passed to the listener.
      this.wait(this.settings.backTime);
    };
    r.onend = () => {
      if (this.running === r) this.end();
    };
    // An error ends the recording just as a normal end does; the listener is not told of either.
    r.onerror = r.onend;
    this.running = r;
    r.start();
    this.wait(this.settings.frontTime);
  }

  async onstop(): Promise<void> {
    this.end();
  }

  /** Ends the recording after `ms` of silence from now. */
  private wait(ms: number): void {
    clearTimeout(this.silence);
    this.silence = setTimeout(() => this.end(), ms);
  }

  private end(): void {
    clearTimeout(this.silence);
    const r = this.running;
    this.running = null;
    if (!r) return;
    // Handlers come off before `stop`, which may still deliver a last result or an end event;
    // neither reaches the listener or re-enters this method.
    r.onresult = r.onend = r.onerror = null;
    try {
      r.stop();
    } catch {
      // already ended by itself
    }
  }
}
