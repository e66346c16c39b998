// The phone's speech recognition, as the assistant's conversation reaches it. Settings and results
// travel as JSON texts, the form the recognition client speaks natively.
//
// The client carries no key of the speech service: where the service needs one, the server side that
// fronts it holds the key and the secret, so nothing secret ships in the app.
//
// Every method may fail (no microphone, permission refused, no recognition at all); callers that can
// do without speech ignore the failure.

/** The recognition settings, sent with `updataSetting` as a JSON text. */
export interface SpeechSettings {
  /** ms without speech before the client gives up */
  frontTime: number;
  /** ms of silence after speech that end the recording */
  backTime: number;
  /** sampling rate: 1 chooses it automatically */
  rate: number;
  /** 1: Mandarin */
  language: number;
  /** recognition domain: 1 general */
  engine: number;
}

/**
 * Called once per recognised piece with a JSON text `{"result": "<piece>"}`. The pieces follow one
 * another: a caller that wants the whole utterance joins them.
 */
export type RecognizerResultListener = (json: string) => void;

export interface SpeechPlugin {
  /** Prepares the client. */
  init(): Promise<void>;
  /** Applies a settings JSON text (`SpeechSettings`). */
  updataSetting(json: string): Promise<void>;
  /** Installs the result listener (replacing an earlier one) and starts listening. */
  receiveRecognizerResult(listener: RecognizerResultListener): Promise<void>;
  /** Stops listening; the listener hears nothing more. */
  onstop(): Promise<void>;
}

/** The name the engine knows the plugin by. */
export const SPEECH_PLUGIN = 'speech';
