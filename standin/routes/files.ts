// Documents that the app downloads into its own storage (the asset plans' contracts and prospectuses):
// plain GETs, answered with the file or 404. The same files lie under the main server's `files/` and
// under the asset-plan server's own base (`assetplan/files/`), whose plans name them.

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { BROKEN_PDF_BYTES, BROKEN_PDF_PATH, PDF_FIXTURES } from '../fixtures/pdfs';
import type { StandinState } from '../state';

export function fileRoutes(app: FastifyInstance, _state: StandinState): void {
  const files = new Map<string, Uint8Array>(PDF_FIXTURES.map((f) => [f.path, f.bytes]));
  files.set(BROKEN_PDF_PATH, BROKEN_PDF_BYTES);
  const serve = async (request: FastifyRequest, reply: FastifyReply) => {
    const path = request.url.replace(/^\/+/, '').replace(/^assetplan\//, '').replace(/[?#].*$/, '');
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
  };
  app.get('/files/*', serve);
  app.get('/assetplan/files/*', serve);
}
