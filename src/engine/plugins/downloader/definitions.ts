// Downloads of server files into the app's file store. A download reports its course to the callback
// passed with it; the file appears at its path only once every byte has arrived.

/** How a download goes, as its callback hears it. `done`, `failed` and `cancelled` end it. */
export type DownloadStatus =
  | { status: 'progress'; url: string; loaded: number; /** 0 when the server gave no length */ total: number }
  | { status: 'done'; url: string; path: string }
  | { status: 'failed'; url: string; reason: DownloadFailure; /** the HTTP status, when the server answered */ httpStatus?: number }
  | { status: 'cancelled'; url: string };

/**
 * - `refused`: the address is not http(s), so it is never requested;
 * - `network`: no reply (offline, dropped, time-out);
 * - `http`: the server answered with a status other than 2xx;
 * - `incomplete`: the body broke off before its end;
 * - `storage`: the file could not be kept.
 */
export type DownloadFailure = 'refused' | 'network' | 'http' | 'incomplete' | 'storage';

export type DownloadCallback = (status: DownloadStatus) => void;

/** One downloader, as a caller creates it for its downloads and closes it after. */
export interface Downloader {
  /** Request headers sent with each later download of this downloader. */
  setHeaders(headers: Record<string, string>): void;
  /** Downloads the address into the file store at `path`; `path` holds the file only once it is complete. */
  download(url: string, path: string, onStatus: DownloadCallback): void;
  /** Stops this downloader's running downloads without a word to their callbacks; later calls do nothing. */
  close(): void;
}

export interface DownloaderPlugin {
  /** A new downloader, or null when none can be made. */
  create(): Downloader | null;
  /** Stops every running download of the address, of any downloader; each callback hears `cancelled`. */
  cancel(url: string): void;
}
