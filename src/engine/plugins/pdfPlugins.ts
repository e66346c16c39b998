// The document plugins of the browser build, for boot to hand to the engine:
// `new Engine({ plugins: { ...documentPlugins(), ... } })`. The web view, file store and downloader
// are small and load with boot; the PDF view's own module (and pdf.js behind it) loads on the first
// document shown.
import type { DownloaderPlugin } from './downloader/definitions';
import { createWebDownloader } from './downloader/web';
import type { FileStorePlugin } from './fileStore/definitions';
import { createWebFileStore } from './fileStore/web';
import type { PdfViewPlugin, ViewParent } from './pdfView/definitions';
import type { WebViewPlugin } from './webView/definitions';
import { createWebWebView } from './webView/web';

export interface DocumentPlugins {
  downloader: DownloaderPlugin;
  fileStore: FileStorePlugin;
  pdfView: PdfViewPlugin;
  webView: WebViewPlugin;
}

/** A PDF view whose module loads on first use; a close before then has nothing to close. */
function lazyPdfView(fileStore: FileStorePlugin): PdfViewPlugin {
  let impl: Promise<PdfViewPlugin> | null = null;
  let loaded: PdfViewPlugin | null = null;
  /** parents whose open is still waiting for the module: a close cancels it */
  const waiting = new Map<ViewParent, object>();
  const load = (): Promise<PdfViewPlugin> => {
    impl ??= import('./pdfView/web').then((m) => (loaded = m.createWebPdfView({ fileStore })));
    impl.catch(() => { impl = null; });
    return impl;
  };
  return {
    async open(opts) {
      if (loaded) return loaded.open(opts);
      const token = {};
      waiting.set(opts.parent, token);
      const view = await load();
      if (waiting.get(opts.parent) !== token) return;
      waiting.delete(opts.parent);
      return view.open(opts);
    },
    close(parent) {
      waiting.delete(parent);
      loaded?.close(parent);
    },
  };
}

export function documentPlugins(): DocumentPlugins {
  const fileStore = createWebFileStore();
  return {
    downloader: createWebDownloader({ fileStore }),
    fileStore,
    pdfView: lazyPdfView(fileStore),
    webView: createWebWebView(),
  };
}
