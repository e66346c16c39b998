// The phone's fingerprint check, as the pages reach it. iOS and Android report in their own codes, and
// the pages tell those codes apart, so the plugin speaks both: `canVerify` and the verification answers
// in iOS codes on iOS, `initialise` and the answers in Android codes on Android.

/** Codes of the iOS check. */
export const IosCode = {
  success: 0,
  /** the finger did not match, or the check failed */
  authenticationFailed: -1,
  /** the user cancelled the prompt */
  userCancel: -2,
  passcodeNotSet: -5,
  /** the phone has no fingerprint check */
  notAvailable: -6,
  /** no fingerprint is set up */
  notEnrolled: -7,
  /** too many failed tries */
  lockout: -8,
} as const;

/** Codes of the Android check: errors of `initialise`, errors of a verification try. */
export const AndroidCode = {
  /** the phone has no fingerprint hardware */
  noHardware: 1,
  /** no fingerprint is set up */
  notEnrolled: 2,
  /** the phone has no screen lock, so the check cannot be used */
  notSecured: 3,
  /** this finger does not match; the check goes on listening */
  noMatch: 5,
  /** the check failed */
  failed: -1,
  /** the tries are used up */
  lockout: 7,
} as const;

/** One answer of a running verification: a match, or the platform's code for what went wrong. */
export type FingerprintAnswer = { ok: true } | { ok: false; code: number };

export interface VerifyOptions {
  /** the text the iOS prompt shows */
  hint: string;
  /** Android: how many tries the check allows before it gives up */
  maxTries: number;
}

export interface FingerprintPlugin {
  /** iOS: whether this phone can verify fingerprints; `IosCode.success` or the reason it cannot. */
  canVerify(): Promise<number>;
  /** Android: prepares the check; null when it is ready, else an `AndroidCode` init error. */
  initialise(): Promise<number | null>;
  /**
   * Asks for a finger. iOS answers once. Android answers once per try: a `noMatch` answer means the
   * check is still listening, any other answer ends it. Nothing is answered after `cancel`.
   */
  verify(opts: VerifyOptions, listener: (answer: FingerprintAnswer) => void): void;
  /** Ends the running verification, if any; it answers nothing more. */
  cancel(): void;
}

/** The name the engine knows the plugin by. */
export const FINGERPRINT_PLUGIN = 'fingerprint';
