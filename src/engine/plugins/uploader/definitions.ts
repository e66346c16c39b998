// The file uploader: uploaders made under numeric handles, each sending one local file at a time to its
// address as a multipart form, reporting its progress and the end (the server's reply text, or a
// failure) to the listener given when it was made. A handle made again replaces the one before.

export type UploadEvent =
  /** the uploader is ready for `send` */
  | { status: 'created' }
  | { status: 'progress'; percent: number }
  /** the server answered with a success status; its reply as text */
  | { status: 'success'; responseText: string }
  /** the file could not be read, or the server could not be reached or refused it */
  | { status: 'failed'; message: string };

export interface UploadFile {
  /** the local file's address */
  path: string;
  /** the form field that carries the file */
  fieldName: string;
  /** 1 high quality (little compression) to 100 smallest; pictures only */
  compression: number;
  /** a picture wider than this is scaled down to it before sending; absent: the width stays */
  maxWidth?: number;
  /** further form fields sent beside the file */
  fields?: Record<string, string>;
}

export interface UploaderPlugin {
  /** Makes an uploader for `url` under `handle`; it reports "created" first. */
  create(handle: number, url: string, onEvent: (event: UploadEvent) => void): Promise<void>;
  /** Sends one file with the uploader of `handle`; a handle that was not made reports nothing. */
  send(handle: number, file: UploadFile): Promise<void>;
  /** Ends the uploader of `handle`: a send still running reports nothing more. */
  close(handle: number): Promise<void>;
}
