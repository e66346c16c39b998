// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { documentPlugins } from './pdfPlugins';

// Each test builds its own plugins, so the PDF view starts unloaded and open takes the path that
// waits for the module.
describe('documentPlugins', () => {
  it('a view closed while its module is still loading never appears', async () => {
    const { pdfView } = documentPlugins();
    const parent = document.createElement('div');
    // Not awaited on purpose: open registers the parent before its first wait, so the close below
    // removes that entry, and open then returns without ever calling the loaded view.
    const opening = pdfView.open({ parent, rect: { x: 0, y: 48, width: 375, height: 764 }, path: 'data/pdf1.pdf' });
    pdfView.close(parent);
    await expect(opening).resolves.toBeUndefined();
    expect(parent.childElementCount).toBe(0);
  });

  it('a view of a file that is not kept fails to open and leaves nothing behind', async () => {
    const plugins = documentPlugins();
    // happy-dom keeps no files: the store fails, and so does the open
    const parent = document.createElement('div');
    await expect(plugins.pdfView.open({ parent, rect: { x: 0, y: 0, width: 10, height: 10 }, path: 'data/none.pdf' })).rejects.toThrow();
    // The view's element joins the parent only after the document has opened, so a failed read
    // leaves no child.
    expect(parent.childElementCount).toBe(0);
  });
});
