/*
 * Fetches each fixture PDF through the app's in-process inject and opens the bytes with pdf.js, so
 * a document passes only if a real parser accepts it. The parse helper returns the page count and
 * the first drawing argument, which is compared with the fixture's colour to prove that the right
 * file was served. The deliberately broken file must make the same helper reject.
 */
import { describe, expect, it } from 'vitest';
import { useStandin } from '../testing';
import { BROKEN_PDF_PATH, PDF_FIXTURES } from '../fixtures/pdfs';

const standin = useStandin();

async function parse(bytes: Uint8Array) {
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  // pdf.js may take over the buffer it is given, so it gets a copy. With stopAtErrors, damaged
  // content rejects instead of being skipped.
  const doc = await pdfjs.getDocument({ data: bytes.slice(), isEvalSupported: false, stopAtErrors: true }).promise;
  try {
    const page = await doc.getPage(1);
    const ops = await page.getOperatorList();
    // Relies on the page's first operator being the one that sets the fill colour.
    return { pages: doc.numPages, fill: ops.argsArray[0]?.[0] as string };
  } finally {
    await doc.destroy();
  }
}

const hex = (rgb: readonly number[]): string => `#${rgb.map((c) => c.toString(16).padStart(2, '0')).join('')}`;

describe('document files', () => {
  it.each(PDF_FIXTURES.map((f) => [f.path, f] as const))('serves %s as a PDF that a reader opens, in its own colour', async (path, f) => {
    const res = await standin.app.inject({ method: 'GET', url: `/${path}` });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/pdf');
    const parsed = await parse(new Uint8Array(res.rawPayload));
    expect(parsed.fill).toBe(hex(f.rgb));
    expect(parsed.pages).toBe(path.includes('prospectus') ? 2 : 1);
    expect(standin.app.state.received(path)).toHaveLength(1);
  });

  it('gives the two contracts of one file name different content', () => {
    const contracts = PDF_FIXTURES.filter((f) => f.path.endsWith('/contract.pdf'));
    expect(contracts).toHaveLength(2);
    expect(hex(contracts[0].rgb)).not.toBe(hex(contracts[1].rgb));
  });

  it('serves the broken document as a PDF that no reader opens', async () => {
    const res = await standin.app.inject({ method: 'GET', url: `/${BROKEN_PDF_PATH}` });
    expect(res.headers['content-type']).toBe('application/pdf');
    await expect(parse(new Uint8Array(res.rawPayload))).rejects.toThrow();
  });

  // The file handler answers 404 for a name it cannot decode, so the 400 shows that the malformed
  // escape was refused before reaching it.
  it.each([
    ['an unknown file', '/files/none.pdf?x=1', 404],
    ['a folder', '/files/plan-a/', 404],
    ['a malformed escape', '/files/plan-a/%E0%A4%A.pdf', 400],
  ])('refuses %s', async (_l, url, status) => {
    const res = await standin.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(status);
  });
});
