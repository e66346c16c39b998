// The camera and the photo album: a photo taken now, or pictures chosen from the ones on the phone.
// Pictures come back as addresses this app can show in an <img> and read back for an upload.

export interface PhotoOptions {
  /** JPEG quality 0-1 of the picture handed back; 1 without `maxSide` hands back the file as it came */
  quality: number;
  /** the longer side is scaled down to at most this many pixels; absent: the size stays */
  maxSide?: number;
}

/** How the album picker looks; a browser has one look only and ignores it. */
export type AlbumStyle = 'plain' | 'chat';

export interface AlbumOptions extends PhotoOptions {
  /** fewest pictures to choose (at least 1) */
  min: number;
  /** most pictures to choose; a larger choice is cut to the first `max` */
  max: number;
  /** the picker shows each picture's details (size, date) */
  detail: boolean;
  style: AlbumStyle;
}

/** The failure's message when what was chosen is no picture (a file of another type). */
export const NOT_A_PICTURE = 'not a picture';

export type PickResult =
  | { status: 'ok'; paths: string[] }
  /** the user closed the picker without choosing */
  | { status: 'cancelled' }
  /** no camera or album, refused access, an unreadable file */
  | { status: 'failed'; message: string };

export interface CameraPlugin {
  /** Opens the camera for one photo. */
  takePhoto(options: PhotoOptions): Promise<PickResult>;
  /** Opens the album for `min`..`max` pictures. */
  pickImages(options: AlbumOptions): Promise<PickResult>;
}
