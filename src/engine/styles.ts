// The engine's own layers: the phone-sized viewport, stacked windows, popovers, toasts, dialogs, action sheets, the side window.
// (Comments that the browser need not read stay out here: the text below is part of the first load.)
// A covered window keeps its layout and scroll positions, but its content is skipped by every frame's
// style, layout and paint walks (`content-visibility: hidden`): a live page on top pays for its own tree only.
export const ENGINE_CSS = `
html, body { margin: 0; height: 100%; background: #1d2330; }
.vn-viewport { position: fixed; inset: 0; width: 100%; max-width: 430px; height: 100%; margin: auto;
  overflow: hidden; background: #fff; font-family: -apple-system, "PingFang SC", "Microsoft YaHei", "WenQuanYi Micro Hei", sans-serif;
  touch-action: pan-y; }
@media (min-width: 600px) { .vn-viewport { width: 375px; height: min(812px, 100vh); border-radius: 12px; box-shadow: 0 8px 40px rgba(0,0,0,.5); } }
.vn-window { position: absolute; inset: 0; background: #f4f5f7; overflow: hidden; }
.vn-window.vn-kind-256 { background: transparent; }
.vn-window.vn-root { visibility: hidden; }
.vn-window.vn-covered { visibility: hidden; content-visibility: hidden; }
/* a window sliding away takes no touch: what it uncovers does */
.vn-window.vn-closing { pointer-events: none; }
.vn-window > .vn-host, .vn-window > div:first-child { position: absolute; inset: 0; overflow: auto; }
.vn-popover { position: absolute; left: 0; right: 0; bottom: 0; overflow: hidden; }
.vn-track { display: flex; width: 100%; height: 100%; transition: transform .3s ease; }
.vn-pop-page { flex: 0 0 100%; width: 100%; height: 100%; overflow: auto; -webkit-overflow-scrolling: touch; }
.vn-overlays { position: absolute; inset: 0; pointer-events: none; z-index: 100000; }
.vn-toast { position: absolute; left: 50%; top: 50%; transform: translate(-50%, -50%); max-width: 70%; padding: 12px 18px;
  border-radius: 8px; background: rgba(0,0,0,.78); color: #fff; font-size: 14px; text-align: center; display: flex;
  flex-direction: column; align-items: center; gap: 8px; }
.vn-spinner { width: 24px; height: 24px; border: 3px solid rgba(255,255,255,.3); border-top-color: #fff; border-radius: 50%;
  animation: vn-spin 0.9s linear infinite; }
@keyframes vn-spin { to { transform: rotate(360deg); } }
.vn-dialog-backdrop { position: absolute; inset: 0; background: rgba(0,0,0,.45); pointer-events: auto; display: flex;
  align-items: center; justify-content: center; }
.vn-dialog { width: 78%; background: #fff; border-radius: 10px; overflow: hidden; text-align: center; }
/* a dialog takes the focus as a whole when it shows (its buttons are a Tab away): no ring round it */
.vn-dialog:focus, .vn-action-sheet:focus { outline: none; }
.vn-dialog-title { font-weight: 600; padding: 16px 16px 4px; font-size: 16px; }
.vn-dialog-msg { padding: 8px 16px 16px; font-size: 14px; color: #333; white-space: pre-wrap; word-break: break-word; }
.vn-dialog-input { width: calc(100% - 32px); margin: 0 16px 16px; padding: 8px; box-sizing: border-box; border: 1px solid #ccc; border-radius: 4px; }
.vn-dialog-buttons { display: flex; border-top: 1px solid #e5e5e5; }
.vn-dialog-button { flex: 1; padding: 12px; background: none; border: 0; font-size: 16px; color: #1a6fd6; }
.vn-dialog-button + .vn-dialog-button { border-left: 1px solid #e5e5e5; }
.vn-sheet-backdrop { position: absolute; inset: 0; background: rgba(0,0,0,.45); pointer-events: auto; display: flex;
  flex-direction: column; justify-content: flex-end; }
.vn-action-sheet { padding: 0 8px calc(8px + max(env(safe-area-inset-bottom, 0px), var(--notch-bottom, 0px))); animation: vn-rise .2s ease-out; }
@keyframes vn-rise { from { transform: translateY(100%); } to { transform: translateY(0); } }
.vn-sheet-group { background: #fff; border-radius: 12px; overflow: hidden; margin-bottom: 8px; }
.vn-sheet-title { padding: 14px 16px; font-size: 13px; color: #8a8f99; text-align: center; border-bottom: 1px solid #e5e5e5;
  word-break: break-word; }
.vn-sheet-item { display: block; width: 100%; padding: 14px 16px; background: #fff; border: 0; font-size: 17px; color: #1a6fd6; }
.vn-sheet-group .vn-sheet-item + .vn-sheet-item { border-top: 1px solid #e5e5e5; }
.vn-sheet-cancel { border-radius: 12px; font-weight: 600; }
.vn-side { position: absolute; left: 0; top: 0; bottom: 0; background: #fff; z-index: 99990; transform: translateX(-100%);
  transition: transform .25s ease; overflow: auto; }
.vn-side.vn-open { transform: translateX(0); }
.vn-side-backdrop { position: absolute; inset: 0; background: rgba(0,0,0,.4); z-index: 99980; display: none; }
.vn-side-backdrop.vn-open { display: block; }
@media (prefers-reduced-motion: reduce) {
  .vn-side, .vn-track { transition: none; }
  .vn-action-sheet { animation: none; }
}
.vn-background { position: absolute; inset: 0; z-index: 200000; background: #0e1626; color: #c9d3e6; display: flex;
  align-items: center; justify-content: center; font-size: 15px; cursor: pointer; }
`;

/**
 * Base styles every page starts from inside its shadow root. Every element is its own run of writing
 * direction: a name, message or quote that carries a right-to-left mark turns only itself, never the
 * app's text beside it (a field being typed in follows its own text).
 */
export const PAGE_BASE_CSS = `
:host { display: block; height: 100%; }
* { box-sizing: border-box; }
:where(:not(input, textarea)) { unicode-bidi: isolate; }
.page { min-height: 100%; font-size: 14px; color: #222; }
button { font: inherit; }
[hidden] { display: none !important; }
`;

/** Puts a style sheet into the document once, under its id: overlays of the engine and its plugins share the page. */
export function ensureStyle(doc: Document, id: string, css: string): void {
  if (doc.getElementById(id)) return;
  const style = doc.createElement('style');
  style.id = id;
  style.textContent = css;
  doc.head.appendChild(style);
}
