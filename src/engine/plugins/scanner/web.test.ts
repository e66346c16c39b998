// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BackStack } from '../../backKey';
import { WebScanner, type BarcodeDetectorCtor } from './web';

/** A camera stream whose tracks record that they were stopped. */
function fakeStream() {
  const tracks = [{ stop: vi.fn() }];
  // A real stream object, since the scanner assigns it to the video's `srcObject`; only
  // `getTracks`, through which the scanner stops the camera, is overridden on this instance.
  const stream = new MediaStream();
  Object.defineProperty(stream, 'getTracks', { value: () => tracks });
  // A function and not a value, so the spies are read when the test asks, after the scan has
  // ended.
  return { stream, stopped: () => tracks.every((t) => t.stop.mock.calls.length > 0) };
}

/** A detector that sees nothing for `blank` looks, then the codes given. */
function detectorSeeing(codes: Array<{ rawValue: string; format?: string }>, blank = 0, formats: string[] | null = ['qr_code']) {
  // Counts the calls of `detect` across all instances of the class made here.
  const looks = vi.fn();
  const Ctor = class {
    constructor(public options?: { formats?: string[] }) {}
    async detect() {
      looks();
      // The look is counted before the comparison: with `blank` 2, looks 1 and 2 see nothing and
      // look 3 returns the codes.
      return looks.mock.calls.length > blank ? codes : [];
    }
  } as unknown as BarcodeDetectorCtor;
  // With null the static method stays absent, and the scanner then builds its detector without
  // naming formats; an empty list makes it answer unsupported.
  if (formats) Ctor.getSupportedFormats = async () => formats;
  return { Ctor, looks };
}

/**
 * Queried afresh on each call, because the layer comes and goes during a test.
 */
const layer = () => document.querySelector<HTMLElement>('.vn-scan');

beforeEach(() => {
  vi.useFakeTimers();
  // The scanner calls the detector only from readyState 2 upwards; below that it just sets the
  // timer again, so without this no look would reach the fake detector.
  vi.spyOn(HTMLMediaElement.prototype, 'readyState', 'get').mockReturnValue(4);
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // Some tests leave a second scan open, and its layer would be counted by the next test.
  document.body.innerHTML = '';
});

describe('web scanner', () => {
  it('reads the first code from the rear camera, then stops the camera and takes its layer away', async () => {
    const { stream, stopped } = fakeStream();
    const getUserMedia = vi.fn(async () => stream);
    const { Ctor, looks } = detectorSeeing([{ rawValue: 'VARNEL|u-1001', format: 'qr_code' }], 2);
    const scanner = new WebScanner({ BarcodeDetector: Ctor, mediaDevices: { getUserMedia } });
    const result = scanner.scan();
    // Advancing by 0 ms lets the pending promises for the formats and the camera settle, so the
    // layer is up while the first look, due at 200 ms, has not happened.
    await vi.advanceTimersByTimeAsync(0);
    expect(getUserMedia).toHaveBeenCalledWith({ video: { facingMode: 'environment' }, audio: false });
    expect(layer()?.querySelector('video')).not.toBeNull();
    // At the default 200 ms interval the looks fall at 200, 400 and 600 ms; the third finds the
    // code, and no look follows at 800 ms.
    await vi.advanceTimersByTimeAsync(1000);
    expect(await result).toEqual({ status: 'ok', text: 'VARNEL|u-1001', format: 'qr_code' });
    expect(looks).toHaveBeenCalledTimes(3);
    expect(stopped()).toBe(true);
    expect(layer()).toBeNull();
  });

  // Null for the detector means a browser without one, whereas leaving it undefined would fall
  // back to the global. Every row fails before a stream is granted, and the layer is built only
  // after that.
  it.each([
    ['no BarcodeDetector', null, async () => fakeStream().stream, 'unsupported'],
    ['a detector that knows no format', detectorSeeing([], 0, []).Ctor, async () => fakeStream().stream, 'unsupported'],
    ['the camera refused', detectorSeeing([]).Ctor, async () => { throw new DOMException('no', 'NotAllowedError'); }, 'denied'],
    ['no camera', detectorSeeing([]).Ctor, async () => { throw new DOMException('no', 'NotFoundError'); }, 'unsupported'],
  ])('%s fails as %s without a layer', async (_l, Ctor, getUserMedia, reason) => {
    const scanner = new WebScanner({ BarcodeDetector: Ctor, mediaDevices: { getUserMedia } as never });
    const result = await scanner.scan();
    expect(result).toMatchObject({ status: 'failed', reason });
    expect(layer()).toBeNull();
  });

  it('no camera access at all fails as unsupported', async () => {
    const scanner = new WebScanner({ BarcodeDetector: detectorSeeing([]).Ctor, mediaDevices: null });
    expect(await scanner.scan()).toEqual({ status: 'failed', reason: 'unsupported' });
  });

  it.each([
    ['the close button', () => layer()?.querySelector<HTMLButtonElement>('.vn-scan-close')?.click()],
    ['the back key', (back: BackStack) => back.top()?.()],
  ])('%s cancels, stops the camera and gives the back key back', async (_l, close) => {
    const { stream, stopped } = fakeStream();
    const { Ctor } = detectorSeeing([]);
    const back = new BackStack();
    const scanner = new WebScanner({
      BarcodeDetector: Ctor, mediaDevices: { getUserMedia: async () => stream }, holdBackKey: (cb) => back.push(cb),
    });
    const result = scanner.scan();
    // Looks at 200 and 400 ms have found nothing, so the scan is still open and holds the back key
    // when it is closed.
    await vi.advanceTimersByTimeAsync(500);
    expect(back.size).toBe(1);
    close(back);
    expect(await result).toEqual({ status: 'cancelled' });
    expect(stopped()).toBe(true);
    expect(layer()).toBeNull();
    expect(back.size).toBe(0);
  });

  it('a detector that keeps failing ends the scan as failed', async () => {
    const { stream, stopped } = fakeStream();
    const Ctor = class { async detect() { throw new Error('decoder crashed'); } } as unknown as BarcodeDetectorCtor;
    const scanner = new WebScanner({ BarcodeDetector: Ctor, mediaDevices: { getUserMedia: async () => stream } });
    const result = scanner.scan();
    // The tenth error in a row, at about 2000 ms, ends the scan; one successful look in between
    // would have reset the count.
    await vi.advanceTimersByTimeAsync(5000);
    expect(await result).toMatchObject({ status: 'failed', reason: 'error' });
    expect(stopped()).toBe(true);
  });

  it('a scan still waiting for the camera gives way to a newer one', async () => {
    const { stream, stopped } = fakeStream();
    let grant: (s: MediaStream) => void = () => {};
    // The first request stays open until the test calls `grant`; later ones are answered at once.
    const getUserMedia = vi.fn()
      .mockImplementationOnce(() => new Promise<MediaStream>((r) => { grant = r; }))
      .mockImplementation(async () => fakeStream().stream);
    const scanner = new WebScanner({ BarcodeDetector: detectorSeeing([]).Ctor, mediaDevices: { getUserMedia } });
    const first = scanner.scan();
    await vi.advanceTimersByTimeAsync(0);
    void scanner.scan();
    await vi.advanceTimersByTimeAsync(0);
    // The first scan is granted its camera only now, when the newer one has raised the count from
    // 1 to 2, so it stops the late stream and never builds a layer.
    grant(stream);
    expect(await first).toEqual({ status: 'cancelled' });
    expect(stopped()).toBe(true);
    expect(document.querySelectorAll('.vn-scan')).toHaveLength(1);
  });

  // Here the first scan already has its layer, so it ends through the running scan's cancel
  // function, not through the scan count.
  it('a second scan cancels the first', async () => {
    const { Ctor } = detectorSeeing([]);
    const scanner = new WebScanner({ BarcodeDetector: Ctor, mediaDevices: { getUserMedia: async () => fakeStream().stream } });
    const first = scanner.scan();
    await vi.advanceTimersByTimeAsync(0);
    void scanner.scan();
    expect(await first).toEqual({ status: 'cancelled' });
    await vi.advanceTimersByTimeAsync(0);
    // The one layer left belongs to the second scan, which never settles in this test.
    expect(document.querySelectorAll('.vn-scan')).toHaveLength(1);
  });
});
