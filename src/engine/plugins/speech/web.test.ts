/*
 * Drives WebSpeech with a fake recogniser and a fake clock, so that silences of seconds pass at
 * once. WebSpeech is handed the recogniser's class and constructs it itself; the tests then pick
 * up the instance, speak through it and look at its flags. They cover a browser without a
 * recogniser, which pieces are reported, the stop after silence, and malformed settings.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSpeech } from './web';

/** A stand-in for the browser's recogniser: the test speaks through `say` and ends it through `end`. */
class FakeRecognition {
  /**
   * Instances in the order they were made, the only way for a test to reach the one WebSpeech
   * constructed.
   */
  static made: FakeRecognition[] = [];
  lang = '';
  continuous = false;
  interimResults = true;
  started = false;
  stopped = false;
  onresult: ((e: unknown) => void) | null = null;
  onend: (() => void) | null = null;
  onerror: (() => void) | null = null;
  constructor() {
    FakeRecognition.made.push(this);
  }
  start(): void {
    this.started = true;
  }
  stop(): void {
    this.stopped = true;
  }
  /**
   * Builds the event in the browser's shape: each result is a list of alternatives that carries
   * isFinal itself. Without a handler set, nothing happens.
   */
  say(...pieces: [string, boolean][]): void {
    const results = pieces.map(([t, isFinal]) => Object.assign([{ transcript: t }], { isFinal }));
    this.onresult?.({ resultIndex: 0, results });
  }
}

beforeEach(() => {
  // The list is static and would outlive a test, while the tests count from index 0.
  FakeRecognition.made = [];
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

describe('speech on the Web Speech API', () => {
  it('fails every start where the browser has no recogniser', async () => {
    const speech = new WebSpeech({});
    await expect(speech.init()).rejects.toThrow();
    await expect(speech.receiveRecognizerResult(() => {})).rejects.toThrow();
  });

  it('reports final pieces in the client\'s form, in Mandarin', async () => {
    const speech = new WebSpeech({ webkitSpeechRecognition: FakeRecognition });
    await speech.init();
    const heard: string[] = [];
    await speech.receiveRecognizerResult((json) => heard.push(json));
    const r = FakeRecognition.made[0]!;
    expect([r.started, r.lang, r.continuous]).toEqual([true, 'zh-CN', true]);
    // The second piece is not final, so only the first may reach the listener.
    r.say(['利率', true], ['互', false]);
    expect(heard).toEqual(['{"result":"利率"}']);
    await speech.onstop();
    expect(r.stopped).toBe(true);
    r.say(['晚到', true]);
    expect(heard).toHaveLength(1);
  });

  it('ends by itself after the silences the settings give', async () => {
    const speech = new WebSpeech({ SpeechRecognition: FakeRecognition });
    // With frontTime 3000 and no speech, the recogniser still runs at 2999 ms and is stopped at
    // 3000.
    await speech.updataSetting('{"frontTime":3000,"backTime":1000,"rate":1,"language":1,"engine":1}');
    await speech.receiveRecognizerResult(() => {});
    const quiet = FakeRecognition.made[0]!;
    vi.advanceTimersByTime(2999);
    expect(quiet.stopped).toBe(false);
    vi.advanceTimersByTime(1);
    expect(quiet.stopped).toBe(true);

    await speech.receiveRecognizerResult(() => {});
    // A second start constructs another recogniser, hence index 1.
    const talking = FakeRecognition.made[1]!;
    vi.advanceTimersByTime(2000);
    talking.say(['你好', true]);
    vi.advanceTimersByTime(999);
    expect(talking.stopped).toBe(false);
    vi.advanceTimersByTime(1);
    expect(talking.stopped).toBe(true);
  });

  it('keeps its settings when given a malformed one', async () => {
    const speech = new WebSpeech({ SpeechRecognition: FakeRecognition });
    await expect(speech.updataSetting('not json')).rejects.toThrow();
    // This text parses, so the call resolves, but neither value is usable: one is a word, the
    // other negative. The silent recogniser must still be stopped by 3000 ms.
    await speech.updataSetting('{"frontTime":"soon","backTime":-1}');
    await speech.receiveRecognizerResult(() => {});
    vi.advanceTimersByTime(3000);
    expect(FakeRecognition.made[0]!.stopped).toBe(true);
  });
});
