// A PDF view laid over a window: it shows a file of the app's file store (never a server address) at
// a rectangle of the page, its pages one below the other, scrolling inside the rectangle.

/** Where a view lies, in the page's CSS pixels from its top-left corner. */
export interface ViewRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** What a view is laid over: the page's own root, so the view goes when the page's window goes. */
export type ViewParent = HTMLElement | ShadowRoot;

export interface PdfViewOpenOptions {
  parent: ViewParent;
  rect: ViewRect;
  /** path of the file in the file store */
  path: string;
}

export interface PdfViewPlugin {
  /**
   * Shows the file over the parent, in place of any view already there. Resolves once the document
   * is open and its first page drawn; rejects, leaving nothing on screen, when the file is missing or
   * is not a document the view can read.
   */
  open(opts: PdfViewOpenOptions): Promise<void>;
  /** Takes the parent's view away and lets its document go; nothing happens when none is open. */
  close(parent: ViewParent): void;
}
