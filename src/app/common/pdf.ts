// Remote PDF documents shown in the PDF view: `down_pdf` fetches a document once into the app's
// data folder and shows it; `readerPDF` shows a file kept there. The record `PDFJson` names the
// local file of each document.
//
// Documents are known by their address. Two documents that share a title but live at different
// addresses get files of their own, so the second never shows the first one's content; and a file
// appears under its name only once its download has completed (the downloader keeps it under a
// temporary path until then), so an interrupted download is fetched again next time.
import { httpAddress, pageBase } from '../../engine/plugins/address';
import type { DownloadStatus } from '../../engine/plugins/downloader/definitions';
import type { FileStorePlugin } from '../../engine/plugins/fileStore/definitions';
import type { ViewRect } from '../../engine/plugins/pdfView/definitions';
import type { LocalStore } from './localStore';
import type { ToolkitContext, ToolkitHost } from './toolkitContext';
import { storedJson } from './stored';
import { isRecord } from './values';

/** The app's data folder in the file store. */
export const APP_DATA_FOLDER = 'data/';
export const PDF_RECORD = 'PDFJson';
export const PDF_READING = '正在读取...';
export const PDF_FAILED = '读取失败';
const READING_MS = 10_000;
const JSON_CONTENT_TYPE = 'application/json;charset=utf-8';

/** The local names this record hands out: "pdf" + N + ".pdf", N from 1. */
const LOCAL_NAME = /^pdf[1-9]\d{0,8}\.pdf$/;
/** A file of the data folder: a bare name, never a path or an address. */
const DATA_FILE = /^(?!\.\.?$)[^/\\:?#]+$/;
/** How far numbering looks past files left over from a lost record before it gives up. */
const MAX_SKIP = 1000;

/** `PDFJson`: each document's address mapped to its local file name, and `length`, the last N given. */
export type PdfRecord = Record<string, string | number> & { length?: number };

/** The stored record, or an empty one when it is missing or damaged (a record that cannot be read must not stop every document). */
export function readPdfRecord(store: LocalStore): PdfRecord {
  return storedJson(store, PDF_RECORD, isRecord, {}) as PdfRecord;
}

/** N of the record: its `length` when above 0, else 0. */
function lastNumber(record: PdfRecord): number {
  const n = Math.floor(Number(record.length));
  return Number.isFinite(n) && n > 0 ? n : 0;
}

function mapped(record: PdfRecord, address: string): string | null {
  const v = Object.hasOwn(record, address) ? record[address] : undefined;
  return typeof v === 'string' && LOCAL_NAME.test(v) ? v : null;
}

/**
 * The local file name of the document at `address`. A document seen before keeps its name; a new one
 * gets the next number, stored at once, before any download. A number whose file is already kept
 * (left by a record that was lost) is passed over, so a new document never lands on an old file.
 */
export async function localPdfName(store: LocalStore, files: FileStorePlugin, address: string): Promise<string> {
  let record = readPdfRecord(store);
  const known = mapped(record, address);
  if (known) return known;
  let n = lastNumber(record);
  for (let skipped = 0; skipped < MAX_SKIP && (await files.exists(`${APP_DATA_FOLDER}pdf${n + 1}.pdf`)); skipped++) n++;
  // Another window may have written the record while the file store answered.
  record = readPdfRecord(store);
  const now = mapped(record, address);
  if (now) return now;
  n = Math.max(n, lastNumber(record));
  const name = `pdf${n + 1}.pdf`;
  store.setStorJson(PDF_RECORD, { ...record, [address]: name, length: n + 1 });
  return name;
}

/** The page body's size, as the PDF view and the web view lay themselves out across it. */
export function bodySize(host: ToolkitHost): { width: number; height: number } {
  const el = host.root.host as HTMLElement | undefined;
  const screen = host.engine.screen();
  return { width: el?.clientWidth || screen.width, height: el?.clientHeight || screen.height };
}

function edge(v: unknown): number {
  const n = Number(v);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

export function createPdf(ctx: ToolkitContext) {
  const { engine, host, store, kvaDialogs } = ctx;
  const failed = (): void => kvaDialogs.tip1(PDF_FAILED);

  /** Opens the PDF view on a file of the data folder, from the top edge down to the body's bottom. */
  async function readerPDF(file: string, top?: number): Promise<void> {
    try {
      kvaDialogs.closetoast();
      const name = String(file ?? '');
      const view = engine.plugin('pdfView');
      if (!view || !DATA_FILE.test(name)) {
        failed();
        return;
      }
      // A page whose window closed while its document was on the way shows nothing.
      if ((host.root.host as Element | undefined)?.isConnected === false) return;
      const size = bodySize(host);
      const y = edge(top);
      const rect: ViewRect = { x: 0, y, width: size.width, height: Math.max(0, size.height - y) };
      // The view lies in the page's own root, so it scrolls with the page and goes with its window.
      await view.open({ parent: host.root, rect, path: APP_DATA_FOLDER + name }).catch(failed);
    } catch {
      // nothing more to show
    }
  }

  /** Shows the document at the address, fetching it into the data folder first when it is not kept there. */
  async function down_pdf(url: string, _name?: string, top?: number): Promise<void> {
    let toastId = 0;
    try {
      engine.closeToast();
      toastId = engine.toast({ text: PDF_READING, spinner: true, duration: READING_MS });
      const address = httpAddress(url, pageBase());
      const files = engine.plugin('fileStore');
      if (!address || !files) {
        // An address that is not http(s) is never requested: the document cannot be read.
        engine.closeToast(toastId);
        failed();
        return;
      }
      const file = await localPdfName(store, files, address);
      const path = APP_DATA_FOLDER + file;
      if (await files.exists(path)) {
        await readerPDF(file, top);
        return;
      }
      const downloader = engine.plugin('downloader')?.create() ?? null;
      if (!downloader) {
        failed();
        return;
      }
      downloader.setHeaders({ 'Content-type': JSON_CONTENT_TYPE });
      downloader.download(address, path, (s: DownloadStatus) => {
        try {
          if (s.status === 'progress') return;
          downloader.close();
          if (s.status === 'done') {
            kvaDialogs.closetoast();
            void readerPDF(file, top);
          } else if (s.status === 'failed') {
            kvaDialogs.closetoast();
            failed();
          } else {
            // Cancelled because the user left: only this operation's own toast goes.
            engine.closeToast(toastId);
          }
        } catch {
          // the operation ends silently
        }
      });
    } catch {
      // Any fault ends the operation silently.
    }
  }

  return { kv: {}, kva: { down_pdf, readerPDF }, common: {} };
}

/**
 * What the PDF window does as the user leaves: stop the document's download, if one runs, and take the
 * view away. A failing step does not stop the next.
 */
export function leavePdf(host: ToolkitHost, url: string): void {
  try {
    host.engine.plugin('downloader')?.cancel(String(url ?? ''));
  } catch {
    // the view still goes
  }
  try {
    host.engine.plugin('pdfView')?.close(host.root);
  } catch {
    // nothing left to close
  }
}
