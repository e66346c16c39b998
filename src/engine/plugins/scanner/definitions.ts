// The QR and bar-code scanner: the camera's picture read until a code shows in it.

export type ScanFailure =
  /** no camera, or a browser that cannot read codes */
  | 'unsupported'
  /** the user or the system refused the camera */
  | 'denied'
  | 'error';

export type ScanResult =
  | { status: 'ok'; text: string; format?: string }
  /** the user closed the scanner before a code was read */
  | { status: 'cancelled' }
  | { status: 'failed'; reason: ScanFailure; message?: string };

export interface ScannerPlugin {
  /** Opens the scanner; settles once with the first code read, a cancellation or a failure. */
  scan(): Promise<ScanResult>;
}
