// The stand-in's own control paths, for browser tests that drive it over HTTP: set or clear a fault,
// start over, and read what a path received. A real server has none of these.

import type { FastifyInstance } from 'fastify';
import { ANY_PATH, isFaultKind, normalizePath } from '../faults';
import { bodyOf } from '../http';
import type { StandinState } from '../state';

export const CONTROL_PREFIX = '/__standin';

export function controlRoutes(app: FastifyInstance, state: StandinState): void {
  /** JSON {path, fault, times?, delayMs?}; `fault: null` clears the path's faults. */
  app.post(`${CONTROL_PREFIX}/fault`, async (request, reply) => {
    const { path, fault, times, delayMs } = bodyOf(request);
    if (typeof path !== 'string' || path === '') return reply.code(400).send({ ok: false, error: 'path must be a non-empty text' });
    if (fault === null) {
      state.faults.clear(path);
      return { ok: true };
    }
    if (!isFaultKind(fault)) return reply.code(400).send({ ok: false, error: `unknown fault: ${JSON.stringify(fault)}` });
    if (times !== undefined && times !== null && typeof times !== 'number') return reply.code(400).send({ ok: false, error: 'times must be a number' });
    if (delayMs !== undefined && delayMs !== null && typeof delayMs !== 'number') return reply.code(400).send({ ok: false, error: 'delayMs must be a number' });
    state.faults.set(path, fault, { times: times ?? undefined, delayMs: delayMs ?? undefined });
    return { ok: true };
  });

  app.post(`${CONTROL_PREFIX}/reset`, async () => {
    state.reset();
    return { ok: true };
  });

  /** `?path=japi/login/login4Apps` (with or without the leading slash) */
  app.get(`${CONTROL_PREFIX}/received`, async (request, reply) => {
    const { path } = (request.query ?? {}) as Record<string, unknown>;
    if (typeof path !== 'string' || path === '' || normalizePath(path) === ANY_PATH) {
      return reply.code(400).send({ ok: false, error: 'path must name one path' });
    }
    return state.received(path);
  });
}
