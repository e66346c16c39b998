// The PDF view in memory, for tests: it reads the file from the file store and accepts it when it
// starts as a PDF document does, remembering what each parent shows.
import type { FileStorePlugin } from '../fileStore/definitions';
import type { PdfViewPlugin, ViewParent, ViewRect } from './definitions';

export interface MemoryPdfShown {
  rect: ViewRect;
  path: string;
  /** the file's bytes as the view read them */
  data: Uint8Array;
}

export interface MemoryPdfView extends PdfViewPlugin {
  /** what the parent shows, or null */
  shown(parent: ViewParent): MemoryPdfShown | null;
  /** every open asked for, with its outcome */
  readonly opens: Array<{ path: string; rect: ViewRect; ok: boolean }>;
}

const MAGIC = [0x25, 0x50, 0x44, 0x46, 0x2d]; // "%PDF-"

export function createMemoryPdfView(opts: { fileStore: FileStorePlugin }): MemoryPdfView {
  const views = new Map<ViewParent, MemoryPdfShown>();
  const opens: MemoryPdfView['opens'] = [];
  return {
    opens,
    shown: (parent) => views.get(parent) ?? null,
    async open({ parent, rect, path }) {
      views.delete(parent);
      const data = await opts.fileStore.read(String(path));
      const ok = !!data && MAGIC.every((b, i) => data[i] === b);
      opens.push({ path, rect: { ...rect }, ok });
      if (!data) throw new Error(`no file at ${path}`);
      if (!ok) throw new Error(`not a PDF document: ${path}`);
      views.set(parent, { rect: { ...rect }, path, data });
    },
    close(parent) {
      views.delete(parent);
    },
  };
}
