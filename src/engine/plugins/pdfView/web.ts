// The PDF view in the browser: the document's pages drawn by pdf.js onto canvases in a scrolling box
// laid over the page. pdf.js is large, so it loads (as a chunk of its own, with its worker) on the
// first open only.
import type { FileStorePlugin } from '../fileStore/definitions';
import type { PdfViewPlugin, ViewParent, ViewRect } from './definitions';

type PdfJs = typeof import('pdfjs-dist');
type PdfDocument = Awaited<ReturnType<PdfJs['getDocument']>['promise']>;

let library: Promise<PdfJs> | null = null;

function loadPdfJs(): Promise<PdfJs> {
  library ??= (async () => {
    const [pdfjs, worker] = await Promise.all([
      import('pdfjs-dist'),
      import('pdfjs-dist/build/pdf.worker.min.mjs?url'),
    ]);
    pdfjs.GlobalWorkerOptions.workerSrc = worker.default;
    return pdfjs;
  })();
  // A failed load (offline before the chunk came) is tried again on the next open.
  library.catch(() => { library = null; });
  return library;
}

/** Canvases larger than this many pixels are drawn at a lower resolution, which browsers can hold. */
const MAX_CANVAS_PIXELS = 16_000_000;
const PAGE_GAP_PX = 6;

interface Open {
  el: HTMLElement;
  doc: PdfDocument | null;
  closed: boolean;
}

function px(n: number): string {
  return `${Math.max(0, Math.round(Number.isFinite(n) ? n : 0))}px`;
}

export function createWebPdfView(opts: { fileStore: FileStorePlugin }): PdfViewPlugin {
  const views = new Map<ViewParent, Open>();

  const release = (v: Open): void => {
    v.closed = true;
    v.el.remove();
    v.doc?.destroy().catch(() => {});
    v.doc = null;
  };

  const frame = (parent: ViewParent, rect: ViewRect): HTMLElement => {
    const el = (parent.ownerDocument as Document).createElement('div');
    el.className = 'vn-pdf-view';
    el.setAttribute('role', 'document');
    Object.assign(el.style, {
      position: 'absolute', left: px(rect.x), top: px(rect.y), width: px(rect.width), height: px(rect.height),
      overflow: 'auto', background: '#525659', zIndex: '50', WebkitOverflowScrolling: 'touch',
    });
    return el;
  };

  const drawPage = async (v: Open, doc: PdfDocument, n: number, width: number): Promise<void> => {
    const page = await doc.getPage(n);
    if (v.closed) return;
    const base = page.getViewport({ scale: 1 });
    const cssScale = width > 0 ? width / base.width : 1;
    let ratio = Math.max(1, globalThis.devicePixelRatio || 1);
    const area = base.width * base.height * (cssScale * ratio) ** 2;
    if (area > MAX_CANVAS_PIXELS) ratio *= Math.sqrt(MAX_CANVAS_PIXELS / area);
    const viewport = page.getViewport({ scale: cssScale * ratio });
    const canvas = v.el.ownerDocument.createElement('canvas');
    canvas.dataset.page = String(n);
    canvas.width = Math.floor(viewport.width);
    canvas.height = Math.floor(viewport.height);
    Object.assign(canvas.style, {
      display: 'block', width: px(base.width * cssScale), height: px(base.height * cssScale),
      marginBottom: px(PAGE_GAP_PX), background: '#fff',
    });
    v.el.appendChild(canvas);
    await page.render({ canvas, viewport }).promise;
    page.cleanup();
  };

  return {
    async open({ parent, rect, path }) {
      const old = views.get(parent);
      if (old) release(old);
      const v: Open = { el: frame(parent, rect), doc: null, closed: false };
      views.set(parent, v);
      const fail = (e: unknown): never => {
        release(v);
        if (views.get(parent) === v) views.delete(parent);
        throw e;
      };
      try {
        const data = await opts.fileStore.read(String(path));
        if (!data) throw new Error(`no file at ${path}`);
        const pdfjs = await loadPdfJs();
        if (v.closed) return;
        // No code generated from the document runs; the bytes are a copy of their own (pdf.js hands them to its worker).
        const task = pdfjs.getDocument({ data, isEvalSupported: false, stopAtErrors: false });
        const doc = await task.promise;
        if (v.closed) {
          await doc.destroy();
          return;
        }
        v.doc = doc;
        parent.appendChild(v.el);
        await drawPage(v, doc, 1, rect.width);
      } catch (e) {
        if (v.closed) return;
        fail(e);
      }
      // The rest of the pages follow the first; a page that cannot be drawn stays blank.
      void (async () => {
        const doc = v.doc;
        if (!doc) return;
        for (let n = 2; n <= doc.numPages && !v.closed; n++) {
          try {
            await drawPage(v, doc, n, rect.width);
          } catch (e) {
            if (!v.closed) console.warn(`[pdfView] page ${n} of ${path} could not be drawn`, e);
          }
        }
      })();
    },
    close(parent) {
      const v = views.get(parent);
      if (!v) return;
      views.delete(parent);
      release(v);
    },
  };
}
