// The fingerprint check for tests: the answers are set by the test, a finger is put on the sensor by
// calling `match`, `mismatch` or `answer`, and every verification and cancel is recorded.
import { AndroidCode, IosCode, type FingerprintAnswer, type FingerprintPlugin, type VerifyOptions } from './definitions';

export class MemoryFingerprint implements FingerprintPlugin {
  /** what `canVerify` answers (iOS) */
  canVerifyAnswer: number = IosCode.success;
  /** what `initialise` answers (Android): null ready, else an init error */
  initError: number | null = null;
  /** when set, every call fails with it: the check is missing altogether */
  failWith: Error | null = null;
  readonly verifications: VerifyOptions[] = [];
  cancels = 0;
  private running: { listener: (a: FingerprintAnswer) => void; triesLeft: number } | null = null;

  async canVerify(): Promise<number> {
    if (this.failWith) throw this.failWith;
    return this.canVerifyAnswer;
  }

  async initialise(): Promise<number | null> {
    if (this.failWith) throw this.failWith;
    return this.initError;
  }

  verify(opts: VerifyOptions, listener: (answer: FingerprintAnswer) => void): void {
    if (this.failWith) throw this.failWith;
    this.verifications.push({ ...opts });
    // A new verification takes the sensor over from any earlier one.
    this.running = { listener, triesLeft: Math.max(1, Math.floor(opts.maxTries) || 1) };
  }

  cancel(): void {
    this.cancels++;
    this.running = null;
  }

  /** Whether a verification is waiting for a finger. */
  get listening(): boolean {
    return this.running !== null;
  }

  /**
   * Delivers one answer to the running verification; false when none runs (nothing is delivered).
   * A "no match" answer keeps it listening, any other ends it.
   */
  answer(a: FingerprintAnswer): boolean {
    const run = this.running;
    if (!run) return false;
    if (a.ok || a.code !== AndroidCode.noMatch) this.running = null;
    run.listener(a);
    return true;
  }

  /** A matching finger. */
  match(): boolean {
    return this.answer({ ok: true });
  }

  /** A finger that does not match, counted against the tries: the last try ends the check as used up. */
  mismatch(): boolean {
    const run = this.running;
    if (!run) return false;
    run.triesLeft--;
    return this.answer({ ok: false, code: run.triesLeft > 0 ? AndroidCode.noMatch : AndroidCode.lockout });
  }
}
