// The phone's facilities as the pages use them: camera and album pickers, the image browser, the QR
// scanner, device information, the date picker, and `down_file`, which keeps a server file locally.
// Each operation fixes the modes and defaults it hands to its plugin and what the user sees when it
// fails; a cancelled or failed picker calls nothing and shows nothing, except a file from the album
// that is no picture, which is told so (`NOT_A_PICTURE_TEXT`).
import { devicePlugin } from '../../engine/plugins/device';
import { NOT_A_PICTURE, type CameraPlugin, type PhotoOptions, type PickResult } from '../../engine/plugins/camera/definitions';
import type { Photo } from '../../engine/plugins/imageBrowser/definitions';
import type { ScannerPlugin } from '../../engine/plugins/scanner/definitions';
import type { CalendarDate, DatePickerPlugin } from '../../engine/plugins/datePicker/definitions';
import type { DownloaderPlugin, DownloadStatus } from '../../engine/plugins/downloader/definitions';
import type { ToolkitContext } from './toolkitContext';
import type { PluginMap, PluginName } from '../../engine/plugins/registry';

type Cb = (...args: any[]) => void;

/** The only mode any caller passes to `camera` and `images`: hand the local paths back. */
const MODE_PATHS = 2;
/** The longer side of a compressed camera photo. */
const PHOTO_MAX_SIDE = 1920;
const DEFAULT_MAX_PICTURES = 6;

export const SCANNER_FAILED = '请至系统设置添加相机权限！';
/** What a user who chose a file that is no picture (or one that cannot be read as one) is told. */
export const NOT_A_PICTURE_TEXT = '请选择图片文件';
export const DOWNLOAD_FAILED = '网络异常,加载失败！';

/** Where `down_file` keeps its files on Android, and in the app's own data folder elsewhere. */
export const ANDROID_DOWNLOADS = '/sdcard/download/';
export const DATA_FOLDER = 'data/';
/** The file name when nothing usable is left of the given one. */
export const FALLBACK_FILE_NAME = 'download';
const MAX_NAME_LENGTH = 120;

/** A caller's callback runs on its own: its failure is logged and goes no further. */
function deliver(cb: unknown, ...args: unknown[]): void {
  if (typeof cb !== 'function') return;
  try {
    (cb as Cb)(...args);
  } catch (e) {
    console.warn('[media] callback failed', e);
  }
}

/** A number argument: its default when missing or not a number, else kept within [min, max]. */
function numberArg(v: unknown, fallback: number, min: number, max: number): number {
  if (v === undefined || v === null || v === '') return fallback;
  const n = Number(v);
  return Number.isFinite(n) ? Math.min(max, Math.max(min, n)) : fallback;
}

/** The paths of a successful pick; null for a cancellation, a failure or a malformed answer. */
function pickedPaths(r: PickResult | null | undefined): string[] | null {
  if (!r || r.status !== 'ok' || !Array.isArray(r.paths)) return null;
  const paths = r.paths.filter((p): p is string => typeof p === 'string' && p !== '');
  return paths.length ? paths : null;
}

/**
 * A file name that names one file in its folder and nothing else: the last part of the given name
 * after any "/" or "\", with control and direction characters dropped, every character that is not a
 * letter, a digit, ".", "-" or "_" made "_", runs of dots made one, and no dot at either end. The
 * fallback name when nothing is left.
 */
export function safeFileName(name: unknown): string {
  const base = String(name ?? '').split(/[/\\]/).pop() ?? '';
  let s = base
    .normalize('NFC')
    .replace(/[\p{Cc}\p{Cf}\u2028\u2029]/gu, '')
    .replace(/[^\p{L}\p{N}._-]+/gu, '_')
    .replace(/\.{2,}/g, '.')
    .replace(/^[._]+|\.+$/g, '');
  if (s.length > MAX_NAME_LENGTH) {
    const dot = s.lastIndexOf('.');
    const ext = dot > 0 && s.length - dot <= 10 ? s.slice(dot) : '';
    s = s.slice(0, MAX_NAME_LENGTH - ext.length).replace(/\.+$/, '') + ext;
  }
  return s || FALLBACK_FILE_NAME;
}

/** Year, month and day as one text: four-digit year, month and day of two digits. */
export function dateText(d: CalendarDate): string {
  return `${String(d.year).padStart(4, '0')}-${String(d.month).padStart(2, '0')}-${String(d.day).padStart(2, '0')}`;
}

function isCalendarDate(d: unknown): d is CalendarDate {
  const { year, month, day } = (d ?? {}) as Partial<CalendarDate>;
  return Number.isInteger(year) && (year as number) >= 0 && Number.isInteger(month) && (month as number) >= 1
    && (month as number) <= 12 && Number.isInteger(day) && (day as number) >= 1 && (day as number) <= 31;
}

/** The list of the image browser: objects with an address text; anything else keeps its place, empty. */
function photosOf(list: unknown): Photo[] {
  if (!Array.isArray(list)) return [];
  return list.map((item) => {
    const o = (item && typeof item === 'object' ? item : {}) as Record<string, unknown>;
    const p: Photo = { src: typeof o.src === 'string' ? o.src : '' };
    if (typeof o.thumb === 'string') p.thumb = o.thumb;
    if (typeof o.desc === 'string') p.desc = o.desc;
    if (typeof o.showBigPic === 'boolean') p.showBigPic = o.showBigPic;
    return p;
  });
}

export function createMedia(ctx: ToolkitContext) {
  const { engine, kvaDialogs } = ctx;
  const plugin = <K extends PluginName>(name: K): PluginMap[K] | null => engine.plugin(name) ?? null;

  /**
   * Runs a pick; a missing plugin, a throw or a rejection counts as a failure, which does nothing. A
   * file that is no picture is told so.
   */
  const pick = (start: (camera: CameraPlugin) => Promise<PickResult>, done: (paths: string[]) => void): void => {
    const camera = plugin('camera');
    if (!camera) return;
    let running: Promise<PickResult>;
    try {
      // Called at once, inside the user's tap: a browser opens its picker only then.
      running = start(camera);
    } catch {
      return;
    }
    Promise.resolve(running).then(
      (r) => {
        const paths = pickedPaths(r);
        if (paths) done(paths);
        else if (r?.status === 'failed' && r.message === NOT_A_PICTURE) kvaDialogs.toast(NOT_A_PICTURE_TEXT);
      },
      () => {},
    );
  };

  /** Mode 2: the photo's local path to the callback. Compression flag 0 (default) compresses at `quality` (0-100, default 100). */
  function camera(callback?: Cb, mode?: unknown, comtf?: unknown, quality?: unknown): void {
    if (Number(mode) !== MODE_PATHS) return; // crop and upload modes: no caller uses them
    const compress = numberArg(comtf, 0, -Infinity, Infinity) === 0;
    const options: PhotoOptions = compress
      ? { quality: numberArg(quality, 100, 0, 100) / 100, maxSide: PHOTO_MAX_SIDE }
      : { quality: 1 };
    pick((c) => c.takePhoto(options), (paths) => deliver(callback, paths[0]));
  }

  /** One picture from the album, at `quality` (0-1, default 0.8); the mode is ignored. */
  function image(callback?: Cb, _mode?: unknown, quality?: unknown): void {
    const q = numberArg(quality, 0.8, 0, 1);
    pick(
      (c) => c.pickImages({ min: 1, max: 1, quality: q, detail: false, style: 'plain' }),
      (paths) => deliver(callback, paths[0]),
    );
  }

  /** Mode 2: 1 to `max` (default 6) pictures from the album; the minimum is always 1. */
  function images(callback?: Cb, mode?: unknown, max?: unknown, _min?: unknown, quality?: unknown): void {
    if (Number(mode) !== MODE_PATHS) return;
    const most = Math.floor(numberArg(max, DEFAULT_MAX_PICTURES, 0, Number.MAX_SAFE_INTEGER)) || DEFAULT_MAX_PICTURES;
    const q = numberArg(quality, 0.8, 0, 1);
    pick(
      (c) => c.pickImages({ min: 1, max: most, quality: q, detail: true, style: 'chat' }),
      (paths) => deliver(callback, paths),
    );
  }

  /** The full-screen browser over the body, on the picture at `index` (default and below 0: the first). */
  function imageBrowser(list?: unknown, index?: unknown): void {
    const photos = photosOf(list);
    if (!photos.length) return;
    const browser = plugin('imageBrowser');
    if (!browser) return;
    const start = Math.floor(numberArg(index, 0, 0, photos.length - 1));
    try {
      const { width, height } = engine.screen();
      Promise.resolve(
        browser.open({ photos, startIndex: start, arrows: engine.platform === 'ios', frame: { x: 0, y: 0, width, height } }),
      ).catch(() => {});
    } catch {
      // a browser that cannot open shows nothing
    }
  }

  /** Result 0: the scan result `{code}` to the callback; any failure: the camera-permission alert. */
  function scanner(callback?: Cb): void {
    const failed = (): void => kvaDialogs.tip1(SCANNER_FAILED);
    const s = plugin('scanner');
    if (!s) return failed();
    let running: ReturnType<ScannerPlugin['scan']>;
    try {
      running = s.scan();
    } catch {
      return failed();
    }
    Promise.resolve(running).then(
      (r) => {
        if (r?.status === 'ok' && typeof r.text === 'string') deliver(callback, { code: r.text });
        else if (r?.status !== 'cancelled') failed();
      },
      failed,
    );
  }

  /** The item of a device-information key, as text, to the callback; on error nothing happens. */
  function getDevice(key?: unknown, callback?: Cb): void {
    const k = Number(key);
    if (!Number.isInteger(k)) return;
    let asked: Promise<string>;
    try {
      asked = devicePlugin(engine).getInfo(k);
    } catch {
      return;
    }
    Promise.resolve(asked).then(
      (item) => {
        if (typeof item === 'string') deliver(callback, item);
      },
      () => {},
    );
  }

  /** Writes the text where the user sees it: the value of a field, else the element's text. */
  const showText = (target: unknown, text: string): void => {
    let el: unknown = target;
    if (typeof target === 'string') {
      try {
        el = ctx.host.root.querySelector(target);
      } catch {
        el = null; // not a selector
      }
    }
    if (!el || typeof el !== 'object' || !('textContent' in el)) return;
    if ('value' in el && typeof (el as HTMLInputElement).value === 'string') (el as HTMLInputElement).value = text;
    else (el as Node).textContent = text;
  };

  /** The platform's date picker on today; the day chosen as "YYYY-MM-DD" to the callback, else into the target. */
  function openDatePicker(target?: unknown, callback?: Cb): void {
    const picker = plugin('datePicker');
    if (!picker) return;
    const now = new Date();
    let running: ReturnType<DatePickerPlugin['pick']>;
    try {
      running = picker.pick({ date: { year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() } });
    } catch {
      return;
    }
    Promise.resolve(running).then(
      (r) => {
        if (r?.status !== 'ok' || !isCalendarDate(r.date)) return;
        const text = dateText(r.date);
        if (typeof callback === 'function') deliver(callback, text);
        else showText(target, text);
      },
      () => {},
    );
  }

  /**
   * Keeps the file at the address under its safe name and gives its local path to the callback: at once
   * when it is already kept, else once it has arrived. No downloader: a toast says so; a failed
   * download calls nothing.
   */
  function down_file(url?: unknown, name?: unknown, callback?: Cb): void {
    const android = engine.platform === 'android';
    const path = (android ? ANDROID_DOWNLOADS : DATA_FOLDER) + safeFileName(name);
    const closeToast = (): void => kvaDialogs.closetoast();
    const files = plugin('fileStore');
    const kept = (async () => {
      try {
        return files ? (await files.exists(path)) === true : false;
      } catch {
        return false;
      }
    })();
    void kept.then((exists) => {
      if (exists) {
        // iOS hands a kept file over at once; elsewhere the path check also closes the toast.
        if (engine.platform !== 'ios') closeToast();
        return deliver(callback, path);
      }
      let loader: ReturnType<DownloaderPlugin['create']> = null;
      try {
        loader = plugin('downloader')?.create() ?? null;
      } catch {
        loader = null;
      }
      if (!loader) {
        kvaDialogs.toast(DOWNLOAD_FAILED, 1500);
        return;
      }
      const d = loader;
      let ended = false;
      const end = (): void => {
        ended = true;
        try {
          d.close();
        } catch {
          // closing a finished downloader has nothing left to stop
        }
        closeToast();
      };
      try {
        d.download(String(url ?? ''), path, (s: DownloadStatus) => {
          if (ended || !s || s.status === 'progress') return;
          end();
          if (s.status === 'done') deliver(callback, path);
        });
      } catch {
        if (!ended) end();
      }
    });
  }

  return {
    kv: {},
    kva: { camera, image, images, imageBrowser, scanner, getDevice, openDatePicker },
    common: { down_file },
  };
}
