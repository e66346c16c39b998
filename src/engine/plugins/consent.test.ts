// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { consent, CONSENT_CANCELLED, CONSENT_MESSAGE, randomState } from './consent';

// The tests look the consent up by class in the whole document, so one left standing would be
// found by the next test.
afterEach(() => { document.body.innerHTML = ''; });

/** A consent opened on a page that is never fetched, with a way to post as its frame or as anyone else. */
function open() {
  const answer = consent({ url: 'http://127.0.0.1:9/wxopen/connect/consent?state=s1', state: 's1', document, mount: () => document.body });
  // Looked up without awaiting the answer, so the frame must be in the document as soon as
  // `consent` returns.
  const frame = document.querySelector<HTMLIFrameElement>('.vn-consent iframe')!;
  const post = (data: unknown, from: { source?: unknown; origin?: string } = {}) => {
    // The event is built by hand because a real `postMessage` would not let the test choose its
    // origin and source. Both default to those of the consent frame.
    window.dispatchEvent(new MessageEvent('message', {
      data, origin: from.origin ?? 'http://127.0.0.1:9', source: (from.source === undefined ? frame.contentWindow : from.source) as Window,
    }));
  };
  return { answer, frame, post };
}

describe('a consent page over the app', () => {
  it('takes the answer of its own frame for its own state, and goes away', async () => {
    const { answer, post } = open();
    // This and the next three messages are each wrong in one respect: state, type, source window,
    // then origin. An answer settles only once, so accepting this one would show as the code
    // `forged`.
    post({ type: CONSENT_MESSAGE, state: 'other', errCode: 0, code: 'forged' });
    post({ type: 'something', state: 's1', errCode: 0 });
    post({ type: CONSENT_MESSAGE, state: 's1', errCode: 0, code: 'c1' }, { source: window });
    post({ type: CONSENT_MESSAGE, state: 's1', errCode: 0, code: 'c1' }, { origin: 'http://evil.example' });
    post({ type: CONSENT_MESSAGE, state: 's1', errCode: 0, code: 'c1' });
    expect(await answer).toEqual({ type: CONSENT_MESSAGE, state: 's1', errCode: 0, code: 'c1' });
    expect(document.querySelector('.vn-consent')).toBeNull();
  });

  it('counts the close mark as a cancel', async () => {
    const { answer } = open();
    document.querySelector<HTMLButtonElement>('.vn-consent-close')!.click();
    expect(await answer).toEqual({ errCode: CONSENT_CANCELLED, state: 's1' });
  });

  it('never loads an address that is not a web one', async () => {
    // Nothing is posted or clicked here; the refusal has to settle the answer by itself.
    expect(await consent({ url: 'javascript:alert(1)', state: 's1', document })).toEqual({ errCode: -1, state: 's1' });
    expect(document.querySelector('.vn-consent')).toBeNull();
  });

  it('draws a new state every time', () => {
    // A set drops duplicates, so a size of 50 means that no two draws were equal.
    const states = new Set(Array.from({ length: 50 }, randomState));
    expect(states.size).toBe(50);
    // 32 hex digits carry 128 bits; the anchors rule out shorter or longer values.
    for (const s of states) expect(s).toMatch(/^[0-9a-f]{32}$/);
  });
});
