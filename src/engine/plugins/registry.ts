// The engine's plugins by name: one map from each name to its interface, so `engine.plugin('dialler')`
// is a `DiallerPlugin` without a cast, and a misspelt name fails the type check.
import type { AnalyticsPlugin } from './analytics/definitions';
import type { AppLoaderPlugin } from './appLoader/definitions';
import type { AudioPlugin } from './audio/definitions';
import type { CameraPlugin } from './camera/definitions';
import type { CropperPlugin } from './cropper/definitions';
import type { CarouselPlugin } from './carousel/definitions';
import type { DatePickerPlugin } from './datePicker/definitions';
import type { DevicePlugin } from './device/definitions';
import type { DiallerPlugin } from './dialler/definitions';
import type { DownloaderPlugin } from './downloader/definitions';
import type { FileStorePlugin } from './fileStore/definitions';
import type { FingerprintPlugin } from './fingerprint/definitions';
import type { ImPlugin } from './im/definitions';
import type { ImageBrowserPlugin } from './imageBrowser/definitions';
import type { LocationPlugin } from './location/definitions';
import type { MapPlugin } from './map/definitions';
import type { PdfViewPlugin } from './pdfView/definitions';
import type { PhoneBookPlugin } from './phoneBook/definitions';
import type { PushPlugin } from './push/definitions';
import type { QqPlugin } from './qq/definitions';
import type { ScannerPlugin } from './scanner/definitions';
import type { SharePlugin } from './share/definitions';
import type { SpeechPlugin } from './speech/definitions';
import type { UploaderPlugin } from './uploader/definitions';
import type { VideoPlayerPlugin } from './videoPlayer/definitions';
import type { WebViewPlugin } from './webView/definitions';
import type { WheelPickerPlugin } from './wheelPicker/definitions';

/**
 * The keys are the exact strings passed to `plugin`, and the values are interfaces brought in by
 * type-only imports, so an entry here loads and registers nothing at run time. Removing or
 * renaming a key breaks the type check of code that asks for that name, and the type tests pin
 * `dialler` and `push` to their interfaces.
 */
export interface PluginMap {
  analytics: AnalyticsPlugin;
  appLoader: AppLoaderPlugin;
  audio: AudioPlugin;
  camera: CameraPlugin;
  cropper: CropperPlugin;
  carousel: CarouselPlugin;
  datePicker: DatePickerPlugin;
  device: DevicePlugin;
  dialler: DiallerPlugin;
  downloader: DownloaderPlugin;
  fileStore: FileStorePlugin;
  fingerprint: FingerprintPlugin;
  im: ImPlugin;
  imageBrowser: ImageBrowserPlugin;
  location: LocationPlugin;
  map: MapPlugin;
  pdfView: PdfViewPlugin;
  phoneBook: PhoneBookPlugin;
  push: PushPlugin;
  /**
   * The type is no proof at run time: `qqPlugin` takes the looked-up value as unknown and checks
   * its methods before using it, falling back to a `WebQq` without a service.
   */
  qq: QqPlugin;
  scanner: ScannerPlugin;
  share: SharePlugin;
  speech: SpeechPlugin;
  uploader: UploaderPlugin;
  videoPlayer: VideoPlayerPlugin;
  webView: WebViewPlugin;
  wheelPicker: WheelPickerPlugin;
}

/**
 * Derived from the map, so a new entry widens this union by itself.
 */
export type PluginName = keyof PluginMap;

/** What reaches a plugin: the page's engine, or a stand-in of it in a test. */
export interface PluginHost {
  /**
   * K is inferred from the argument: `plugin('scanner')` gives `ScannerPlugin | undefined`, while
   * a variable of type `PluginName` gives a union of the interfaces. The undefined makes a caller
   * deal with a host that lacks the plugin.
   */
  plugin<K extends PluginName>(name: K): PluginMap[K] | undefined;
}
