// The phone's audio: a recorder for voice messages and a player for them. Types only; the browser
// implementation is web.ts (MediaRecorder and an <audio> element), the one for tests memory.ts.
//
// One recording runs at a time. `startRecording` asks for the microphone and rejects when there is none
// or the user refuses it; `stopRecording` ends the running recording and hands back the file as an
// address this app can play and read back for an upload (null when none was running);
// `discardRecording` ends it and keeps nothing. Every end turns the microphone off.
//
// One voice plays at a time: `open` loads a file or an address in place of the one before, `play`
// starts it (rejecting when it cannot be played), `stop` ends it.

export interface RecordingOptions {
  /** the file's name, without its extension */
  name: string;
}

export interface Recording {
  /** where the recording can be played and read back */
  path: string;
  /** its length in ms as the recorder measured it */
  durationMs: number;
}

export interface AudioPlugin {
  startRecording(options: RecordingOptions): Promise<void>;
  stopRecording(): Promise<Recording | null>;
  discardRecording(): Promise<void>;
  open(src: string): Promise<void>;
  play(): Promise<void>;
  stop(): Promise<void>;
}
