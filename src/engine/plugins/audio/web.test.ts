// @vitest-environment happy-dom
// The browser recorder and player over stand-ins of the microphone, MediaRecorder and <audio>: the
// microphone is off after every end of a recording, and a recording comes back typed by its container.
import { describe, expect, it, vi } from 'vitest';
import { WebAudio } from './web';

/**
 * Stands in for MediaRecorder with only what WebAudio uses: a state, a MIME type and the two
 * events. It delivers nothing until stopped, and then everything synchronously inside `stop`.
 */
class FakeRecorder extends EventTarget {
  state: 'inactive' | 'recording' = 'inactive';
  constructor(readonly mimeType: string, private readonly chunks: Blob[]) {
    super();
  }
  start(): void {
    this.state = 'recording';
  }
  stop(): void {
    // Without this guard a repeated stop would deliver the same chunks a second time.
    if (this.state === 'inactive') return;
    this.state = 'inactive';
    // The chunks go out before the stop event because WebAudio builds its blob in the stop
    // listener; a chunk sent afterwards would be missing from the recording.
    for (const c of this.chunks) this.dispatchEvent(Object.assign(new Event('dataavailable'), { data: c }));
    this.dispatchEvent(new Event('stop'));
  }
}

function setup(opts: { chunks?: Blob[]; refuse?: boolean; supported?: string[] } = {}) {
  const track = { stop: vi.fn() };
  const stream = { getTracks: () => [track] } as unknown as MediaStream;
  const recorders: Array<{ type: string | undefined; r: FakeRecorder }> = [];
  // The clock starts above zero, so a length that forgot to subtract the start time would show:
  // 3300 - 1000 gives the 2300 expected below.
  let now = 1000;
  const urls: Blob[] = [];
  const audio = new WebAudio({
    getUserMedia: async () => {
      if (opts.refuse) throw new DOMException('denied', 'NotAllowedError');
      return stream;
    },
    // By default MP3 is not on offer, so the search through the preferred types passes it and
    // settles on the opus WebM.
    supports: (t) => (opts.supported ?? ['audio/webm;codecs=opus', 'audio/webm']).includes(t),
    makeRecorder: (_s, type) => {
      const r = new FakeRecorder(type ?? '', opts.chunks ?? [new Blob([new Uint8Array([1, 2, 3])], { type: 'audio/webm;codecs=opus' })]);
      recorders.push({ type, r });
      return r as unknown as MediaRecorder;
    },
    // Keeps each blob so a test can check its type, or that none was made.
    createUrl: (b) => {
      urls.push(b);
      return `blob:test/${urls.length}`;
    },
    now: () => now,
  });
  return { audio, track, recorders, urls, advance: (ms: number) => { now += ms; } };
}

describe('WebAudio recorder', () => {
  it('hands the recording back as a blob address typed without codec parameters, its length, and the microphone off', async () => {
    const t = setup();
    await t.audio.startRecording({ name: '1' });
    expect(t.recorders[0].type).toBe('audio/webm;codecs=opus');
    t.advance(2300);
    expect(await t.audio.stopRecording()).toEqual({ path: 'blob:test/1', durationMs: 2300 });
    // The chunk and recorder both say `audio/webm;codecs=opus`; the part from the semicolon on is
    // cut off.
    expect(t.urls[0].type).toBe('audio/webm');
    expect(t.track.stop).toHaveBeenCalled();
  });

  it('asks for MP3 first where the browser makes it', async () => {
    // Both types are supported, so the order of WebAudio's own list decides, not the order given
    // here.
    const t = setup({ supported: ['audio/mpeg', 'audio/webm'] });
    await t.audio.startRecording({ name: '1' });
    expect(t.recorders[0].type).toBe('audio/mpeg');
  });

  it('throws a discarded recording away with the microphone off, and a stop after it gives nothing', async () => {
    const t = setup();
    await t.audio.startRecording({ name: '1' });
    await t.audio.discardRecording();
    expect(t.track.stop).toHaveBeenCalled();
    expect(t.recorders[0].r.state).toBe('inactive');
    // Discarding has already cleared the running recording, so the stop returns null before it
    // reaches the code that makes an address.
    expect(await t.audio.stopRecording()).toBeNull();
    expect(t.urls).toEqual([]);
  });

  it('gives nothing for a recording that holds no sound, and rejects without a microphone', async () => {
    // With no chunks the blob has size 0, which is answered with null instead of the address of an
    // empty file.
    const empty = setup({ chunks: [] });
    await empty.audio.startRecording({ name: '1' });
    expect(await empty.audio.stopRecording()).toBeNull();
    await expect(setup({ refuse: true }).audio.startRecording({ name: '1' })).rejects.toThrow('denied');
  });

  it('ends a recording that was never ended when the next one starts', async () => {
    const t = setup();
    await t.audio.startRecording({ name: '1' });
    // Starting discards whatever is still running before it asks for the microphone again.
    await t.audio.startRecording({ name: '2' });
    expect(t.recorders[0].r.state).toBe('inactive');
    expect(t.recorders[1].r.state).toBe('recording');
  });
});

describe('WebAudio player', () => {
  it('plays what it opened, and stops it back to the start', async () => {
    const el = { src: '', currentTime: 5, pause: vi.fn(), play: vi.fn(async () => {}) };
    const audio = new WebAudio({ makePlayer: () => el as unknown as HTMLAudioElement });
    // Stopping before anything was opened must resolve quietly; no player element exists yet at
    // this point.
    await audio.stop();
    await audio.open('https://im.example/v/1');
    await audio.play();
    expect([el.src, el.play.mock.calls.length]).toEqual(['https://im.example/v/1', 1]);
    await audio.stop();
    expect([el.pause.mock.calls.length > 0, el.currentTime]).toEqual([true, 0]);
  });
});
