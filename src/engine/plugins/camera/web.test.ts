// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebCamera } from './web';
import type { PhotoOptions } from './definitions';

/** The file input the camera opened, caught as it is clicked. */
function catchInput(): { input: () => HTMLInputElement } {
  let caught: HTMLInputElement | null = null;
  // No real picker opens. The replacement is a plain function, not an arrow, because it needs
  // `this` to be the clicked input.
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    caught = this as HTMLInputElement;
  });
  return {
    // A getter, since nothing is caught until a pick runs. WebCamera clicks its input
    // synchronously, so a test can call this straight after starting the pick, without awaiting.
    input: () => {
      if (!caught) throw new Error('no picker opened');
      return caught;
    },
  };
}

/**
 * Plays the user's choice. `files` cannot simply be assigned an array, so it is redefined on this
 * one input before the change event, whose listener reads it.
 */
function choose(input: HTMLInputElement, files: File[]): void {
  Object.defineProperty(input, 'files', { value: files, configurable: true });
  input.dispatchEvent(new Event('change'));
}

/**
 * The 1000 bytes matter in the reduction tests, where an encoding is kept only if it is smaller
 * than this.
 */
const picture = (name: string, type = 'image/jpeg', size = 1000) => new File([new Uint8Array(size)], name, { type });

/**
 * Without `encode` WebCamera would turn to its canvas, but the picks that pass none ask for
 * quality 1 and no size limit, which returns the file before any encoding.
 */
function camera(encode?: (b: Blob, o: PhotoOptions) => Promise<Blob | null>) {
  let n = 0;
  const made: Blob[] = [];
  const cam = new WebCamera({
    encode,
    createUrl: (b) => {
      made.push(b);
      return `blob:test/${++n}`;
    },
  });
  return { cam, made };
}

// Puts the real `click` back and clears inputs left by picks that never ended.
afterEach(() => {
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('web camera and album', () => {
  // Each row gives the pick, the expected `capture` attribute (null when absent) and whether
  // several files may be chosen, which follows from `max` being above 1.
  it.each([
    ['camera', (c: WebCamera) => c.takePhoto({ quality: 1 }), 'environment', false],
    ['single album pick', (c: WebCamera) => c.pickImages({ min: 1, max: 1, quality: 1, detail: false, style: 'plain' }), null, false],
    ['multiple album pick', (c: WebCamera) => c.pickImages({ min: 1, max: 6, quality: 1, detail: true, style: 'chat' }), null, true],
  ])('%s opens a picture input (capture %s, multiple %s) and gives blob addresses', async (_l, open, capture, multiple) => {
    const spy = catchInput();
    const { cam } = camera();
    const result = open(cam);
    const input = spy.input();
    expect(input.type).toBe('file');
    expect(input.accept).toBe('image/*');
    expect(input.getAttribute('capture')).toBe(capture);
    expect(input.multiple).toBe(multiple);
    // The input has to be in the document while the picker is open, and is taken out once the pick
    // ends.
    expect(input.isConnected).toBe(true);
    choose(input, [picture('a.jpg')]);
    expect(await result).toEqual({ status: 'ok', paths: ['blob:test/1'] });
    expect(input.isConnected).toBe(false);
  });

  it('cuts a larger choice to the maximum and leaves out files that are not pictures', async () => {
    const spy = catchInput();
    const { cam } = camera();
    const result = cam.pickImages({ min: 1, max: 2, quality: 1, detail: true, style: 'chat' });
    // Filtering comes before cutting: the text file drops out, three pictures remain and the first
    // two are kept. Cutting first would leave only `1.jpg`.
    choose(spy.input(), [picture('notes.txt', 'text/plain'), picture('1.jpg'), picture('2.png', 'image/png'), picture('3.jpg')]);
    expect(await result).toEqual({ status: 'ok', paths: ['blob:test/1', 'blob:test/2'] });
  });

  // An empty choice counts as closing the picker, while a choice with no picture in it falls short
  // of the minimum of 1 and fails.
  it.each([
    ['the cancel event', (i: HTMLInputElement) => i.dispatchEvent(new Event('cancel')), 'cancelled'],
    ['an empty choice', (i: HTMLInputElement) => choose(i, []), 'cancelled'],
    ['only files that are not pictures', (i: HTMLInputElement) => choose(i, [picture('a.pdf', 'application/pdf')]), 'failed'],
  ])('%s ends the pick as %s', async (_l, act, status) => {
    const spy = catchInput();
    const { cam } = camera();
    const result = cam.takePhoto({ quality: 1 });
    act(spy.input());
    expect((await result).status).toBe(status);
    expect(document.querySelector('input')).toBeNull();
  });

  it('a pick the browser never closed is cancelled by the next one', async () => {
    catchInput();
    const { cam } = camera();
    const first = cam.takePhoto({ quality: 1 });
    // Not awaited, because nothing ever answers this second pick; starting it is what cancels the
    // first.
    void cam.takePhoto({ quality: 1 });
    expect(await first).toEqual({ status: 'cancelled' });
    // The one input left belongs to the second pick; the first one's went with its cancellation.
    expect(document.querySelectorAll('input')).toHaveLength(1);
  });

  it('a browser that refuses to open the picker fails the pick', async () => {
    // The throw happens inside the pick's own try block, so the promise resolves as failed instead
    // of rejecting.
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => { throw new Error('blocked'); });
    const { cam } = camera();
    expect(await cam.takePhoto({ quality: 1 })).toEqual({ status: 'failed', message: 'blocked' });
  });

  describe('reduction', () => {
    const small = new Blob([new Uint8Array(10)], { type: 'image/jpeg' });
    // Columns after the options: the picture's type, what the encoder returns (`throw` makes it
    // fail), which blob should be used, and how often the encoder runs. Against a 1000-byte
    // picture the 10-byte result wins and the 5000-byte one loses.
    it.each([
      ['quality 1 without a size limit: the file as taken, never re-encoded', { quality: 1 }, 'image/jpeg', small, 'original', 0],
      ['quality 0.6: the smaller encoding', { quality: 0.6 }, 'image/jpeg', small, 'encoded', 1],
      ['a size limit at quality 1 still re-encodes', { quality: 1, maxSide: 1920 }, 'image/jpeg', small, 'encoded', 1],
      ['an animated GIF stays as it is', { quality: 0.5 }, 'image/gif', small, 'original', 0],
      ['an encoding that is not smaller: the original', { quality: 0.6 }, 'image/jpeg', new Blob([new Uint8Array(5000)]), 'original', 1],
      ['a browser that cannot draw: the original', { quality: 0.6 }, 'image/jpeg', null, 'original', 1],
      ['a failing encoder: the original', { quality: 0.6 }, 'image/jpeg', 'throw', 'original', 1],
    ] as const)('%s', async (_l, options, type, encoded, expected, encodes) => {
      const spy = catchInput();
      const encode = vi.fn(async () => {
        if (encoded === 'throw') throw new Error('decode error');
        return encoded;
      });
      const { cam, made } = camera(encode);
      const file = picture('p', type);
      const result = cam.takePhoto(options);
      choose(spy.input(), [file]);
      await result;
      // A count of 0 shows that the file was returned before the encoder was reached; 1 with the
      // original expected means the encoding was tried and dropped.
      expect(encode).toHaveBeenCalledTimes(encodes);
      // Compares identity, so an original must be the very file chosen and not a copy of it.
      expect(made[0]).toBe(expected === 'original' ? file : encoded);
    });
  });
});
