/*
 * Runs `WebFingerprint` against a scripted WebAuthn and a map in place of browser storage, both
 * handed in through its env, so no real prompt or authenticator is involved. `fakeWebAuthn` builds
 * that env and records what the plugin passes to `create` and `get`; `answerOf` turns the listener
 * of `verify` into a promise. The cases go from the availability probe through registration and
 * assertion to the platform's codes, and end with a cancel while the prompt is open.
 */
import { describe, expect, it } from 'vitest';
import type { Platform } from '../../types';
import type { FingerprintAnswer } from './definitions';
import { WebFingerprint } from './web';

/** A browser's WebAuthn, scripted: what `get` does, and every call it was given. */
function fakeWebAuthn(opts: { available?: boolean | Error; get?: (o: CredentialRequestOptions) => Promise<unknown> } = {}) {
  const created: CredentialCreationOptions[] = [];
  const asked: CredentialRequestOptions[] = [];
  const kept = new Map<string, string>();
  const env = {
    publicKeyCredential: {
      isUserVerifyingPlatformAuthenticatorAvailable: async () => {
        if (opts.available instanceof Error) throw opts.available;
        return opts.available ?? true;
      },
    },
    credentials: {
      create: async (o?: CredentialCreationOptions) => {
        created.push(o!);
        return { rawId: new Uint8Array([1, 2, 3, 250]).buffer } as unknown as Credential;
      },
      get: async (o?: CredentialRequestOptions) => {
        asked.push(o!);
        return (opts.get ? await opts.get(o!) : {}) as Credential;
      },
    },
    storage: { getItem: (k: string) => kept.get(k) ?? null, setItem: (k: string, v: string) => { kept.set(k, v); }, removeItem: (k: string) => { kept.delete(k); } },
  };
  return { env, created, asked, kept };
}

function answerOf(plugin: WebFingerprint): Promise<FingerprintAnswer> {
  // Settles on the first answer; a check that never answers leaves it pending until the test times
  // out.
  return new Promise((resolve) => plugin.verify({ hint: 'h', maxTries: 4 }, resolve));
}

/**
 * The plugin picks its code from the error's `name`, so a plain Error with that property replaced
 * does for a DOMException.
 */
const domError = (name: string) => Object.assign(new Error(name), { name });

describe('availability', () => {
  it.each([
    ['available', { available: true }, 0, null],
    ['no platform authenticator', { available: false }, -6, 1],
    ['a failing probe', { available: new Error('x') }, -6, 1],
  ] as const)('%s', async (_case, opts, ios, android) => {
    const { env } = fakeWebAuthn(opts);
    expect(await new WebFingerprint('ios', env).canVerify()).toBe(ios);
    expect(await new WebFingerprint('android', env).initialise()).toBe(android);
  });

  it.each<[Platform, number]>([['ios', -6], ['android', 1]])('without WebAuthn on %s gives the no-check code everywhere', async (platform, code) => {
    // Null, not a left-out field: the plugin falls back to the browser's globals just for
    // `undefined`.
    const plugin = new WebFingerprint(platform, { credentials: null, publicKeyCredential: null, storage: null });
    expect(platform === 'ios' ? await plugin.canVerify() : await plugin.initialise()).toBe(code);
    expect(await answerOf(plugin)).toEqual({ ok: false, code });
  });
});

describe('verify', () => {
  it('registers one platform credential, then asks for it with user verification required', async () => {
    const { env, created, asked, kept } = fakeWebAuthn();
    const plugin = new WebFingerprint('android', env);
    expect(await answerOf(plugin)).toEqual({ ok: true });
    expect(await answerOf(plugin)).toEqual({ ok: true });
    expect(created).toHaveLength(1);
    expect(created[0].publicKey?.authenticatorSelection).toMatchObject({ authenticatorAttachment: 'platform', userVerification: 'required' });
    expect(asked).toHaveLength(2);
    for (const o of asked) {
      expect(o.publicKey?.userVerification).toBe('required');
      expect(Array.from(new Uint8Array(o.publicKey?.allowCredentials?.[0].id as ArrayBuffer))).toEqual([1, 2, 3, 250]);
    }
    // The bytes 1, 2, 3, 250 are `AQID+g==` in base64; the URL form turns `+` into `-` and drops
    // the padding. The 250 brings in a character that differs between the two alphabets.
    expect([...kept.values()]).toEqual(['AQID-g']);
  });

  it.each<[string, Platform, number]>([
    ['NotAllowedError', 'ios', -1],
    ['NotAllowedError', 'android', -1],
    ['SecurityError', 'ios', -6],
    ['SecurityError', 'android', 1],
    ['UnknownError', 'android', 1],
  ])('maps %s on %s to %i', async (name, platform, code) => {
    const { env } = fakeWebAuthn({ get: async () => { throw domError(name); } });
    expect(await answerOf(new WebFingerprint(platform, env))).toEqual({ ok: false, code });
  });

  it('answers nothing once cancelled, and aborts the browser prompt', async () => {
    let signal: AbortSignal | undefined;
    const { env } = fakeWebAuthn({
      get: (o) => new Promise((_resolve, reject) => {
        signal = o.signal ?? undefined;
        o.signal?.addEventListener('abort', () => reject(domError('AbortError')));
      }),
    });
    const plugin = new WebFingerprint('ios', env);
    const got: FingerprintAnswer[] = [];
    plugin.verify({ hint: 'h', maxTries: 4 }, (a) => got.push(a));
    // `get` is reached after the awaited registration, so a turn of the timer queue lets the check
    // get there and `signal` be captured before the cancel.
    await new Promise((r) => setTimeout(r, 0));
    plugin.cancel();
    // Gives the aborted prompt time to reject and its answer to reach the run check in `verify`,
    // which drops it; asserting at once would prove nothing.
    await new Promise((r) => setTimeout(r, 0));
    expect([signal?.aborted, got]).toEqual([true, []]);
  });
});
