// The way a picture reaches the server from a profile page: the action sheet "请选择" (拍照, 从相册选择),
// the camera or the album, an optional square crop, then the upload with its toasts. What differs by
// page is the pipeline's options (address, width, texts, where the reply names the stored path).
//
//   const pictures = new PicturePipeline(page, PROFILE_UPLOAD);
//   pictures.pick({ crop: true }, { picked(local) {…}, uploaded(server, local) {…} });
//
// The older product's profile page sends its pictures the same way, to its own service: its options
// name its sheet's items, its album quality, the form fields that carry its session, and a silent upload.
//
// Each pick carries its own callbacks, and each upload its own uploader handle, so the result of an
// upload goes to the picture it was picked for, whatever was picked after it. The cropper and the
// uploader load (with cropperjs) only when a picture has been picked.
import type { AppPage } from './appPage';
import { SHEET_CANCELLED } from '../../engine/overlays';
import { isRecord, textOf } from './values';
import { NOT_A_PICTURE_TEXT } from './media';
import type { CropResult } from '../../engine/plugins/cropper/definitions';

export interface PipelineOptions {
  /** the server's base address, ending in "/"; absent: the main server's */
  server?: string;
  /** the upload's path below the server's address (with its query), read at each upload */
  path: string | (() => string);
  fieldName: string;
  /** the uploader's compression level (1 high quality) */
  compression: number;
  /** pictures wider are scaled down to this width; absent: the width stays */
  maxWidth?: number;
  /** the toast of a failed upload */
  failureText: string;
  /** the stored picture's path in the parsed reply; null when the reply names none (a failed upload) */
  replyPath: (reply: unknown) => string | null;
  /** the first uploader handle; later uploads of the page take the next ones */
  handle: number;
  /** the sheet's two items, camera first; absent: 拍照, 从相册选择 */
  sheetItems?: readonly [string, string];
  /** the album picture's quality (0-1); absent: the album's default */
  albumQuality?: number;
  /** the form fields sent beside the picture; absent: the signed-in user's `app_token` */
  fields?: () => Record<string, string>;
  /** the toast of a finished upload; absent: 上传成功 */
  uploadedText?: string;
  /** false: nothing is shown while the upload runs */
  progress?: boolean;
}

export interface PickHandlers {
  /** the local picture, as soon as it is chosen (or cropped) */
  picked?(local: string): void;
  /** the stored path the server gave, with the local picture sent */
  uploaded(server: string, local: string): void;
  /** the upload failed (its toast has shown) */
  failed?(): void;
}

export const SHEET_TITLE = '请选择';
export const SHEET_ITEMS = ['拍照', '从相册选择'] as const;
export const TEXT_UPLOADING = '正在上传';
export const TEXT_PROGRESS = '上传进度';
export const TEXT_UPLOADED = '上传成功';
export const TEXT_UPLOAD_FAILED = '图片上传失败，请点击发布按钮重试！';
/** the failure of the older pages, whatever picture it was */
export const TEXT_AVATAR_FAILED = '头像上传失败，请点击发布按钮重试！';

/** The first element of the reply's `url` list, when it is a text that is not blank. */
export function firstUrl(reply: unknown): string | null {
  if (!isRecord(reply) || !Array.isArray(reply.url)) return null;
  const first = textOf(reply.url[0]).trim();
  return first === '' ? null : first;
}

/** The picture upload of the main server and of the older upload service alike. */
export const UPLOAD_IMAGE_PATH = 'japi/upload/uploadImage';

/** The upload of the profile pages: `UPLOAD_IMAGE_PATH`, field "file", high quality, 640 pixels wide. */
export const PROFILE_UPLOAD: PipelineOptions = {
  path: UPLOAD_IMAGE_PATH,
  fieldName: 'file',
  compression: 1,
  maxWidth: 640,
  failureText: TEXT_UPLOAD_FAILED,
  replyPath: firstUrl,
  handle: 99,
};

const PROGRESS_MS = 10_000;
const UPLOADING_MS = 2_000;
const UPLOADED_MS = 1_500;
const FAILED_MS = 1_500;

export class PicturePipeline {
  private nextHandle: number;

  constructor(private readonly page: AppPage, private readonly opts: PipelineOptions) {
    this.nextHandle = opts.handle;
  }

  /** The sheet, then the camera or the album; cancelling any step does nothing. */
  pick(job: { crop: boolean }, on: PickHandlers): void {
    this.page.engine.actionSheet({ title: SHEET_TITLE, items: [...(this.opts.sheetItems ?? SHEET_ITEMS)], cancel: '取消' }, (err, choice) => {
      if (err || choice === SHEET_CANCELLED || this.page.lifetime.closed) return;
      const chosen = (local: unknown): void => {
        if (typeof local !== 'string' || local === '' || this.page.lifetime.closed) return;
        if (job.crop) this.crop(local, on);
        else this.chosen(local, on);
      };
      if (choice === 0) this.page.KVA.camera(chosen, 2);
      else if (choice === 1) this.page.KVA.image(chosen, undefined, this.opts.albumQuality);
    });
  }

  private crop(local: string, on: PickHandlers): void {
    const cropper = this.page.engine.plugin('cropper');
    if (!cropper) return this.chosen(local, on);
    // A cropper that cannot read the picture (a file that is none, a damaged one) says so; one the
    // user left is no failure.
    const unreadable = (): void => {
      if (!this.page.lifetime.closed) this.page.KVA.toast(NOT_A_PICTURE_TEXT, FAILED_MS);
    };
    let cropping: Promise<CropResult>;
    try {
      cropping = Promise.resolve(cropper.crop({ path: local, quality: 1, square: true }));
    } catch (e) {
      cropping = Promise.reject(e);
    }
    cropping.then(
      (r) => {
        if (this.page.lifetime.closed || r?.status === 'cancelled') return;
        if (r?.status === 'ok' && typeof r.path === 'string' && r.path !== '') this.chosen(r.path, on);
        else unreadable();
      },
      (e: unknown) => {
        console.warn('[pictures] the cropper failed', e instanceof Error ? e.name : '');
        unreadable();
      },
    );
  }

  private chosen(local: string, on: PickHandlers): void {
    try {
      on.picked?.(local);
    } catch (e) {
      console.warn('[pictures] a page callback failed', e);
    }
    this.upload(local, on);
  }

  /** Sends the picture under a handle of its own; the toasts follow the platform. */
  upload(local: string, on: PickHandlers): void {
    const page = this.page;
    const uploader = page.engine.plugin('uploader');
    const failed = (): void => {
      page.KVA.closetoast();
      page.KVA.toast(this.opts.failureText, FAILED_MS);
      try {
        on.failed?.();
      } catch (e) {
        console.warn('[pictures] a page callback failed', e);
      }
    };
    if (!uploader) return failed();
    const handle = this.nextHandle++;
    const close = (): void => {
      uploader.close(handle).catch(() => {});
    };
    page.lifetime.own(close);
    const fields = this.opts.fields ? this.opts.fields() : signedInToken(page);
    const android = page.engine.platform === 'android';
    let ended = false;
    const path = typeof this.opts.path === 'function' ? this.opts.path() : this.opts.path;
    uploader.create(handle, (this.opts.server ?? page.common.web_url_prefix) + path, (e) => {
      if (ended || page.lifetime.closed) return;
      if (e.status === 'created') {
        uploader.send(handle, {
          path: local, fieldName: this.opts.fieldName, compression: this.opts.compression,
          ...(this.opts.maxWidth ? { maxWidth: this.opts.maxWidth } : {}),
          ...(Object.keys(fields).length ? { fields } : {}),
        }).catch(() => {
          ended = true;
          close();
          failed();
        });
      } else if (e.status === 'progress') {
        if (this.opts.progress === false) return;
        if (android) page.KVA.toasting(`${TEXT_PROGRESS}${Math.round(Number(e.percent) || 0)}%`, PROGRESS_MS);
        else page.KVA.toasting(TEXT_UPLOADING, UPLOADING_MS);
      } else if (e.status === 'success') {
        ended = true;
        close();
        const server = this.opts.replyPath(parsed(e.responseText));
        if (server === null) return failed();
        if (this.opts.progress === false) page.KVA.closetoast();
        page.KVA.toasting(this.opts.uploadedText ?? TEXT_UPLOADED, UPLOADED_MS);
        try {
          on.uploaded(server, local);
        } catch (err) {
          console.warn('[pictures] a page callback failed', err);
        }
      } else {
        ended = true;
        close();
        failed();
      }
    }).catch(() => failed());
  }
}

/** The live signed-in user's token, as the profile pages' uploads carry it. */
function signedInToken(page: AppPage): Record<string, string> {
  const info = page.KV.userInfo();
  const token = info ? textOf(info.keyId) : '';
  return token ? { app_token: token } : {};
}

function parsed(text: unknown): unknown {
  try {
    return JSON.parse(String(text));
  } catch {
    return null;
  }
}
