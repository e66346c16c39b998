// The image cropper: a local picture shown with a frame the user moves and sizes, handing back the
// framed part as a new local picture (an address this app can show and read back for an upload).

export interface CropOptions {
  /** the local picture's address */
  path: string;
  /** JPEG quality 0-1 of the cropped picture */
  quality: number;
  /** the frame keeps a square */
  square: boolean;
}

export type CropResult =
  | { status: 'ok'; path: string }
  /** the user left the cropper without a crop */
  | { status: 'cancelled' }
  /** the picture could not be read or drawn */
  | { status: 'failed'; message: string };

export interface CropperPlugin {
  crop(options: CropOptions): Promise<CropResult>;
}
