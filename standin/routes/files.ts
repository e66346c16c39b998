// Documents of the main server that the app downloads into its own storage (the asset plans'
// contracts and prospectuses): plain GETs, answered with the file or 404.

import type { FastifyInstance } from 'fastify';
import { BROKEN_PDF_BYTES, BROKEN_PDF_PATH, PDF_FIXTURES } from '../fixtures/pdfs';
import type { StandinState } from '../state';

export function fileRoutes(app: FastifyInstance, _state: StandinState): void {
  const files = new Map<string, Uint8Array>(PDF_FIXTURES.map((f) => [f.path, f.bytes]));
  files.set(BROKEN_PDF_PATH, BROKEN_PDF_BYTES);
  app.get('/files/*', async (request, reply) => {
    const path = request.url.replace(/^\/+/, '').replace(/[?#].*$/, '');
    let name = path;
    try {
      name = decodeURIComponent(path);
    } catch {
      // a malformed escape names no file
    }
    const bytes = files.get(name);
    if (!bytes) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
    return reply
      .type('application/pdf')
      .header('cache-control', 'no-store')
      .header('content-length', String(bytes.length))
      .send(Buffer.from(bytes));
  });
}
