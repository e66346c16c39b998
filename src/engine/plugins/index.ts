// The phone's media and device services as the browser build provides them, for boot to hand to the
// engine: `new Engine({ plugins: { ...webPlugins({ platform }), ... } })`.
//
// The camera, album, date picker, dialler, phone book and video player load with boot: a browser opens a file picker, a calendar
// or a tel: link only inside the user's tap, and waiting for a module first could lose that tap. The
// image browser, the scanner, the carousel and the wheel picker are not bound to the tap, so their modules load on first use, and so do
// the cropper (with cropperjs) and the uploader, which run only once a picture has been picked.
import type { HoldBackKey } from '../backKey';
import type { Platform } from '../types';
import type { CameraPlugin } from './camera/definitions';
import type { CropperPlugin } from './cropper/definitions';
import { WebCamera } from './camera/web';
import type { CarouselPlugin } from './carousel/definitions';
import type { DatePickerPlugin } from './datePicker/definitions';
import { WebDatePicker } from './datePicker/web';
import type { DevicePlugin } from './device/definitions';
import { WebDevice } from './device/web';
import type { DiallerPlugin } from './dialler/definitions';
import { WebDialler } from './dialler/web';
import type { ImageBrowserPlugin } from './imageBrowser/definitions';
import type { PhoneBookPlugin } from './phoneBook/definitions';
import { WebPhoneBook } from './phoneBook/web';
import type { ScannerPlugin } from './scanner/definitions';
import type { UploaderPlugin } from './uploader/definitions';
import type { VideoPlayerPlugin } from './videoPlayer/definitions';
import { WebVideoPlayer } from './videoPlayer/web';
import type { WheelPickerPlugin } from './wheelPicker/definitions';

/**
 * A plugin whose implementation loads on the first call of any of its methods. Every method of `T`
 * must return a promise: a call waits for the module, then runs on the implementation. A module that
 * fails to load rejects that call, and the next call tries again.
 */
export function registerPlugin<T extends object>(load: () => Promise<T>): T {
  let impl: Promise<T> | null = null;
  const get = (): Promise<T> => {
    if (!impl) {
      const loading = load();
      impl = loading;
      loading.catch(() => {
        if (impl === loading) impl = null;
      });
    }
    return impl;
  };
  return new Proxy({} as T, {
    get(_target, prop) {
      // Not a promise itself: `await plugin` must give the plugin, not call `then` on it.
      if (prop === 'then' || typeof prop === 'symbol') return undefined;
      return (...args: unknown[]) =>
        get().then((p) => {
          const fn = (p as Record<string, unknown>)[prop];
          if (typeof fn !== 'function') throw new TypeError(`plugin has no method ${prop}`);
          return (fn as (...a: unknown[]) => unknown).apply(p, args);
        });
    },
  });
}

export interface MediaPlugins {
  camera: CameraPlugin;
  cropper: CropperPlugin;
  carousel: CarouselPlugin;
  datePicker: DatePickerPlugin;
  device: DevicePlugin;
  dialler: DiallerPlugin;
  imageBrowser: ImageBrowserPlugin;
  phoneBook: PhoneBookPlugin;
  scanner: ScannerPlugin;
  uploader: UploaderPlugin;
  videoPlayer: VideoPlayerPlugin;
  wheelPicker: WheelPickerPlugin;
}

export interface WebPluginOptions {
  /** the platform the engine runs as, for the device items that differ by platform */
  platform?: Platform | (() => Platform);
  /** the engine's `holdBackKey`, so the overlays of the date picker, image browser and scanner take the back key */
  holdBackKey?: HoldBackKey;
}

export function webPlugins(opts: WebPluginOptions = {}): MediaPlugins {
  const { platform, holdBackKey } = opts;
  const which = platform === undefined ? {} : { platform: typeof platform === 'function' ? platform : () => platform };
  return {
    camera: new WebCamera(),
    carousel: registerPlugin<CarouselPlugin>(() => import('./carousel/web').then((m) => new m.WebCarousel())),
    datePicker: new WebDatePicker({ holdBackKey }),
    device: new WebDevice(which),
    dialler: new WebDialler(),
    imageBrowser: registerPlugin<ImageBrowserPlugin>(() => import('./imageBrowser/web').then((m) => new m.WebImageBrowser({ holdBackKey }))),
    phoneBook: new WebPhoneBook(which),
    scanner: registerPlugin<ScannerPlugin>(() => import('./scanner/web').then((m) => new m.WebScanner({ holdBackKey }))),
    cropper: registerPlugin<CropperPlugin>(() => import('./cropper/web').then((m) => new m.WebCropper({ holdBackKey }))),
    uploader: registerPlugin<UploaderPlugin>(() => import('./uploader/web').then((m) => new m.WebUploader())),
    // with boot: a browser lets a video start with its sound only inside the user's tap
    videoPlayer: new WebVideoPlayer(),
    wheelPicker: registerPlugin<WheelPickerPlugin>(() => import('./wheelPicker/web').then((m) => new m.WebWheelPicker({ holdBackKey }))),
  };
}
