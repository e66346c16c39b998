// The home content's paths that are not the main server's: the Talvoro community service registers a
// device and hands it the token its community pages take. GET `talvoro/app/init/initUDID?udid=`, no
// sign-in, answered `{success, obj: {token}}`. Every registration issues a fresh token, which replaces
// the device's earlier one.

import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { fail, ok, queryOf, text } from '../http';
import { perState, type StandinState } from '../state';

/** Where the community service lives on the stand-in (the app's default `talvoroBase`). */
export const TALVORO_PREFIX = '/talvoro/';
export const INIT_UDID_PATH = `${TALVORO_PREFIX}app/init/initUDID`;

/** Longest device id the service takes. */
const MAX_UDID = 128;

declare module '../state' {
  interface StandinState {
    /** The community token issued last to a device id; undefined when it never registered. */
    talvoroToken(udid: string): string | undefined;
  }
}

const bookOf = perState(() => new Map<string, string>());

/** Installs the token book on the state, emptied with the rest of the state on `reset()`. */
function attachBook(state: StandinState): void {
  bookOf(state);
  state.talvoroToken = (udid: string) => bookOf(state).get(udid);
}

export function homeRoutes(app: FastifyInstance, state: StandinState): void {
  attachBook(state);

  app.get(INIT_UDID_PATH, async (request) => {
    const query = queryOf(request);
    const udid = text(query, 'udid').trim();
    if (udid === '' || udid === 'null' || udid.length > MAX_UDID) return fail('设备号无效');
    const token = randomBytes(16).toString('hex');
    bookOf(state).set(udid, token);
    return ok({ token });
  });
}
